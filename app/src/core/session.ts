import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import type { PageContext } from './context'
import type { QhNetwork } from './network'
import { STORE_KEYS } from './store.keys'

/** Who is logged in and the start-up token check; the login prompts and what a login or a logout stores are in `session.login.ts`. */

/** The stored user record, or null; a value that is not a record counts as absent. */
export function getUserInfo(ctx: Pick<PageContext, 'store'>): UserRecord | null {
  const user = ctx.store.read<unknown>(STORE_KEYS.userInfo)
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : null
}

/** The user is logged in exactly when a user record is stored. */
export function isLoggedIn(ctx: Pick<PageContext, 'store'>): boolean {
  return getUserInfo(ctx) !== null
}

/** Start-up check of the stored login token; its outcome changes nothing. */
export function checkLoginToken(ctx: Pick<PageContext, 'store'>, net: QhNetwork): void {
  const user = getUserInfo(ctx)
  if (!user) return
  const token = ctx.store.read<unknown>(STORE_KEYS.loginToken)
  if (typeof token !== 'string' || !token) return
  net.post(ENDPOINTS.validLoginToken, [
    { key: 'userId', value: String(user.id) },
    { key: 'loginToken', value: token },
  ])
}
