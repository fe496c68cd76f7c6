import type { EndpointDef, EndpointName, ENDPOINTS, EnvelopeFields, ReplyPayload, RequestFields } from '@qian/protocol'
import type { FastifyBaseLogger } from 'fastify'
import type { TObject } from 'typebox'
import type { PasswordHasher } from '../accounts/passwords.js'
import type { SmsGateway, SmsOutbox } from '../accounts/sms-gateway.js'
import type { Repositories } from '../db/repos/index.js'
import type { Failure, Success } from '../envelope.js'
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

/** Names of an endpoint's request fields. */
type FieldName<F> = Extract<keyof F, string>

/** What a handler gets: the checked request, with the service's parts at hand. */
export interface ApiRequest<F = Record<string, string>> {
  /** The endpoint path as the client wrote it, e.g. `/area/areaList.json`. */
  path: string
  method: 'GET' | 'POST'
  /** Every received field but `sign`, each a single text, already checked against the endpoint's schema. */
  fields: Readonly<Record<string, string>>
  /** A field's text; undefined when absent. */
  text(name: FieldName<F>): string | undefined
  /** A whole number field; undefined when absent, empty or malformed. */
  int(name: FieldName<F>): number | undefined
  /** A decimal number field; undefined when absent, empty or malformed. */
  number(name: FieldName<F>): number | undefined
  /** Like `text`, but a missing or blank value ends the request with a failure naming the field. */
  requireText(name: FieldName<F>): string
  /** Like `int`, but a missing or malformed value ends the request with a failure naming the field. */
  requireInt(name: FieldName<F>): number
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
  /**
   * The requesting client: the verified `clientId`, or, for a request that
   * names none, the client of the login token it carries; else a failure.
   */
  requestingClient(): Promise<number>
  /** The user of the login token the request carries, or undefined. */
  tokenUser(): Promise<number | undefined>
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

export type { Failure, Success } from '../envelope.js'

/** What the handler of an endpoint answers: its payload on success, or a failure. */
export type Reply<E extends EndpointDef> = Success<ReplyPayload<E>> | Failure

/** The handler of one endpoint of the table, typed by its schemas. */
export type Handler<E extends EndpointDef> = (req: ApiRequest<RequestFields<E>>) => Reply<E> | Promise<Reply<E>>

/** One served endpoint. */
export interface Endpoint {
  method: 'GET' | 'POST'
  /** `'client'`: a request naming a `clientId` must carry that client's login token. */
  auth?: 'client'
  /** The request's fields; without one, every field is bounded like a free text. */
  request?: TObject
  /** The payload of a success reply; replies it describes exactly are written by a serializer compiled from it. */
  reply?: TObject
  handler(req: ApiRequest): EnvelopeFields | Promise<EnvelopeFields>
}

/** Endpoint path, exactly as the client writes it, to its endpoint. */
export type RouteTable = Readonly<Record<string, Endpoint>>

/** Handlers of some endpoints of the table, by the table's names. */
export type Handlers = { [K in EndpointName]?: Handler<(typeof ENDPOINTS)[K]> }
