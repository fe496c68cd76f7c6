/** What the service worker and the page tell each other, and how a push's data reads. */

export const PAGE_MESSAGES = {
  /** A push arrived while a window of the app is in view. */
  push: 'qian-push',
  /** A notification was tapped: act on its payload as launch arguments. */
  launch: 'qian-launch',
  /** The push subscription changed: subscribe again and report it. */
  subscriptionChange: 'qian-subscription-change',
} as const

export type PageMessage =
  | { kind: typeof PAGE_MESSAGES.push; payload: string; args?: Record<string, unknown> }
  | { kind: typeof PAGE_MESSAGES.launch; payload: string }
  | { kind: typeof PAGE_MESSAGES.subscriptionChange }

export interface PushData {
  /** The message type, the payload text the app acts on. */
  type: string
  args: Record<string, unknown>
}

/** The server sends `{ type, args }`; any other text is itself the payload. */
export function readPushData(text: string): PushData {
  try {
    const value = JSON.parse(text) as { type?: unknown; args?: unknown } | null
    if (value && typeof value === 'object' && typeof value.type === 'string') {
      const args = value.args && typeof value.args === 'object' && !Array.isArray(value.args) ? (value.args as Record<string, unknown>) : {}
      return { type: value.type, args }
    }
  } catch {
    // not JSON: the text is the payload
  }
  return { type: text, args: {} }
}

export function isPageMessage(value: unknown): value is PageMessage {
  const kind = (value as { kind?: unknown } | null)?.kind
  return typeof kind === 'string' && (Object.values(PAGE_MESSAGES) as string[]).includes(kind)
}
