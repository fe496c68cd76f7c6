/** Every reply of the API is this envelope plus the endpoint's own payload fields. */
export interface Envelope {
  code: number | string
  msg?: string
  message?: string
  [field: string]: unknown
}

/** Request headers the client always sends. */
export const HEADER_SYS_TYPE = 'H-Sys-Type'
export const HEADER_APP_TYPE = 'H-App-Type'
export const HEADER_VERSION = 'H-Version'
export const HEADER_LOGIN_TOKEN = 'H-Login-Token'
