/*
 * Creates a table that holds a time for each seed name; the primary key refuses a second row for
 * the same name.
 */
import type { Kysely, Migration } from 'kysely'

export const seedRuns: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createTable('seed_runs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('seeded_at', 'bigint', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('seed_runs').execute()
  },
}
