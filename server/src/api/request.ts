/*
 * Builds the object a handler reads its request through, from parts gathered beforehand. Paging is
 * worked out at once, while other fields are parsed only when a handler asks for them by name. The
 * `require…` methods throw `ApiFailure` where the plain readers return undefined, so a handler can
 * use their results unchecked.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Repositories } from '../db/repos/index.js'
import { ApiFailure } from '../envelope.js'
import type { MediaUrls } from '../media/urls.js'
import { LOGIN_REQUIRED, requestingClient, userOfRequestToken, type VerifiedClient } from './client-auth.js'
import { clampPage, clampRows, parseDbInt, parseDecimal, parseInt10 } from './fields.js'
import type { AccountServices, ApiRequest } from './types.js'

export interface RequestParts {
  path: string
  method: 'GET' | 'POST'
  fields: Readonly<Record<string, string>>
  client: VerifiedClient | undefined
  repos: Repositories
  accounts: AccountServices
  media: MediaUrls
  baseUrl: string
  headers: Readonly<Record<string, string | string[] | undefined>>
  log: FastifyBaseLogger
  now: number
}

export function createApiRequest(parts: RequestParts): ApiRequest {
  const { fields } = parts
  // Own keys only: a name such as `constructor` must not find what a plain object inherits.
  const text = (name: string) => (Object.hasOwn(fields, name) ? fields[name] : undefined)
  // Whole-number fields go to integer columns: beyond their range they are malformed.
  const int = (name: string) => parseDbInt(text(name))
  // `page` and `rows` are clamped, not refused, however large.
  const page = clampPage(parseInt10(text('page')))
  // With `page=3` and `rows=80`, rows becomes 50 and the offset below 100; malformed rows give 10.
  const rows = clampRows(parseInt10(text('rows')))
  return {
    path: parts.path,
    method: parts.method,
    fields,
    text,
    int,
    number: (name) => parseDecimal(text(name)),
    requireText(name) {
      const value = text(name)
      if (value === undefined || value.trim() === '') throw new ApiFailure(`缺少参数 ${name}`)
      // Returned untrimmed, though blankness is judged on the trimmed text.
      return value
    },
    requireInt(name) {
      const value = text(name)
      if (value === undefined || value.trim() === '') throw new ApiFailure(`缺少参数 ${name}`)
      // `3000000000` is present but above `DB_INT_MAX`, so it fails as invalid, not as missing.
      const n = parseDbInt(value)
      if (n === undefined) throw new ApiFailure(`参数 ${name} 无效`)
      return n
    },
    page,
    rows,
    offset: (page - 1) * rows,
    clientId: parts.client?.clientId,
    userId: parts.client?.userId,
    requireClient() {
      if (!parts.client) throw new ApiFailure(LOGIN_REQUIRED)
      return parts.client.clientId
    },
    // Runs only when called, with the same `now` as the rest of the request.
    requestingClient: () => requestingClient(parts.client, fields, parts.headers, parts.repos, parts.now),
    tokenUser: () => userOfRequestToken(parts.headers, parts.repos, parts.now),
    repos: parts.repos,
    accounts: parts.accounts,
    media: parts.media,
    baseUrl: parts.baseUrl,
    headers: parts.headers,
    log: parts.log,
    now: parts.now,
  }
}
