/** Debug output only; credentials never reach it. */
export type LogSink = (...args: unknown[]) => void

let sink: LogSink = (...args) => {
  // Development builds only; test runs read the lines through setDebugSink instead.
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(...args)
}

/** Replaces where debug lines go (tests read them). */
export function setDebugSink(next: LogSink): void {
  sink = next
}

const SECRET_KEYS = new Set(['password', 'loginToken', 'token', 'code', 'sign'])

/** A copy of a value with every credential field left out, at any depth. */
export function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (k === 'code' && typeof v === 'number') out[k] = v // the envelope's result code is no secret
      else if (!SECRET_KEYS.has(k)) out[k] = withoutCredentials(v)
    }
    return out
  }
  return value
}

export function debugLog(...args: unknown[]): void {
  sink(...args.map(withoutCredentials))
}
