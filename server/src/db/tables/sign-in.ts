import type { Generated } from 'kysely'

/** The SMS code last sent to a mobile number; only its hash is kept. One row per number. */
export interface SmsCodesTable {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  /** Wrong entries so far; the code is void at the limit. */
  failed_tries: number
}

/**
 * The credential a login hands out as the user record's `password` field, with
 * which the points mall knows the user. Only its hash is kept.
 */
export interface PointsMallKeysTable {
  id: Generated<number>
  user_id: number
  key_hash: string
  created_at: number
  /** The login token handed out with the key; the key ends with it. Null for keys from before. */
  token_id: number | null
}

/** One counter of a rate limit: hits in the window that started at `window_start` and lasts `ttl_ms`. */
export interface RateLimitsTable {
  key: string
  hits: number
  window_start: number
  ttl_ms: number
}

/** One feedback a user sent from the app. */
export interface FeedbackIssuesTable {
  id: Generated<number>
  client_id: number
  type_value: number
  type_name: string
  content: string
  created_at: number
}

/** A published version of an app edition (`app_type` 1 client, 2 agents) for a system (`sys_type` 1 iOS, 2 Android). */
export interface AppVersionsTable {
  id: Generated<number>
  app_type: number
  sys_type: number
  /** As published, e.g. "2.20". */
  version: string
  /** Absolute, or a path on this service such as `/web/download`. */
  download_url: string
  published_at: number
}

export interface SignInTables {
  sms_codes: SmsCodesTable
  points_mall_keys: PointsMallKeysTable
  feedback_issues: FeedbackIssuesTable
  app_versions: AppVersionsTable
  rate_limits: RateLimitsTable
}
