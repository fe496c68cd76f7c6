import {
  buildRequestFields, HEADER_APP_TYPE, HEADER_LOGIN_TOKEN, HEADER_SYS_TYPE, HEADER_VERSION, signParam as sign, type Param, type Params,
} from '@qian/protocol'
import type { ApiRequest, Http, HttpMethod, LocalStore, Manifest, Settings } from '../platform/types'
import type { PageContext } from './context'
import { debugLog } from './log'
import { STORE_KEYS } from './store.keys'

export type Reply = Record<string, unknown> & { code?: unknown; msg?: unknown; message?: unknown }
export type Success = (reply: Reply) => void
export type Failure = (message: string) => void

export const NETWORK_TEXTS = {
  offline: '似乎没网了？请确认后重试。',
  serverError: '访问服务器发生错误',
} as const

export const DEFAULT_VERSION = '1.08'
export const STATUS_BAR_COLOR = '#F1394C'

/** The signed API client; each page makes its own copy. */
export interface QhNetwork {
  get(path: string, params?: Params, success?: Success, failure?: Failure): void
  post(path: string, params?: Params, success?: Success, failure?: Failure): void
  signParam(params: Param[]): string
  /** The H-Version value: "1.08" until the manifest has been read. */
  readonly version: string
}

function isSuccess(code: unknown): boolean {
  return code === 1 || code === '1'
}

function failureText(reply: Reply, method: HttpMethod): string {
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
  return (method, path, params) => {
    const fields = buildRequestFields(params, parts.settings.apiKey)
    const headers: Record<string, string> = {
      [HEADER_SYS_TYPE]: 'android',
      [HEADER_APP_TYPE]: 'client',
      [HEADER_VERSION]: parts.version(),
    }
    const token = parts.store.read<unknown>(STORE_KEYS.loginToken)
    if (typeof token === 'string' && token) headers[HEADER_LOGIN_TOKEN] = token
    return parts.http.request({ method, url: parts.settings.apiBaseUrl + path, fields, headers })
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

  function send(method: HttpMethod, path: string, params: Params, success?: Success, failure?: Failure): void {
    const fail = (text: string) => {
      if (ctx.alive()) failure?.(text)
    }
    let request: Promise<unknown>
    try {
      request = api(method, path, params)
    } catch {
      request = Promise.reject(new Error('request failed'))
    }
    request.then(
      (body) => {
        if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(NETWORK_TEXTS.offline)
        const reply = body as Reply
        if (method === 'POST') debugLog('POST', path, reply)
        if (isSuccess(reply.code)) {
          if (ctx.alive()) success?.(reply)
        } else fail(failureText(reply, method))
      },
      () => fail(NETWORK_TEXTS.offline),
    ).catch((err: unknown) => debugLog('callback of', path, 'threw', String(err)))
  }

  return {
    get: (path, params, success, failure) => send('GET', path, params, success, failure),
    post: (path, params, success, failure) => send('POST', path, params, success, failure),
    signParam: (params) => sign(params, ctx.settings.apiKey),
    get version() {
      return version()
    },
  }
}
