import type { Kysely, Migration } from 'kysely'

/**
 * Trade steps by kind of trade: 2 the steps of a sale (all steps so far), 3 those of a letting.
 * The reference list the client caches stays the sale's.
 */
export const lettingStates: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('trading_states').addColumn('kind', 'integer', (c) => c.notNull().defaultTo(2)).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('trading_states').dropColumn('kind').execute()
  },
}
