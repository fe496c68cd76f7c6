/*
 * Creates four tables that do not reference one another. Points-mall keys belong to a user and
 * feedback to a client, so the accounts tables must exist first, and deleting the owner deletes
 * these rows. SMS codes and keys have a hash column and none for the plain value.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** SMS codes, points-mall keys, feedback and app versions. */
export const signIn: Migration = {
  async up(db: Kysely<unknown>) {
    // With mobile as the primary key, a number has at most one code, and a new one must replace or
    // update the old row. An update in place keeps failed_tries unless it is set back to 0. No
    // foreign key ties the number to a user, so a code can be stored before an account exists.
    await db.schema.createTable('sms_codes')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db, db.schema.createTable('points_mall_keys'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('points_mall_keys_user').on('points_mall_keys').columns(['user_id', 'created_at']).execute()

    await withId(db, db.schema.createTable('feedback_issues'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('type_value', 'integer', (c) => c.notNull())
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feedback_issues_client').on('feedback_issues').columns(['client_id', 'created_at']).execute()

    await withId(db, db.schema.createTable('app_versions'))
      .addColumn('app_type', 'integer', (c) => c.notNull())
      .addColumn('sys_type', 'integer', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('download_url', 'text', (c) => c.notNull())
      .addColumn('published_at', 'bigint', (c) => c.notNull())
      .execute()
    // The newest version of one edition is the last entry for its app_type and sys_type. Order by
    // published_at rather than version, which is text and sorts 1.10 before 1.9.
    await db.schema.createIndex('app_versions_edition').on('app_versions').columns(['app_type', 'sys_type', 'published_at']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('app_versions').execute()
    await db.schema.dropTable('feedback_issues').execute()
    await db.schema.dropTable('points_mall_keys').execute()
    await db.schema.dropTable('sms_codes').execute()
  },
}
