import { createHash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../database.js'

/** Outcome of checking an entered SMS code. */
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'tooManyTries'

/** Points-mall keys kept per user: one per recent login (several devices). */
export const MALL_KEYS_PER_USER = 10
/** A key from before keys ended with their login lasts this long from its handing out. */
const UNTIED_KEY_LIFETIME_MS = 30 * 24 * 3600 * 1000

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * Storage of sign-in: SMS codes (hashed), passwords of users and the
 * points-mall keys handed out at login (hashed). Users and clients themselves
 * are created through the account repository.
 */
export function createSignInRepository(db: DbOrTransaction) {
  return {
    /**
     * Records a new code for a number unless one was sent within the interval;
     * in one statement, so two requests at once cannot both send. Returns when
     * the next code may be sent if this one was refused.
     */
    async issueSmsCode(mobile: string, codeHash: string, now: number, lifetimeMs: number, intervalMs: number): Promise<{ issued: true } | { issued: false; nextAt: number }> {
      const result = await db.insertInto('sms_codes')
        .values({ mobile, code_hash: codeHash, sent_at: now, expires_at: now + lifetimeMs, failed_tries: 0 })
        .onConflict((oc) => oc.column('mobile')
          .doUpdateSet({ code_hash: codeHash, sent_at: now, expires_at: now + lifetimeMs, failed_tries: 0 })
          .where('sms_codes.sent_at', '<=', now - intervalMs))
        .executeTakeFirst()
      if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return { issued: true }
      const row = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
      return { issued: false, nextAt: (row?.sent_at ?? now) + intervalMs }
    },

    /** Forgets a code that could not be delivered, so that the user may ask again at once. */
    async withdrawSmsCode(mobile: string, codeHash: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash).execute()
    },

    /**
     * Checks an entered code. Every entry counts as a try before it is
     * compared, so answers sent side by side cannot exceed the limit; the
     * right code is used up.
     */
    async checkSmsCode(mobile: string, codeHash: string, now: number, maxTries: number, same: (a: string, b: string) => boolean): Promise<CodeCheck> {
      const counted = await db.updateTable('sms_codes')
        .set({ failed_tries: sql<number>`failed_tries + 1` })
        .where('mobile', '=', mobile).where('failed_tries', '<', maxTries).where('expires_at', '>', now)
        .executeTakeFirst()
      const row = await db.selectFrom('sms_codes').select(['code_hash', 'expires_at', 'failed_tries']).where('mobile', '=', mobile).executeTakeFirst()
      if (!row) return 'missing'
      if (Number(counted.numUpdatedRows) === 0) return row.expires_at <= now ? 'expired' : 'tooManyTries'
      if (!same(row.code_hash, codeHash)) return 'wrong'
      const used = await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('code_hash', '=', row.code_hash).executeTakeFirst()
      return Number(used.numDeletedRows) === 1 ? 'ok' : 'missing'
    },

    async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
    },

    /**
     * A new points-mall key for a login; only its hash is kept, and only the
     * newest few per user. It ends with the login token it comes with.
     */
    async issueMallKey(userId: number, now: number, tokenId: number | null = null): Promise<string> {
      const key = randomBytes(24).toString('base64url')
      await db.insertInto('points_mall_keys').values({ user_id: userId, key_hash: sha256(key), created_at: now, token_id: tokenId }).execute()
      const keep = db.selectFrom('points_mall_keys').select('id').where('user_id', '=', userId)
        .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(MALL_KEYS_PER_USER)
      await db.deleteFrom('points_mall_keys').where('user_id', '=', userId).where('id', 'not in', keep).execute()
      return key
    },

    /** The user a points-mall key was handed to, while the login it came with lasts. */
    async userOfMallKey(key: string, now = Date.now()): Promise<number | undefined> {
      if (!key) return undefined
      const row = await db.selectFrom('points_mall_keys as k')
        .leftJoin('login_tokens as t', 't.id', 'k.token_id')
        .select('k.user_id')
        .where('k.key_hash', '=', sha256(key))
        .where((eb) => eb.or([
          eb('t.expires_at', '>', now),
          eb.and([eb('k.token_id', 'is', null), eb('k.created_at', '>', now - UNTIED_KEY_LIFETIME_MS)]),
        ]))
        .executeTakeFirst()
      return row?.user_id
    },
  }
}

export type SignInRepository = ReturnType<typeof createSignInRepository>
