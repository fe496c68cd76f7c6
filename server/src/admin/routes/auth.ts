/*
 * Opens and closes staff sessions, changes passwords and manages staff accounts. Sign-in goes
 * through the failure limit, the password check and then one transaction for the session and its
 * audit entry; the browser receives the raw session id while the repository is given only its
 * hash. Account changes run inside `write`, whose transaction is passed to the repositories and
 * whose note collects what the audit should show.
 */
import { ADMIN_SESSION_COOKIE, adminEndpoints as ep, type ChangePasswordBody, type CreateStaffBody, type IdParams, type SignInBody, type UpdateStaffBody } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { recordAudit } from '../audit.js'
import { refuse } from '../errors.js'
import { define, hashSessionId, newSessionId, SESSION_IDLE_MS, toMe, type AdminDeps } from '../http.js'
import { createStaffRepository, staffRow } from '../repos/staff.js'
import { createSignInLimit } from '../sign-in-limit.js'
import { createStaffAccount, resetStaffPassword, StaffAccountError } from '../staff-accounts.js'
import { hashStaffPassword, verifyStaffPassword } from '../staff-passwords.js'

/** Sign-in, sign-out, the signed-in account and its password; staff accounts for admins. */
export function authRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  // Setting and clearing share these options, because a browser only removes a cookie when its
  // path matches the one it was set with.
  const cookieOptions = (secure: boolean) => ({ path: '/admin/', httpOnly: true, sameSite: 'strict' as const, secure })
  // A configured public URL decides first, since behind a proxy that ends TLS the request itself
  // may look like plain http.
  const secure = (protocol: string) => (deps.publicUrl ? deps.publicUrl.startsWith('https:') : protocol === 'https')

  define<SignInBody>(scope, deps, ep.signIn, async ({ req, reply, body, now }) => {
    const staffRepo = createStaffRepository(deps.db)
    const limit = createSignInLimit(staffRepo)
    // The limit is asked before the account is looked up, so a blocked number gets no password
    // check at all.
    if (await limit.blocked(body.mobile, now)) throw refuse.tooManyAttempts()
    const account = await staffRepo.byMobile(body.mobile)
    // The check is called for an unknown number too, with an undefined hash, and the outcome is
    // judged afterwards.
    const good = await verifyStaffPassword(deps.passwords, body.password, account?.passwordHash)
    if (!account || !good || account.disabled) {
      await limit.failed(body.mobile, now)
      // Only someone who gave the right password learns that the account is disabled; an unknown
      // number and a wrong password get the same message.
      throw refuse.invalid(account?.disabled && good ? '该账号已停用' : '手机号或密码错误')
    }
    await limit.succeeded(body.mobile)
    const sessionId = newSessionId()
    // The session, the sign-in mark and the audit entry are committed together, and the cookie is
    // set only after that.
    await deps.db.transaction().execute(async (trx) => {
      const repo = createStaffRepository(trx)
      await repo.pruneSessions(now)
      await repo.addSession(account.id, hashSessionId(sessionId), now, now + SESSION_IDLE_MS)
      await repo.markSignedIn(account.id, now)
      await recordAudit(trx, { staffId: account.id, action: 'staff.signin', entity: 'staff', entityId: account.id, now })
    })
    reply.setCookie(ADMIN_SESSION_COOKIE, sessionId, cookieOptions(secure(req.protocol)))
    return toMe(account)
  })

  define(scope, deps, ep.signOut, async ({ req, reply }) => {
    const cookie = req.cookies[ADMIN_SESSION_COOKIE]
    // Signing out without a cookie still succeeds and clears the cookie.
    if (cookie) await createStaffRepository(deps.db).endSession(hashSessionId(cookie))
    reply.clearCookie(ADMIN_SESSION_COOKIE, cookieOptions(secure(req.protocol)))
    return { ok: true }
  })

  define(scope, deps, ep.me, async ({ staff }) => toMe(staff))

  define<ChangePasswordBody>(scope, deps, ep.changePassword, async ({ staff, body, write }) => {
    const account = await createStaffRepository(deps.db).byId(staff.id)
    if (!account || !(await verifyStaffPassword(deps.passwords, body.oldPassword, account.passwordHash))) throw refuse.invalid('原密码错误')
    // Comparing the plain texts is enough here, because the old password has just been verified.
    if (body.oldPassword === body.newPassword) throw refuse.invalid('新密码不能与原密码相同')
    // Hashing is done before `write` so that the transaction does not wait for it.
    const hash = await hashStaffPassword(deps.passwords, body.newPassword)
    await write({ action: 'staff.password', entity: 'staff', entityId: staff.id }, async (trx) => {
      const repo = createStaffRepository(trx)
      await repo.setPassword(staff.id, hash, false)
      await repo.endSessionsOf(staff.id, staff.sessionId)
    })
    // `account` was read before the write, so the flag is overridden to make the reply match the
    // new state.
    return toMe({ ...account, mustChangePassword: false })
  })

  define(scope, deps, ep.staffList, async () => ({ staff: (await createStaffRepository(deps.db).list()).map(staffRow) }))

  define<CreateStaffBody>(scope, deps, ep.staffCreate, async ({ body, now, write }) => {
    try {
      return await write({ action: 'staff.create', entity: 'staff' }, async (trx, note) => {
        const { account, password } = await createStaffAccount(trx, deps.passwords, { ...body, now })
        note.entityId = account.id
        // The one-time password goes into the reply but not into this note.
        note.after = staffRow(account)
        return { staff: staffRow(account), oneTimePassword: password }
      })
    } catch (error) {
      // Account errors become a conflict here, while the reset route turns the same class into not
      // found; other errors pass through unchanged.
      if (error instanceof StaffAccountError) throw refuse.conflict(error.message)
      throw error
    }
  })

  define<UpdateStaffBody, undefined, IdParams>(scope, deps, ep.staffUpdate, async ({ staff, params, body, write }) => {
    // Admins may still edit the other fields of their own account.
    if (params.id === staff.id && body.disabled) throw refuse.invalid('不能停用自己的账号')
    return write({ action: 'staff.update', entity: 'staff', entityId: params.id }, async (trx, note) => {
      const repo = createStaffRepository(trx)
      const before = await repo.byId(params.id)
      if (!before) throw refuse.notFound()
      await repo.update(params.id, body)
      // Sessions end in the same transaction as the update, so neither takes effect without the
      // other.
      if (body.disabled) await repo.endSessionsOf(params.id)
      // The row is read again so that the audit and the reply show what was stored and not merely
      // what was sent.
      const after = await repo.byId(params.id)
      note.before = staffRow(before)
      note.after = after && staffRow(after)
      return staffRow(after ?? before)
    })
  })

  define<undefined, undefined, IdParams>(scope, deps, ep.staffReset, async ({ params, write }) => {
    try {
      return await write({ action: 'staff.reset', entity: 'staff', entityId: params.id }, async (trx) => {
        const { account, password } = await resetStaffPassword(trx, deps.passwords, params.id)
        return { staff: staffRow(account), oneTimePassword: password }
      })
    } catch (error) {
      if (error instanceof StaffAccountError) throw refuse.notFound(error.message)
      throw error
    }
  })
}
