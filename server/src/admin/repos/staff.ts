/*
 * Stores staff accounts, their sign-in sessions and recent failed sign-ins. Rows are converted to
 * a typed account on the way out, and a second conversion produces the form without the password
 * hash. Times are passed in by the caller, so expiry and the failure window depend on its clock
 * and not on the database's. The repository records facts and does not decide on access: whether
 * an account is disabled, or has failed too often, is reported for the caller to act on.
 */
import type { StaffRole, StaffRow } from '@qian/protocol/admin'
import type { DbOrTransaction } from '../../db/database.js'

/**
 * The account as server code uses it, password hash included. Convert it with staffRow before it
 * goes into a response.
 */
export interface StaffAccount {
  id: number
  mobile: string
  name: string
  role: StaffRole
  salemanId: number | null
  passwordHash: string
  mustChangePassword: boolean
  disabled: boolean
  createdAt: number
  lastSignInAt: number | null
}

/**
 * The raw shape of a row: flags are stored as 0 or 1, and times may come back as strings, which
 * toAccount evens out.
 */
type Row = {
  id: number; mobile: string; name: string; role: string; saleman_id: number | null; password_hash: string
  must_change_password: number; disabled: number; created_at: number | string; last_sign_in_at: number | string | null
}

/**
 * A role other than admin reads as agent, so an unexpected value in the column never grants admin
 * rights. Null stays null for the agent link and the last sign-in, since Number(null) would turn
 * them into 0.
 */
function toAccount(row: Row): StaffAccount {
  return {
    id: Number(row.id), mobile: row.mobile, name: row.name, role: row.role === 'admin' ? 'admin' : 'agent',
    salemanId: row.saleman_id === null ? null : Number(row.saleman_id), passwordHash: row.password_hash,
    mustChangePassword: Number(row.must_change_password) === 1, disabled: Number(row.disabled) === 1,
    createdAt: Number(row.created_at), lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
  }
}

/**
 * Names its fields one by one instead of spreading the account, which is what keeps passwordHash
 * out. A new account field does not appear here until it is added.
 */
export function staffRow(a: StaffAccount): StaffRow {
  return {
    id: a.id, mobile: a.mobile, name: a.name, role: a.role, salemanId: a.salemanId,
    mustChangePassword: a.mustChangePassword, disabled: a.disabled, createdAt: a.createdAt, lastSignInAt: a.lastSignInAt,
  }
}

