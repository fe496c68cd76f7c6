/*
 * Creates the queue table of pushes, with the retry state kept on each row, and the indexes to
 * find rows that are due or belong to one client.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Pushes waiting to be delivered to a client's devices, written with the change that causes them. */
export const pushOutbox: Migration = {
  async up(db: Kysely<unknown>) {
    // A new row needs a `next_attempt_at` from its writer, since there is no default. `sent_at`
    // and `failed_at` start as null.
    await withId(db, db.schema.createTable('push_outbox'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('args', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .addColumn('sent_at', 'bigint')
      .addColumn('failed_at', 'bigint')
      .addColumn('last_error', 'text')
      .execute()
    // Rows with both times null lie together here, ordered by `next_attempt_at`, so due ones are
    // found without passing over finished ones.
    await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['sent_at', 'failed_at', 'next_attempt_at']).execute()
    await db.schema.createIndex('push_outbox_client').on('push_outbox').columns(['client_id', 'id']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_outbox').execute()
  },
}
