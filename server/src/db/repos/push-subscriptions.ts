import type { DbOrTransaction } from '../database.js'

export interface PushSubscription {
  id: number
  clientId: number
  pushClientId: string
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface StoredVapidKeys {
  publicKey: string
  /** As stored: plain, or sealed with the key secret. */
  privateKey: string
}

/** Browser push subscriptions of the clients, the server's VAPID keys, and per-device deliveries. */
export function createPushSubscriptionRepository(db: DbOrTransaction) {
  return {
    /**
     * Keeps a browser's subscription for a client. A browser holds one
     * subscription: an earlier one it reported (another endpoint) is replaced,
     * and an endpoint that moves to another client (another user logged in on
     * that browser) leaves the previous client.
     */
    async save(s: { clientId: number; pushClientId: string; endpoint: string; p256dh: string; auth: string; now: number }): Promise<void> {
      await db.deleteFrom('push_subscriptions')
        .where('push_client_id', '=', s.pushClientId).where('endpoint', '<>', s.endpoint).execute()
      const values = { client_id: s.clientId, push_client_id: s.pushClientId, p256dh: s.p256dh, auth: s.auth, updated_at: s.now }
      await db.insertInto('push_subscriptions').values({ ...values, endpoint: s.endpoint, created_at: s.now })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(values)).execute()
    },

    async ofClient(clientId: number): Promise<PushSubscription[]> {
      const rows = await db.selectFrom('push_subscriptions').selectAll().where('client_id', '=', clientId).orderBy('id').execute()
      return rows.map((r) => ({
        id: Number(r.id),
        clientId: Number(r.client_id),
        pushClientId: r.push_client_id,
        endpoint: r.endpoint,
        keys: { p256dh: r.p256dh, auth: r.auth },
      }))
    },

    /** Drops one subscription (the push service said it is gone). */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('id', '=', id).execute()
    },

    /**
     * Logout: the device named by its push id (every device of the client when none is named) gets no
     * more pushes until a login reports it again.
     */
    async forgetSubscriptions(clientId: number, pushClientId?: string): Promise<number> {
      let query = db.deleteFrom('push_subscriptions').where('client_id', '=', clientId)
      if (pushClientId) query = query.where('push_client_id', '=', pushClientId)
      const result = await query.executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    /** The subscriptions a queued push has reached already. */
    async deliveredTo(outboxId: number): Promise<Set<number>> {
      const rows = await db.selectFrom('push_deliveries').select('subscription_id').where('outbox_id', '=', outboxId).execute()
      return new Set(rows.map((r) => Number(r.subscription_id)))
    },

    async markDelivered(outboxId: number, subscriptionId: number, now: number): Promise<void> {
      await db.insertInto('push_deliveries').values({ outbox_id: outboxId, subscription_id: subscriptionId, sent_at: now })
        .onConflict((oc) => oc.columns(['outbox_id', 'subscription_id']).doNothing()).execute()
    },

    /** The public VAPID key, once the keys have been made. */
    async vapidPublicKey(): Promise<string | undefined> {
      const row = await db.selectFrom('push_vapid_keys').select('public_key').where('id', '=', 1).executeTakeFirst()
      return row?.public_key
    },

    /**
     * The VAPID key pair, made by `generate` when there is none yet. Two
     * servers starting together agree: the first row written wins.
     */
    async vapidKeys(generate: () => StoredVapidKeys, now: number): Promise<StoredVapidKeys> {
      const found = await db.selectFrom('push_vapid_keys').select(['public_key', 'private_key']).where('id', '=', 1).executeTakeFirst()
      if (found) return { publicKey: found.public_key, privateKey: found.private_key }
      const made = generate()
      await db.insertInto('push_vapid_keys').values({ id: 1, public_key: made.publicKey, private_key: made.privateKey, created_at: now })
        .onConflict((oc) => oc.column('id').doNothing()).execute()
      const kept = await db.selectFrom('push_vapid_keys').select(['public_key', 'private_key']).where('id', '=', 1).executeTakeFirstOrThrow()
      return { publicKey: kept.public_key, privateKey: kept.private_key }
    },
  }
}

export type PushSubscriptionRepository = ReturnType<typeof createPushSubscriptionRepository>
