/*
 * Creates the staff, audit, lead and subscription-push tables, then widens existing tables through
 * the local helper `addColumns`. The order matters: sessions, audit entries and notes reference
 * `staff_accounts`, notes also reference `leads`, and some later indexes cover columns added just
 * before them. It also needs tables of earlier migrations, among them `house_subscriptions` and
 * `house_trades`.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * The staff workbench: staff accounts and their sessions, wrong-password counts, the audit log, the
 * leads inbox with notes, and what the workbench adds to listings, photos, viewings and adverts.
 */
export const workbench: Migration = {
  async up(db: Kysely<unknown>) {
    // The flags are integers, 0 or 1 by their defaults. An account inserted without them is
    // enabled and marked as having to change its password. Deleting the salesman only unlinks the
    // account.
    await withId(db, db.schema.createTable('staff_accounts'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('saleman_id', 'integer', (c) => c.references('salemen.id').onDelete('set null'))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_sign_in_at', 'bigint')
      .execute()

    // Deleting an account deletes its sessions. Setting `disabled` on it touches no row here, so
    // the database alone does not end them.
    await withId(db, db.schema.createTable('staff_sessions'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
      .addColumn('session_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()

    // One row per failure, keyed by the mobile as text and not by account, so attempts on a number
    // without an account can be recorded as well. The index lets the failures of one mobile since
    // a given time be counted.
    await withId(db, db.schema.createTable('staff_sign_in_failures'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('staff_sign_in_failures_mobile').on('staff_sign_in_failures').columns(['mobile', 'failed_at']).execute()

    // An entry outlives what it describes: `entity_id` has no foreign key, and `staff_id` turns
    // null when the account is deleted.
    await withId(db, db.schema.createTable('audit_log'))
      .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id').onDelete('set null'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'integer')
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute()
    await db.schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id']).execute()
    await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'id']).execute()

    // `source_id` is only meaningful together with `type`, so it cannot be a foreign key. Two
    // types may both have source 7, but a second lead for the same type and source is rejected.
    await withId(db, db.schema.createTable('leads'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('source_id', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('new'))
      .addColumn('saleman_id', 'integer', (c) => c.references('salemen.id').onDelete('set null'))
      .addColumn('listing_id', 'integer', (c) => c.references('houses.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('leads_source', ['type', 'source_id'])
      .execute()
    // `id` settles the order of leads created in the same millisecond, which keeps paging stable.
    await db.schema.createIndex('leads_created').on('leads').columns(['created_at', 'id']).execute()
    await db.schema.createIndex('leads_state').on('leads').columns(['state', 'created_at']).execute()
    await db.schema.createIndex('leads_saleman').on('leads').columns(['saleman_id', 'created_at']).execute()

    await withId(db, db.schema.createTable('lead_notes'))
      .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
      .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id').onDelete('set null'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('lead_notes_lead').on('lead_notes').columns(['lead_id', 'id']).execute()

    // One push per subscription and day (Asia/Shanghai `YYYY-MM-DD`).
    await db.schema.createTable('subscription_pushes')
      .addColumn('subscription_id', 'integer', (c) => c.notNull().references('house_subscriptions.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('house_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('subscription_pushes_key', ['subscription_id', 'day'])
      .execute()

    // A fallback of null gives a nullable column. Any other value, including 0 and '', gives a
    // not-null column with that default, which rows already in the table need. Columns are added
    // one per statement because SQLite accepts a single added column per `ALTER TABLE`.
    const addColumns = async (table: string, columns: Array<[string, 'integer' | 'text' | 'bigint', unknown]>) => {
      for (const [name, type, fallback] of columns) {
        await db.schema.alterTable(table).addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback))).execute()
      }
    }
    // Existing houses get `off_market` 0 and so stay listed. The index after it needs that column
    // to exist.
    await addColumns('houses', [['off_market', 'integer', 0], ['cover_url', 'text', ''], ['owner_client_id', 'integer', null]])
    await db.schema.createIndex('houses_kind_market').on('houses').columns(['kind', 'off_market', 'listed_at']).execute()
    await addColumns('house_photos', [['thumb_url', 'text', ''], ['storage_key', 'text', ''], ['width', 'integer', 0], ['height', 'integer', 0]])
    await addColumns('new_buildings', [['off_market', 'integer', 0], ['cover_url', 'text', ''], ['cover_key', 'text', '']])
    await addColumns('new_building_layouts', [['plan_url', 'text', ''], ['plan_key', 'text', '']])
    await addColumns('new_building_photos', [['url', 'text', ''], ['storage_key', 'text', '']])
    // Both tables get the same columns and indexes; the table name prefixes the index names,
    // giving for example `house_reservations_created`.
    for (const table of ['house_reservations', 'new_building_reservations']) {
      await addColumns(table, [['assigned_at', 'bigint', null], ['handled_at', 'bigint', null]])
      await db.schema.createIndex(`${table}_created`).on(table).columns(['created_at', 'id']).execute()
      await db.schema.createIndex(`${table}_saleman`).on(table).columns(['saleman_id', 'created_at']).execute()
    }
    await addColumns('home_ads', [['link', 'text', ''], ['picture_url', 'text', ''], ['picture_key', 'text', '']])
    await db.schema.createIndex('house_trades_state').on('house_trades').columns(['trading_state_id', 'created_at']).execute()
  },
  async down(db: Kysely<unknown>) {
    // Tables that reference others go first: notes before leads, and `staff_accounts` last.
    for (const table of ['subscription_pushes', 'lead_notes', 'leads', 'audit_log', 'staff_sign_in_failures', 'staff_sessions', 'staff_accounts']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
