import type * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import type { PageContext } from './context'
import type { ReplyOf } from './network'
import { getUserInfo } from './session'
import { STORE_KEYS } from './store.keys'

/** What a login, a profile edit and a logout store (the checks of the stored login are in `session.ts`). */

/**
 * Stores a successful login reply: the user with `clientId`, the token and the
 * user id. A reply that lacks the user, the token or the client id stores
 * nothing and gives null, so a login is stored whole or not at all.
 */
export function storeLogin(ctx: Pick<PageContext, 'store'>, reply: ReplyOf<typeof ENDPOINTS.login>): UserRecord | null {
  const info = reply.userLoginInfo
  const client = reply.client
  if (!info?.user) return null
  if (typeof info.loginToken !== 'string' || info.loginToken === '') return null
  if (client?.id === undefined || client.id === null || client.id === '') return null
  const user: UserRecord = { ...info.user, clientId: client.id }
  ctx.store.write(STORE_KEYS.userInfo, user)
  ctx.store.write(STORE_KEYS.loginToken, info.loginToken)
  ctx.store.write(STORE_KEYS.userId, info.userId ?? user.id)
  return user
}

/** Rewrites the stored user with a new display name, keeping every other field. */
export function storeRealname(ctx: Pick<PageContext, 'store'>, realname: string): void {
  const user = getUserInfo(ctx)
  if (user) ctx.store.write(STORE_KEYS.userInfo, { ...user, realname })
}

/** Logout removes only the user record (the token stays until the next login); the device stops getting the user's pushes. */
export function logout(ctx: Pick<PageContext, 'store' | 'device'>): void {
  ctx.store.remove(STORE_KEYS.userInfo)
  ctx.device.push.forget()
}
