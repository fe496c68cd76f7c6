import { API_TEXTS, HEADER_LOGIN_TOKEN } from '@qian/protocol'
import type { Repositories } from '../db/repos/index.js'
import { ApiFailure } from '../envelope.js'
import { parseDbInt } from './fields.js'

export const LOGIN_REQUIRED = API_TEXTS.loginRequired
export const LOGIN_EXPIRED = API_TEXTS.loginExpired

export interface VerifiedClient {
  clientId: number
  userId: number
}

type Headers = Readonly<Record<string, string | string[] | undefined>>

/** The login token the request carries in its header, trimmed; empty when none. */
export function loginTokenOf(headers: Headers): string {
  const header = headers[HEADER_LOGIN_TOKEN.toLowerCase()]
  return typeof header === 'string' ? header.trim() : ''
}

/** The user whose live session the request's login token is, or undefined. */
export async function userOfRequestToken(headers: Headers, repos: Repositories, now: number): Promise<number | undefined> {
  const token = loginTokenOf(headers)
  return token ? repos.accounts.userOfToken(token, now) : undefined
}

/**
 * The rule of client-scoped endpoints: a request that names a `clientId` must
 * carry, in the login-token header, an unexpired token of the user that client
 * belongs to. Returns undefined when no `clientId` is named; throws a failure
 * otherwise unless the token matches.
 */
export async function verifyClient(
  fields: Readonly<Record<string, string>>,
  headers: Headers,
  repos: Repositories,
  now: number,
): Promise<VerifiedClient | undefined> {
  const named = fields.clientId
  if (named === undefined || named.trim() === '') return undefined
  const clientId = parseDbInt(named)
  if (clientId === undefined || clientId < 1) throw new ApiFailure('clientId 无效')
  const token = loginTokenOf(headers)
  if (!token) throw new ApiFailure(LOGIN_REQUIRED)
  const [owner, tokenUser] = await Promise.all([repos.accounts.userOfClient(clientId), repos.accounts.userOfToken(token, now)])
  if (owner === undefined || tokenUser === undefined || owner !== tokenUser) throw new ApiFailure(LOGIN_EXPIRED)
  return { clientId, userId: owner }
}

/**
 * The requesting client of an action on the client's own entries: the
 * verified `clientId`, or, for a request that names none, the client of the
 * login token it carries.
 */
export async function requestingClient(
  client: VerifiedClient | undefined,
  fields: Readonly<Record<string, string>>,
  headers: Headers,
  repos: Repositories,
  now: number,
): Promise<number> {
  if (client) return client.clientId
  if (fields.clientId?.trim()) throw new ApiFailure(LOGIN_REQUIRED)
  const userId = await userOfRequestToken(headers, repos, now)
  if (userId === undefined) throw new ApiFailure(LOGIN_REQUIRED)
  return repos.accounts.clientOfUser(userId, now)
}
