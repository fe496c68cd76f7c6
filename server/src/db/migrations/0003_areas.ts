/*
 * Creates the table of areas, a tree kept in one table through parent_id. That column has no
 * foreign key, so the database accepts a parent that does not exist.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

export const areas: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('areas'))
      .addColumn('ident_id', 'integer', (c) => c.notNull().unique())
      .addColumn('area_name', 'text', (c) => c.notNull())
      .addColumn('grade', 'integer', (c) => c.notNull())
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .execute()
    // Ending in id, this index and the next give one parent's or one grade's areas in id order
    // without a sort.
    await db.schema.createIndex('areas_parent_id').on('areas').columns(['parent_id', 'id']).execute()
    await db.schema.createIndex('areas_grade').on('areas').columns(['grade', 'id']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('areas').execute()
  },
}
