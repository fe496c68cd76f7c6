import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import type { PageContext } from './context'
import type { QhNetwork } from './network'
import { STORE_KEYS } from './store.keys'
import { PAGE } from '../page-ids'
import { openWindowWithPage } from './qan.open'

/** Who is logged in, the start-up token check and the login prompts; what a login or a logout stores is in `session.login.ts`. */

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

export const LOGIN_PROMPTS = {
  /** "请登录": login opens with `parentId` = the asking screen's id. */
  login: { message: '请登录', title: '提示', buttons: ['立即登录', '暂不登录'] as [string, string] },
  /** "请先登录": login opens with `parentId` only from the personal page. */
  loginFirst: { message: '请先登录', title: '提示', buttons: ['立即登录', '取消'] as [string, string] },
} as const

/**
 * Asks for a login with one of the two standard prompts; the first button
 * opens the login screen, the second does nothing. The asking action is not
 * carried out either way.
 */
export async function askForLogin(
  ctx: PageContext,
  prompt: keyof typeof LOGIN_PROMPTS,
  parentId?: string,
): Promise<void> {
  const p = LOGIN_PROMPTS[prompt]
  const answer = await ctx.controls.confirm({ title: p.title, message: p.message, buttons: [...p.buttons] as [string, string] })
  if (answer !== 0 || !ctx.alive()) return
  const params: Record<string, unknown> = {}
  if (prompt === 'login') params.parentId = ctx.win.id
  else if (parentId !== undefined) params.parentId = parentId
  openWindowWithPage(ctx, PAGE.login, params)
}