/** Staff accounts, their sessions and the wrong-password counts of sign-in. */
export function createStaffRepository(db: DbOrTransaction) {
  return {
    // Finds disabled accounts as well, so the caller has to look at the disabled flag before
    // letting anyone in.
    async byMobile(mobile: string): Promise<StaffAccount | undefined> {
      const row = await db.selectFrom('staff_accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst()
      return row ? toAccount(row) : undefined
    },
    async byId(id: number): Promise<StaffAccount | undefined> {
      const row = await db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst()
      return row ? toAccount(row) : undefined
    },
    async list(): Promise<StaffAccount[]> {
      const rows = await db.selectFrom('staff_accounts').selectAll().orderBy('id').execute()
      return rows.map(toAccount)
    },
    // Expects a password that is already hashed. The account starts enabled and with no sign-in
    // time, and the new id is returned.
    async create(a: { mobile: string; name: string; role: StaffRole; salemanId: number | null; passwordHash: string; mustChangePassword: boolean; now: number }): Promise<number> {
      const row = await db.insertInto('staff_accounts').values({
        mobile: a.mobile, name: a.name, role: a.role, saleman_id: a.salemanId, password_hash: a.passwordHash,
        must_change_password: a.mustChangePassword ? 1 : 0, disabled: 0, created_at: a.now, last_sign_in_at: null,
      }).returning('id').executeTakeFirstOrThrow()
      return Number(row.id)
    },
    // Leaves open sessions running; use endSessionsOf as well when the old ones should stop
    // working.
    async setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
      await db.updateTable('staff_accounts').set({ password_hash: passwordHash, must_change_password: mustChange ? 1 : 0 }).where('id', '=', id).execute()
    },
    async update(id: number, change: { name?: string; disabled?: boolean }): Promise<void> {
      const set: { name?: string; disabled?: number } = {}
      if (change.name !== undefined) set.name = change.name
      if (change.disabled !== undefined) set.disabled = change.disabled ? 1 : 0
      // An update with nothing to set is not valid SQL, so an empty change is skipped.
      if (Object.keys(set).length) await db.updateTable('staff_accounts').set(set).where('id', '=', id).execute()
    },
    async markSignedIn(id: number, now: number): Promise<void> {
      await db.updateTable('staff_accounts').set({ last_sign_in_at: now }).where('id', '=', id).execute()
    },

    // ---- sessions ---------------------------------------------------------------
    async addSession(staffId: number, sessionHash: string, now: number, expiresAt: number): Promise<void> {
      // Takes the hash of the session token, and later lookups must pass the same hash.
      await db.insertInto('staff_sessions').values({ staff_id: staffId, session_hash: sessionHash, created_at: now, expires_at: expiresAt }).execute()
    },
    /** The live session of a hash with its account; expired sessions are not found. */
    async session(sessionHash: string, now: number): Promise<{ sessionId: number; expiresAt: number; account: StaffAccount } | undefined> {
      // A session is live while its expiry lies strictly after now. pruneSessions deletes at or
      // before now, so the two conditions never overlap: with expiry 1000 and now 1000 the session
      // is not found and may be deleted.
      const session = await db.selectFrom('staff_sessions').select(['id', 'staff_id', 'expires_at'])
        .where('session_hash', '=', sessionHash).where('expires_at', '>', now).executeTakeFirst()
      if (!session) return undefined
      const row = await db.selectFrom('staff_accounts').selectAll().where('id', '=', session.staff_id).executeTakeFirst()
      // A session whose account row is gone counts as no session. A disabled account is still
      // returned, with its flag set.
      return row ? { sessionId: Number(session.id), expiresAt: Number(session.expires_at), account: toAccount(row) } : undefined
    },
    async touchSession(sessionId: number, expiresAt: number): Promise<void> {
      // Moves the expiry to the given time, which is how a session in use can be kept alive.
      await db.updateTable('staff_sessions').set({ expires_at: expiresAt }).where('id', '=', sessionId).execute()
    },
    async endSession(sessionHash: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('session_hash', '=', sessionHash).execute()
    },
    /** Ends every session of an account but, optionally, one. */
    async endSessionsOf(staffId: number, exceptSessionId?: number): Promise<void> {
      // The exception lets the session making a request survive, for example when its own password
      // changes. Without it, every session of the account ends.
      let q = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId)
      if (exceptSessionId !== undefined) q = q.where('id', '<>', exceptSessionId)
      await q.execute()
    },
    async pruneSessions(now: number): Promise<void> {
      // Housekeeping only: session already ignores expired rows, so skipping this affects table
      // size and not who is signed in.
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute()
    },

    // ---- wrong passwords -------------------------------------------------------
    async failuresSince(mobile: string, since: number): Promise<number> {
      // Failures are counted by mobile number and not by account, so numbers that belong to no
      // account are counted too.
      const row = await db.selectFrom('staff_sign_in_failures').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mobile', '=', mobile).where('failed_at', '>', since).executeTakeFirst()
      return Number(row?.n ?? 0)
    },
    async addFailure(mobile: string, now: number, windowStart: number): Promise<void> {
      // Drops this number's failures from before the window, so the table does not grow with each
      // attempt. The boundary matches failuresSince: with a window start of 400, a failure at 400
      // is deleted here and would not be counted there.
      await db.deleteFrom('staff_sign_in_failures').where('mobile', '=', mobile).where('failed_at', '<=', windowStart).execute()
      await db.insertInto('staff_sign_in_failures').values({ mobile, failed_at: now }).execute()
    },
    async clearFailures(mobile: string): Promise<void> {
      // Forgets all failures of the number, so counting starts again from 0.
      await db.deleteFrom('staff_sign_in_failures').where('mobile', '=', mobile).execute()
    },
  }
}

/**
 * Derived from the factory, so the type follows its methods without being kept in step by hand.
 */
export type StaffRepository = ReturnType<typeof createStaffRepository>
