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

/** The server's VAPID key pair; one row (id 1). `private_key` may be sealed (`sealed:` prefix). */
export interface PushVapidKeysTable {
  id: number
  public_key: string
  private_key: string
  created_at: number
}

/** One browser's Web Push subscription for a client, as its page reported it. */
export interface PushSubscriptionsTable {
  id: Generated<number>
  client_id: number
  /** The browser's own stable id (the push client id it reports). */
  push_client_id: string
  endpoint: string
  p256dh: string
  auth: string
  created_at: number
  updated_at: number
}

/** A queued push that has reached one subscription. */
export interface PushDeliveriesTable {
  outbox_id: number
  subscription_id: number
  sent_at: number
}

export interface PushTables {
  push_outbox: PushOutboxTable
  push_vapid_keys: PushVapidKeysTable
  push_subscriptions: PushSubscriptionsTable
  push_deliveries: PushDeliveriesTable
}
