/*
 * Creates three tables that stand alone, so they can be created and dropped in any order. Two are
 * lists read through an index in display order, the third a counter keyed by day.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** The home screen's adverts and news lines, and the daily visit count. */
export const home: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('home_ads'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    // The id at the end settles ties, so active adverts with the same sort_order keep a fixed
    // sequence.
    await db.schema.createIndex('home_ads_active_order').on('home_ads').columns(['active', 'sort_order', 'id']).execute()

    await withId(db, db.schema.createTable('news_lines'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('published_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('news_lines_published').on('news_lines').columns(['published_at', 'id']).execute()

    // A day has one row, so later visits must raise its count instead of inserting. visits has no
    // default, so the first insert has to supply it.
    await db.schema.createTable('visit_counts')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('visits', 'integer', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('visit_counts').execute()
    await db.schema.dropTable('news_lines').execute()
    await db.schema.dropTable('home_ads').execute()
  },
}
