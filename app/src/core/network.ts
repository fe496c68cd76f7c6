import {
  buildRequestFields, CLIENT_FAILURE_TEXTS, CLIENT_APP_TYPE, CLIENT_SYS_TYPE, DEFAULT_CLIENT_VERSION, HEADER_APP_TYPE, HEADER_LOGIN_TOKEN,
  HEADER_SYS_TYPE, HEADER_VERSION, decodeReply, signParam as sign, type Decoded, type EndpointDef, type Param, type Params,
  type ReplyPayload,
} from '@qian/protocol'
import type { TArray, TObject, TSchema } from 'typebox'
import type { ApiRequest, Http, HttpMethod, LocalStore, Manifest, Settings } from '../platform/types'
import type { PageContext } from './context'
import { debugLog } from './log'
import { STORE_KEYS } from './store.keys'

/** The envelope fields of a reply as received. */
interface RawReply {
  code?: unknown
  msg?: unknown
  message?: unknown
}

/** The envelope fields a success callback may read. */
export interface ReplyEnvelope {
  code?: number | string
  msg?: string
  message?: string
}

/** A success reply of an endpoint, read by its reply schema: what is malformed is left out. */
export type ReplyOf<E extends EndpointDef> = Decoded<ReplyPayload<E>> & ReplyEnvelope
export type Success<E extends EndpointDef> = (reply: ReplyOf<E>) => void
export type Failure = (message: string) => void

/** An endpoint whose reply is a page of `rows`. */
export type ListEndpoint = EndpointDef<TObject, TObject<{ rows: TArray<TSchema> }>>

/** The rows of a list reply, as the list's screen types them (the reply schema has checked them). */
export function rowsOf<Row>(reply: ReplyOf<ListEndpoint>): Row[] {
  return (reply.rows ?? []) as Row[]
}

export const NETWORK_TEXTS = CLIENT_FAILURE_TEXTS

export const DEFAULT_VERSION = DEFAULT_CLIENT_VERSION
export const STATUS_BAR_COLOR = '#F1394C'

/** The signed API client; each page makes its own copy. */
export interface QhNetwork {
  get<E extends EndpointDef>(endpoint: E, params?: Params, success?: Success<E>, failure?: Failure): void
  post<E extends EndpointDef>(endpoint: E, params?: Params, success?: Success<E>, failure?: Failure): void
  signParam(params: Param[]): string
  /** The H-Version value: "1.08" until the manifest has been read. */
  readonly version: string
}

function isSuccess(code: unknown): boolean {
  return code === 1 || code === '1'
}

function failureText(reply: RawReply, method: HttpMethod): string {
  const text = method === 'POST' ? reply.message : reply.msg
  return typeof text === 'string' && text.length > 0 ? text : NETWORK_TEXTS.serverError
}

export interface ApiParts {
  http: Http
  settings: Settings
  store: LocalStore
  /** The H-Version value at the time of the request. */
  version: () => string
}

/**
 * The app's one way of asking the server: the fields signed with the API key,
 * the app's headers, and the login token when there is one. Resolves with the
 * reply body as the server sent it.
 */
export function createApiRequest(parts: ApiParts): ApiRequest {
  return (method, endpoint, params) => {
    const fields = buildRequestFields(params, parts.settings.apiKey)
    const headers: Record<string, string> = {
      [HEADER_SYS_TYPE]: CLIENT_SYS_TYPE,
      [HEADER_APP_TYPE]: CLIENT_APP_TYPE,
      [HEADER_VERSION]: parts.version(),
    }
    const token = parts.store.read<unknown>(STORE_KEYS.loginToken)
    if (typeof token === 'string' && token) headers[HEADER_LOGIN_TOKEN] = token
    return parts.http.request({ method, url: parts.settings.apiBaseUrl + endpoint.path, fields, headers })
  }
}

/** Reads the manifest at once; the version is "1.08" until it has been read, then the manifest's version name. */
export function followManifestVersion(manifest: () => Promise<Manifest>): () => string {
  let version = DEFAULT_VERSION
  manifest().then(
    (m) => {
      if (m?.version?.name) version = m.version.name
    },
    () => {},
  )
  return () => version
}

export function createQhNetwork(ctx: PageContext): QhNetwork {
  ctx.device.setStatusBarColor(STATUS_BAR_COLOR)
  const version = followManifestVersion(() => ctx.device.manifest())
  const api = createApiRequest({ http: ctx.http, settings: ctx.settings, store: ctx.store, version })

  /** The reply's payload by the endpoint's schema, with the envelope fields as sent. */
  function decode<E extends EndpointDef>(endpoint: E, reply: RawReply): ReplyOf<E> {
    const out = decodeReply(endpoint.reply, reply) as ReplyOf<E>
    if (typeof reply.code === 'number' || typeof reply.code === 'string') out.code = reply.code
    if (typeof reply.msg === 'string') out.msg = reply.msg
    if (typeof reply.message === 'string') out.message = reply.message
    return out
  }

  function send<E extends EndpointDef>(method: HttpMethod, endpoint: E, params: Params, success?: Success<E>, failure?: Failure): void {
    const path = endpoint.path
    const fail = (text: string) => {
      if (ctx.alive()) failure?.(text)
    }
    let request: Promise<unknown>
    try {
      request = api(method, endpoint, params)
    } catch {
      request = Promise.reject(new Error('request failed'))
    }
    request.then(
      (body) => {
        if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(NETWORK_TEXTS.offline)
        const reply = body as RawReply
        if (method === 'POST') debugLog('POST', path, reply)
        if (isSuccess(reply.code)) {
          if (ctx.alive()) success?.(decode(endpoint, reply))
        } else fail(failureText(reply, method))
      },
      () => fail(NETWORK_TEXTS.offline),
    ).catch((err: unknown) => debugLog('callback of', path, 'threw', String(err)))
  }

  return {
    get: (endpoint, params, success, failure) => send('GET', endpoint, params, success, failure),
    post: (endpoint, params, success, failure) => send('POST', endpoint, params, success, failure),
    signParam: (params) => sign(params, ctx.settings.apiKey),
    get version() {
      return version()
    },
  }
}
