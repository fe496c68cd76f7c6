import type { Kysely, Migration } from 'kysely'

/**
 * Counters of the rate limits (shared by every instance of the service), the
 * idle time after which a login token ends, and the token each points-mall
 * key was handed out with (the key ends with it).
 */
export const limitsAndSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('ttl_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_limits_end').on('rate_limits').columns(['window_start', 'ttl_ms']).execute()

    await db.schema.alterTable('login_tokens')
      .addColumn('idle_ms', 'bigint', (c) => c.notNull().defaultTo(30 * 24 * 3600 * 1000))
      .execute()
    await db.schema.alterTable('points_mall_keys')
      .addColumn('token_id', 'integer', (c) => c.references('login_tokens.id').onDelete('cascade'))
      .execute()
    await db.schema.createIndex('points_mall_keys_token').on('points_mall_keys').column('token_id').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('points_mall_keys_token').execute()
    await db.schema.alterTable('points_mall_keys').dropColumn('token_id').execute()
    await db.schema.alterTable('login_tokens').dropColumn('idle_ms').execute()
    await db.schema.dropTable('rate_limits').execute()
  },
}
