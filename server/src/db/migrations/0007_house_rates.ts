import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

export const houseRates: Migration = {
  async up(db: Kysely<unknown>) {
    // Rates are looked up by city; the unique constraint is that index.
    await withId(db, db.schema.createTable('house_rates'))
      .addColumn('city_ident_id', 'integer', (c) => c.notNull().unique())
      .addColumn('fund_rate', 'double precision', (c) => c.notNull())
      .addColumn('loan_rate', 'double precision', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('house_rates').execute()
  },
}
