import type { Envelope } from '@qian/protocol'
import type { FastifyBaseLogger } from 'fastify'
import type { PasswordHasher } from '../accounts/passwords.js'
import type { SmsGateway, SmsOutbox } from '../accounts/sms-gateway.js'
import type { Repositories } from '../db/repos/index.js'
import type { MediaUrls } from '../media/urls.js'

/** What sign-in needs beyond storage; chosen by the server's settings. */
export interface AccountServices {
  sms: SmsGateway
  /** Codes sent, served to browser journeys; only under the test setting. */
  outbox?: SmsOutbox
  passwords: PasswordHasher
  /** Wrong entries of one code, from anyone, after which it is void. */
  smsCodeTries: number
}

/** What a handler gets: the checked request, with the service's parts at hand. */
export interface ApiRequest {
  /** The endpoint path as the client wrote it, e.g. `/area/areaList.json`. */
  path: string
  method: 'GET' | 'POST'
  /** Every received field but `sign`, each a single text. */
  fields: Readonly<Record<string, string>>
  /** A field's text; undefined when absent. */
  text(name: string): string | undefined
  /** A whole number field; undefined when absent, empty or malformed. */
  int(name: string): number | undefined
  /** A decimal number field; undefined when absent, empty or malformed. */
  number(name: string): number | undefined
  /** Like `text`, but a missing or blank value ends the request with a failure naming the field. */
  requireText(name: string): string
  /** Like `int`, but a missing or malformed value ends the request with a failure naming the field. */
  requireInt(name: string): number
  /** `page` from 1 (default 1), clamped. */
  page: number
  /** `rows` clamped to 1…50 (default 10). */
  rows: number
  /** Rows to skip for `page` and `rows`. */
  offset: number
  /** Set on `auth: 'client'` endpoints when the request named a `clientId` and carried its login token. */
  clientId?: number
  /** The user of that client. */
  userId?: number
  /** The verified `clientId`, or a failure asking the user to log in. */
  requireClient(): number
  repos: Repositories
  accounts: AccountServices
  /** Absolute addresses of the pictures the server draws. */
  media: MediaUrls
  /** Absolute base address of this service, without a trailing slash. */
  baseUrl: string
  headers: Readonly<Record<string, string | string[] | undefined>>
  log: FastifyBaseLogger
  /** The request's moment, in milliseconds since the epoch. */
  now: number
}

export interface Endpoint {
  method: 'GET' | 'POST'
  /** `'client'`: a request naming a `clientId` must carry that client's login token. */
  auth?: 'client'
  handler(req: ApiRequest): Envelope | Promise<Envelope>
}

/** Endpoint path, exactly as the client writes it, to its endpoint. */
export type RouteTable = Readonly<Record<string, Endpoint>>
