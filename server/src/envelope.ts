import type { EnvelopeFields } from '@qian/protocol'

export const SUCCESS_CODE = 1
export const FAILURE_CODE = 0

/** A success reply carrying a payload. */
export type Success<P> = P & { code: typeof SUCCESS_CODE; msg: string }

/** A failure reply. */
export interface Failure extends EnvelopeFields {
  code: typeof FAILURE_CODE
  msg: string
  message: string
}

/**
 * A success reply: `code` 1, the message, and the endpoint's payload fields.
 * The fields are copied one by one: spreading them into a literal with more
 * fields after them is many times slower in V8, on every reply.
 */
export function ok<P extends object = Record<never, never>>(payload: P = {} as P, msg = '操作成功'): Success<P> {
  const reply: Record<string, unknown> = {}
  for (const key of Object.keys(payload)) reply[key] = (payload as Record<string, unknown>)[key]
  reply.code = SUCCESS_CODE
  reply.msg = msg
  return reply as Success<P>
}

/**
 * A failure reply. It carries the text as `msg` (read on failed GETs) and as
 * `message` (read on failed POSTs), so one reply serves both methods.
 */
export function fail(msg: string): Failure {
  return { code: FAILURE_CODE, msg, message: msg }
}

/** Thrown anywhere below a handler to end the request with `fail(message)`. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure'
}
