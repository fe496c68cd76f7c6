/*
 * Creates three lookup tables and drops them on the way down. No foreign key links them, so their
 * order is free.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

export const reference: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('enum_items'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('flag', 'text')
      .execute()
    // A value is unique within its kind only: two kinds may both hold 1, but a second 1 in the
    // same kind is refused. With kind leading, the index also yields one kind's items in value
    // order.
    await db.schema.createIndex('enum_items_kind_value').on('enum_items').columns(['kind', 'value']).unique().execute()
    await withId(db, db.schema.createTable('house_tags'))
      .addColumn('keyword', 'text', (c) => c.notNull().unique())
      .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await withId(db, db.schema.createTable('trading_states'))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('work_day', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('trading_states').execute()
    await db.schema.dropTable('house_tags').execute()
    await db.schema.dropTable('enum_items').execute()
  },
}
