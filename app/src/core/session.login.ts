import type * as ENDPOINTS from '@qian/protocol/endpoints'
import type { UserRecord } from '@qian/protocol'
import type { PageContext } from './context'
import type { ReplyOf } from './network'
import { openWindowWithPage } from './qan.open'
import { getUserInfo } from './session'
import { STORE_KEYS } from './store.keys'
import { PAGE } from '../page-ids'

/** Logging in and out: the two login prompts, and what a login, a profile edit and a logout store (who is logged in is told by `session.ts`). */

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
