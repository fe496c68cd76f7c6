import Type, { type Static, type TSchema } from 'typebox'

/** Every workbench endpoint lives under this prefix; JSON bodies, cookie session. */
export const ADMIN_API_PREFIX = '/admin/api'

/** Name of the session cookie (httpOnly, SameSite=Strict, Secure under https). */
export const ADMIN_SESSION_COOKIE = 'qian_staff'

/** A refused or failed request: HTTP status 4xx/5xx with one Chinese text to show. */
export const ErrorReply = Type.Object({
  error: Type.String(),
  /** A short machine code: `unauthenticated`, `password_change_required`, `forbidden`, `not_found`, `invalid`, `conflict`, `too_many_attempts`, `too_large`, `not_an_image`. */
  code: Type.String(),
})
export type ErrorReply = Static<typeof ErrorReply>

export const Ok = Type.Object({ ok: Type.Literal(true) })
export type Ok = Static<typeof Ok>

/** A row id in a path. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type IdParams = Static<typeof IdParams>

/** Page query of every list: `page` from 1, `rows` 1…100 (default 20). */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  rows: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
}

/** One page of a list: the rows and how many rows the whole filter has. */
export function Paged<T extends TSchema>(row: T) {
  return Type.Object({ total: Type.Integer(), page: Type.Integer(), rows: Type.Array(row) })
}

/** Times are milliseconds since 1970 (UTC). */
export const Millis = Type.Integer({ minimum: 0 })

/** 11-digit mainland mobile number. */
export const Mobile = Type.String({ pattern: '^1[0-9]{10}$' })

/** Plain one-line text: no control characters. */
export function Line(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' })
}

/** Multi-line text (descriptions, notes): tabs and line breaks allowed. */
export function Text(maxLength: number) {
  return Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$' })
}

/** A staff member or agent as lists show them. */
export const AgentRef = Type.Object({ id: Type.Integer(), realname: Type.String() })
export type AgentRef = Static<typeof AgentRef>

/** A client account as lists show it. */
export const ClientRef = Type.Object({ clientId: Type.Integer(), realname: Type.String(), mobile: Type.String() })
export type ClientRef = Static<typeof ClientRef>
