import { HEADER_LOGIN_TOKEN } from '@qian/protocol'
import { LOGIN_EXPIRED, LOGIN_REQUIRED } from '../api/client-auth.js'
import type { RouteTable } from '../api/types.js'
import { fail, ok } from '../envelope.js'

/** Accounts and sessions (`user/…`). */
export const accountRoutes: RouteTable = {
  /** Tells whether a stored login token is still a session of that user. */
  'user/valid-login-token.json': {
    method: 'POST',
    async handler(req) {
      const userId = req.int('userId')
      const token = req.text('loginToken')?.trim()
      if (!token) return fail(LOGIN_REQUIRED)
      if (userId === undefined) return fail(LOGIN_EXPIRED)
      const owner = await req.repos.accounts.userOfToken(token, req.now)
      return owner === userId ? ok({}, '登录有效') : fail(LOGIN_EXPIRED)
    },
  },

  /** Ends the session of the login token the request carries (and its points-mall key); answers alike for any token. */
  'user/logout.json': {
    method: 'POST',
    auth: 'client',
    async handler(req) {
      // The device's push subscription goes with its login: no push reaches a logged-out device.
      if (req.clientId !== undefined) await req.repos.pushSubscriptions.forgetSubscriptions(req.clientId, req.text('pushClientId')?.slice(0, 128))
      const header = req.headers[HEADER_LOGIN_TOKEN.toLowerCase()]
      if (typeof header === 'string') await req.repos.accounts.endSession(header.trim())
      return ok({}, '已退出登录')
    },
  },
}
