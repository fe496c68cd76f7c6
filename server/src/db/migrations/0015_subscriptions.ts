/*
 * Creates one table of saved house searches and one of push identities, the first keyed by client
 * and the second by user. The two do not reference each other; their rows are removed with the
 * client or the user they belong to.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Search subscriptions of the clients, and the push identities of the users' devices. */
export const subscriptions: Migration = {
  async up(db: Kysely<unknown>) {
    // Either end of a range may be null, so a range can be stored with one bound, such as a
    // `begin_square` of 80 and no `end_square`. The area is optional too and falls back to '' and
    // 0, whereas city, bedrooms and both types must be given.
    await withId(db, db.schema.createTable('house_subscriptions'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('city_ident_id', 'integer', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('area_ident_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('bed_room_number', 'integer', (c) => c.notNull())
      .addColumn('house_type', 'integer', (c) => c.notNull())
      .addColumn('house_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('decoration_type', 'integer', (c) => c.notNull())
      .addColumn('decoration_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('begin_square', 'double precision')
      .addColumn('end_square', 'double precision')
      .addColumn('begin_total_price', 'double precision')
      .addColumn('end_total_price', 'double precision')
      .addColumn('begin_house_year', 'double precision')
      .addColumn('end_house_year', 'double precision')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('house_subscriptions_client').on('house_subscriptions').columns(['client_id', 'id']).execute()

    // `user_id` is itself the primary key, which is why `withId` is not used. A user has at most
    // one row, so a newer identity has to replace the old one; a second plain insert fails.
    await db.schema.createTable('push_identities')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('alias', 'text', (c) => c.notNull())
      .addColumn('push_client_id', 'text', (c) => c.notNull())
      .addColumn('device_token', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_identities').execute()
    await db.schema.dropTable('house_subscriptions').execute()
  },
}
