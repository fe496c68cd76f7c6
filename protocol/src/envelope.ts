/** The fields every reply of the API carries beside the endpoint's own payload fields. */
export interface EnvelopeFields {
  code: number | string
  msg?: string
  message?: string
}

/** A reply: the envelope fields and a payload. */
export type Envelope<P extends object = Record<never, never>> = EnvelopeFields & P

/** Request headers the client always sends. */
export const HEADER_SYS_TYPE = 'H-Sys-Type'
export const HEADER_APP_TYPE = 'H-App-Type'
export const HEADER_VERSION = 'H-Version'
export const HEADER_LOGIN_TOKEN = 'H-Login-Token'

/** A reply read without its endpoint's schema (tests that pin the wire, the fake backend). */
export type WireReply = EnvelopeFields & Record<string, unknown>

/** The values of the fixed headers the client sends with every request. */
export const CLIENT_SYS_TYPE = 'android'
export const CLIENT_APP_TYPE = 'client'
/** The H-Version value until the app manifest has been read. */
export const DEFAULT_CLIENT_VERSION = '1.08'
