/*
 * Adds the table of agent ratings and one more index on the existing bookings table. It therefore
 * has to run after the migration that creates salemen and house_reservations.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** The ratings clients give an agent after a viewing, at most one per appointment. */
export const agents: Migration = {
  async up(db: Kysely<unknown>) {
    // The unique pair of kind and reserve_id does not limit rows whose reserve_id is null, since
    // SQL treats nulls as distinct. client_name is stored in the row, so a rating keeps its name
    // after the client is deleted and client_id becomes null.
    await withId(db, db.schema.createTable('saleman_comments'))
      .addColumn('saleman_id', 'integer', (c) => c.notNull().references('salemen.id').onDelete('cascade'))
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('client_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('reserve_id', 'integer')
      .addColumn('score', 'double precision', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('saleman_comments_reserve', ['kind', 'reserve_id'])
      .execute()
    await db.schema.createIndex('saleman_comments_saleman').on('saleman_comments').columns(['saleman_id', 'created_at']).execute()
    // The client's agents come from the bookings an agent was assigned to.
    await db.schema.createIndex('house_reservations_client_saleman').on('house_reservations').columns(['client_id', 'kind', 'saleman_id']).execute()
  },
  async down(db: Kysely<unknown>) {
    // The bookings table stays, so its index has to be dropped by name; the index on
    // saleman_comments goes with its table.
    await db.schema.dropIndex('house_reservations_client_saleman').execute()
    await db.schema.dropTable('saleman_comments').execute()
  },
}
