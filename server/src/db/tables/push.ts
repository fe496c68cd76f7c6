import type { Generated } from 'kysely'

/**
 * One push for one client, queued in the transaction of the change that causes it.
 * `type` is the message type the app reads (`DISPATCH_SALEMAN`, `HOUSE_TRADING_STATE_CHANGE`, …);
 * `args` its arguments as a JSON object text. A row is done once `sent_at` or `failed_at` is set.
 */
export interface PushOutboxTable {
  id: Generated<number>
  client_id: number
  type: string
  args: string
  created_at: number
  attempts: number
  /** The earliest moment of the next delivery try, in ms. */
  next_attempt_at: number
  sent_at: number | null
  /** Set when delivery was given up. */
  failed_at: number | null
  last_error: string | null
}

export interface PushTables {
  push_outbox: PushOutboxTable
}
