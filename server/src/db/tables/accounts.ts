import type { Generated } from 'kysely'

/** A person with an account; the mobile number is the login name. */
export interface UsersTable {
  id: Generated<number>
  mobile: string
  realname: string
  /** Salted hash of the password digest; null until a password is set. */
  password_hash: string | null
  created_at: number
}

/** The customer record of a user; its id travels as `clientId`. */
export interface ClientsTable {
  id: Generated<number>
  user_id: number
  created_at: number
}

/** A session; only the SHA-256 of the token is kept. */
export interface LoginTokensTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  /** The token ends at this moment unless it is used before: each use moves it `idle_ms` on. */
  expires_at: number
  idle_ms: Generated<number>
}

export interface AccountTables {
  users: UsersTable
  clients: ClientsTable
  login_tokens: LoginTokensTable
}
