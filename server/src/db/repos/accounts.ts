import { createHash, randomBytes } from 'node:crypto'
import type { DbOrTransaction } from '../database.js'

/** Login tokens last 30 days unless the caller says otherwise. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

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

    /** Starts a session: returns the token to hand out; only its hash is stored. */
    async issueToken(userId: number, options: { now?: number; lifetimeMs?: number } = {}): Promise<string> {
      const now = options.now ?? Date.now()
      const token = randomBytes(32).toString('base64url')
      await db.deleteFrom('login_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
      await db.insertInto('login_tokens').values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + (options.lifetimeMs ?? TOKEN_LIFETIME_MS),
      }).execute()
      return token
    },

    /** The user whose unexpired session the token is, if any. */
    async userOfToken(token: string, now = Date.now()): Promise<number | undefined> {
      if (!token) return undefined
      const row = await db.selectFrom('login_tokens').select('user_id')
        .where('token_hash', '=', hashToken(token)).where('expires_at', '>', now).executeTakeFirst()
      return row?.user_id
    },

    /** Ends every session of a user. */
    async revokeTokens(userId: number): Promise<void> {
      await db.deleteFrom('login_tokens').where('user_id', '=', userId).execute()
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
