/*
 * Creates the tables for Web Push: the key pair, the browser subscriptions, and a link table
 * between queued pushes and subscriptions. `push_outbox` must already exist, because deliveries
 * reference it.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * Web Push: the server's VAPID key pair (one row, made at first start), every
 * browser subscription of a client, and which subscriptions a queued push has
 * already reached (so a retry never sends twice to the same device).
 */
export const pushSubscriptions: Migration = {
  async up(db: Kysely<unknown>) {
    // Browsers bind a subscription to the public key it was made with, so replacing this pair
    // makes the existing subscriptions unusable.
    await db.schema.createTable('push_vapid_keys')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('private_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    // A browser endpoint can be stored once, whichever client it belongs to, so subscribing again
    // has to update the row.
    await withId(db, db.schema.createTable('push_subscriptions'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('push_client_id', 'text', (c) => c.notNull())
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('push_subscriptions_client').on('push_subscriptions').columns(['client_id', 'id']).execute()
    await db.schema.createIndex('push_subscriptions_browser').on('push_subscriptions').column('push_client_id').execute()

    // The pair is the key: push 9 can reach subscriptions 1 and 2, but is recorded once for each.
    // Rows vanish with either side.
    await db.schema.createTable('push_deliveries')
      .addColumn('outbox_id', 'integer', (c) => c.notNull().references('push_outbox.id').onDelete('cascade'))
      .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_deliveries_pk', ['outbox_id', 'subscription_id'])
      .execute()
  },
  async down(db: Kysely<unknown>) {
    // Deliveries go first because they reference the subscriptions.
    await db.schema.dropTable('push_deliveries').execute()
    await db.schema.dropTable('push_subscriptions').execute()
    await db.schema.dropTable('push_vapid_keys').execute()
  },
}
