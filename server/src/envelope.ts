import type { Envelope } from '@qian/protocol'

export const SUCCESS_CODE = 1
export const FAILURE_CODE = 0

/** A success reply: `code` 1, the message, and the endpoint's payload fields. */
export function ok(payload: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { ...payload, code: SUCCESS_CODE, msg }
}

/**
 * A failure reply. It carries the text as `msg` (read on failed GETs) and as
 * `message` (read on failed POSTs), so one reply serves both methods.
 */
export function fail(msg: string): Envelope {
  return { code: FAILURE_CODE, msg, message: msg }
}

/** Thrown anywhere below a handler to end the request with `fail(message)`. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure'
}
