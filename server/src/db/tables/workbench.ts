import type { Generated } from 'kysely'

/** A staff account of the workbench: `role` admin or agent; an agent links to its agent record. */
export interface StaffAccountsTable {
  id: Generated<number>
  mobile: string
  name: string
  role: string
  saleman_id: number | null
  /** Salted scrypt hash of the MD5 of the password, as the client accounts keep theirs. */
  password_hash: string
  /** 1 while a one-time password is in use. */
  must_change_password: Generated<number>
  disabled: Generated<number>
  created_at: number
  last_sign_in_at: number | null
}

/** A workbench session; only the SHA-256 of the cookie's value is kept. `expires_at` moves on with use. */
export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  session_hash: string
  created_at: number
  expires_at: number
}

/** One wrong password typed for a mobile number (kept for the sign-in limit window). */
export interface StaffSignInFailuresTable {
  id: Generated<number>
  mobile: string
  failed_at: number
}

/** One staff write: who, when, what, and the record before and after as JSON texts. */
export interface AuditLogTable {
  id: Generated<number>
  staff_id: number | null
  at: number
  action: string
  entity: string
  entity_id: number | null
  before: string | null
  after: string | null
}

/** The workbench's handling of one thing a client sent (`type` + the source row's id). */
export interface LeadsTable {
  id: Generated<number>
  type: string
  source_id: number
  state: Generated<string>
  saleman_id: number | null
  listing_id: number | null
  created_at: number
  updated_at: number
}

export interface LeadNotesTable {
  id: Generated<number>
  lead_id: number
  staff_id: number | null
  text: string
  created_at: number
}

/** The day a subscription was last told about a new listing (one push per subscription and day). */
export interface SubscriptionPushesTable {
  subscription_id: number
  day: string
  house_id: number
}

export interface WorkbenchTables {
  staff_accounts: StaffAccountsTable
  staff_sessions: StaffSessionsTable
  staff_sign_in_failures: StaffSignInFailuresTable
  audit_log: AuditLogTable
  leads: LeadsTable
  lead_notes: LeadNotesTable
  subscription_pushes: SubscriptionPushesTable
}
