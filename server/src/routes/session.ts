import { LOGIN_EXPIRED, LOGIN_REQUIRED, loginTokenOf } from '../api/client-auth.js'
import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { fail, ok } from '../envelope.js'

/** Whether a stored login token is still a live session, and ending one. */
export const sessionRoutes: RouteTable = implement({
  /** Tells whether a stored login token is still a session of that user. */
  async validLoginToken(req) {
    const userId = req.int('userId')
    const token = req.text('loginToken')?.trim()
    if (!token) return fail(LOGIN_REQUIRED)
    if (userId === undefined) return fail(LOGIN_EXPIRED)
    const owner = await req.repos.accounts.userOfToken(token, req.now)
    return owner === userId ? ok({}, '登录有效') : fail(LOGIN_EXPIRED)
  },

  /** Ends the session of the login token the request carries (and its points-mall key); answers alike for any token. */
  async logout(req) {
    // The device's push subscription goes with its login: no push reaches a logged-out device.
    if (req.clientId !== undefined) await req.repos.pushSubscriptions.forgetSubscriptions(req.clientId, req.text('pushClientId'))
    const token = loginTokenOf(req.headers)
    if (token) await req.repos.accounts.endSession(token)
    return ok({}, '已退出登录')
  },
})
