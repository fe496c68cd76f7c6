/*
 * Creates the tables of users, clients and login tokens, and drops them on the way down. Clients
 * and tokens reference a user and are deleted with it, so users is created first and dropped last.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    // password_hash may be null, so a user can exist without a password.
    await withId(db, db.schema.createTable('users'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // The unique user_id allows at most one client per user.
    await withId(db, db.schema.createTable('clients'))
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await withId(db, db.schema.createTable('login_tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    // PostgreSQL does not index a foreign key by itself; without this, deleting a user would scan
    // all tokens for the cascade.
    await db.schema.createIndex('login_tokens_user_id').on('login_tokens').column('user_id').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_tokens').execute()
    await db.schema.dropTable('clients').execute()
    await db.schema.dropTable('users').execute()
  },
}
