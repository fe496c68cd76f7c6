import { createHash, randomBytes } from 'node:crypto'
import type { DbOrTransaction } from '../database.js'

/** A login token ends after 30 days without use unless the caller says otherwise. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Live tokens per account; a new login ends the oldest beyond this. */
export const MAX_TOKENS_PER_USER = 10
/** A token's end moves on at most this often (a write per request would be wasted). */
const SLIDE_EVERY_MS = 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface UserRow {
  id: number
  mobile: string
  realname: string
  passwordHash: string | null
  createdAt: number
}

export interface NewUser {
  mobile: string
  realname?: string
  passwordHash?: string | null
}

export function createAccountRepository(db: DbOrTransaction) {
  const userColumns = ['id', 'mobile', 'realname', 'password_hash as passwordHash', 'created_at as createdAt'] as const

  return {
    async createUser(user: NewUser, now = Date.now()): Promise<number> {
      const row = await db.insertInto('users')
        .values({ mobile: user.mobile, realname: user.realname ?? '', password_hash: user.passwordHash ?? null, created_at: now })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    findUser(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst()
    },

    findUserByMobile(mobile: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(userColumns).where('mobile', '=', mobile).executeTakeFirst()
    },

    /** The user's client record, created on first use. */
    async clientOfUser(userId: number, now = Date.now()): Promise<number> {
      const found = await db.selectFrom('clients').select('id').where('user_id', '=', userId).executeTakeFirst()
      if (found) return found.id
      const row = await db.insertInto('clients').values({ user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** The user a client record belongs to. */
    async userOfClient(clientId: number): Promise<number | undefined> {
      const row = await db.selectFrom('clients').select('user_id').where('id', '=', clientId).executeTakeFirst()
      return row?.user_id
    },

    /**
     * Starts a session: returns the token to hand out (only its hash is
     * stored) and its row id. It ends after `lifetimeMs` without use; the
     * user's oldest sessions beyond the newest few end now.
     */
    async startSession(userId: number, options: { now?: number; lifetimeMs?: number } = {}): Promise<{ token: string; tokenId: number }> {
      const now = options.now ?? Date.now()
      const idle = options.lifetimeMs ?? TOKEN_LIFETIME_MS
      const token = randomBytes(32).toString('base64url')
      await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
      const row = await db.insertInto('login_tokens').values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + idle,
        idle_ms: idle,
      }).returning('id').executeTakeFirstOrThrow()
      const keep = db.selectFrom('login_tokens').select('id').where('user_id', '=', userId)
        .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(MAX_TOKENS_PER_USER)
      await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('id', 'not in', keep).execute()
      return { token, tokenId: row.id }
    },

    /** Starts a session and returns its token. */
    async issueToken(userId: number, options: { now?: number; lifetimeMs?: number } = {}): Promise<string> {
      return (await this.startSession(userId, options)).token
    },

    /**
     * The user whose live session the token is, if any. Using it moves its end
     * on: a token ends only after its idle time without use.
     */
    async userOfToken(token: string, now = Date.now()): Promise<number | undefined> {
      if (!token) return undefined
      const row = await db.selectFrom('login_tokens').select(['id', 'user_id', 'expires_at', 'idle_ms'])
        .where('token_hash', '=', hashToken(token)).where('expires_at', '>', now).executeTakeFirst()
      if (!row) return undefined
      const idle = Number(row.idle_ms)
      if (row.expires_at < now + idle - Math.min(SLIDE_EVERY_MS, idle / 2)) {
        await db.updateTable('login_tokens').set({ expires_at: now + idle }).where('id', '=', row.id).where('expires_at', '>', now).execute()
      }
      return row.user_id
    },

    /** The id of a live session's token. */
    async sessionOfToken(token: string, now = Date.now()): Promise<{ tokenId: number; userId: number } | undefined> {
      if (!token) return undefined
      const row = await db.selectFrom('login_tokens').select(['id', 'user_id'])
        .where('token_hash', '=', hashToken(token)).where('expires_at', '>', now).executeTakeFirst()
      return row ? { tokenId: row.id, userId: row.user_id } : undefined
    },

    /** Ends one session (logout); its points-mall key ends with it. */
    async endSession(token: string): Promise<void> {
      if (!token) return
      await db.deleteFrom('login_tokens').where('token_hash', '=', hashToken(token)).execute()
    },

    /** Ends every session of a user but the one kept, and every points-mall key not handed out with it. */
    async revokeTokens(userId: number, keepTokenId?: number): Promise<void> {
      let tokens = db.deleteFrom('login_tokens').where('user_id', '=', userId)
      if (keepTokenId !== undefined) tokens = tokens.where('id', '!=', keepTokenId)
      await tokens.execute()
      let keys = db.deleteFrom('points_mall_keys').where('user_id', '=', userId)
      if (keepTokenId !== undefined) keys = keys.where((eb) => eb.or([eb('token_id', 'is', null), eb('token_id', '!=', keepTokenId)]))
      await keys.execute()
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
