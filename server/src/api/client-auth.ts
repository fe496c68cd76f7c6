import { HEADER_LOGIN_TOKEN } from '@qian/protocol'
import type { Repositories } from '../db/repos/index.js'
import { ApiFailure } from '../envelope.js'
import { parseDbInt } from './fields.js'

export const LOGIN_REQUIRED = '请先登录'
export const LOGIN_EXPIRED = '登录已失效，请重新登录'

export interface VerifiedClient {
  clientId: number
  userId: number
}

/**
 * The rule of client-scoped endpoints: a request that names a `clientId` must
 * carry, in the login-token header, an unexpired token of the user that client
 * belongs to. Returns undefined when no `clientId` is named; throws a failure
 * otherwise unless the token matches.
 */
export async function verifyClient(
  fields: Readonly<Record<string, string>>,
  headers: Readonly<Record<string, string | string[] | undefined>>,
  repos: Repositories,
  now: number,
): Promise<VerifiedClient | undefined> {
  const named = fields.clientId
  if (named === undefined || named.trim() === '') return undefined
  const clientId = parseDbInt(named)
  if (clientId === undefined || clientId < 1) throw new ApiFailure('clientId 无效')
  const header = headers[HEADER_LOGIN_TOKEN.toLowerCase()]
  const token = typeof header === 'string' ? header.trim() : ''
  if (!token) throw new ApiFailure(LOGIN_REQUIRED)
  const [owner, tokenUser] = await Promise.all([repos.accounts.userOfClient(clientId), repos.accounts.userOfToken(token, now)])
  if (owner === undefined || tokenUser === undefined || owner !== tokenUser) throw new ApiFailure(LOGIN_EXPIRED)
  return { clientId, userId: owner }
}
