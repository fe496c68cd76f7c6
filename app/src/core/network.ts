import {
  API_TEXTS, buildRequestFields, CLIENT_APP_TYPE, CLIENT_SYS_TYPE, DEFAULT_CLIENT_VERSION, HEADER_APP_TYPE, HEADER_LOGIN_TOKEN,
  HEADER_SYS_TYPE, HEADER_VERSION, signParam as sign, type Param, type Params,
} from '@qian/protocol'
import type { HttpMethod } from '../platform/types'
import type { PageContext } from './context'
import { debugLog } from './log'
import { STORE_KEYS } from './store.keys'

export type Reply = Record<string, unknown> & { code?: unknown; msg?: unknown; message?: unknown }
export type Success = (reply: Reply) => void
export type Failure = (message: string) => void

export const NETWORK_TEXTS = { offline: API_TEXTS.offline, serverError: API_TEXTS.serverError } as const

export const DEFAULT_VERSION = DEFAULT_CLIENT_VERSION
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

export function createQhNetwork(ctx: PageContext): QhNetwork {
  let version = DEFAULT_VERSION
  ctx.device.setStatusBarColor(STATUS_BAR_COLOR)
  ctx.device.manifest().then(
    (m) => {
      if (m?.version?.name) version = m.version.name
    },
    () => {},
  )

  function send(method: HttpMethod, path: string, params: Params, success?: Success, failure?: Failure): void {
    const fields = buildRequestFields(params, ctx.settings.apiKey)
    const headers: Record<string, string> = {
      [HEADER_SYS_TYPE]: CLIENT_SYS_TYPE,
      [HEADER_APP_TYPE]: CLIENT_APP_TYPE,
      [HEADER_VERSION]: version,
    }
    const token = ctx.store.read<unknown>(STORE_KEYS.loginToken)
    if (typeof token === 'string' && token) headers[HEADER_LOGIN_TOKEN] = token
    const fail = (text: string) => {
      if (ctx.alive()) failure?.(text)
    }
    let request: Promise<unknown>
    try {
      request = ctx.http.request({ method, url: ctx.settings.apiBaseUrl + path, fields, headers })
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
      return version
    },
  }
}
