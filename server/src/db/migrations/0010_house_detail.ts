/*
 * Creates the agents first, then the tables that hang on houses, clients and agents, and last the
 * standalone points of interest. It needs the accounts and houses tables to exist. Deleting a
 * house or a client deletes its rows here, while deleting an agent only clears saleman_id, so
 * house details and bookings outlive the agent.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * Agents, the details and photos of the houses, and what clients do on a
 * house's detail (favourites, bookings, browse history, share points); the
 * points of interest of the offline nearby search.
 */
export const houseDetail: Migration = {
  async up(db: Kysely<unknown>) {
    // comment_score and comment_total are plain stored columns that start at 0. The database does
    // not derive them from ratings, so the code that writes a rating has to keep them in step.
    await withId(db, db.schema.createTable('salemen'))
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('portrait', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district_ident_id', 'integer', (c) => c.notNull())
      .addColumn('work_years', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('service_total', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('comment_score', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('comment_total', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('salemen_district').on('salemen').column('district_ident_id').execute()

    // house_id is both primary key and foreign key, so a house has at most one detail row and may
    // have none; a query that must keep such houses needs a left join. Missing texts are stored as
    // an empty string, while the measurements, age and last_trading_at may be null, which keeps an
    // unknown value distinct from a real 0.
    await db.schema.createTable('house_details')
      .addColumn('house_id', 'integer', (c) => c.primaryKey().references('houses.id').onDelete('cascade'))
      .addColumn('saleman_id', 'integer', (c) => c.references('salemen.id').onDelete('set null'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('building_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('has_elevator', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('property_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('down_payment_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('check_in', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lease_month_count', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('now_status', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('parking', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('water_degree', 'double precision')
      .addColumn('electric_degree', 'double precision')
      .addColumn('gas_degree', 'double precision')
      .addColumn('heating_degree', 'double precision')
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('inner_square', 'double precision')
      .addColumn('elevator_ratio', 'integer')
      .addColumn('heating_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_trading_at', 'bigint')
      .addColumn('age', 'integer')
      .addColumn('property_owner_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mortgage_bank', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('premises_permit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('house_equip_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    // Also lets the database find an agent's detail rows when the agent is deleted and saleman_id
    // has to be cleared.
    await db.schema.createIndex('house_details_saleman').on('house_details').column('saleman_id').execute()

    await withId(db, db.schema.createTable('house_photos'))
      .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('image_type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('media_kind', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('media_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    // Position is not unique within a house, so photos that share one need a further sort key,
    // such as id, for a fixed order.
    await db.schema.createIndex('house_photos_house').on('house_photos').columns(['house_id', 'position']).execute()

    // The unique pair allows one favourite per client and house, so saving the same house twice
    // fails unless the insert handles the conflict. kind is stored here as well as on the house,
    // so a client's favourites of one kind can be found without a join.
    await withId(db, db.schema.createTable('house_collections'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('house_collections_client_house', ['client_id', 'house_id'])
      .execute()
    // With client and kind fixed, entries lie in created_at order, so the newest page is read from
    // the end without a sort.
    await db.schema.createIndex('house_collections_client_kind').on('house_collections').columns(['client_id', 'kind', 'created_at']).execute()

    // There is no unique pair here, so a client can book the same house more than once. saleman_id
    // may be null, either because no agent was set or because the agent was deleted, so readers
    // must handle both.
    await withId(db, db.schema.createTable('house_reservations'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('saleman_id', 'integer', (c) => c.references('salemen.id').onDelete('set null'))
      .addColumn('reserve_at', 'bigint', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('house_reservations_client_kind').on('house_reservations').columns(['client_id', 'kind', 'created_at']).execute()

    // One row per client and house: a repeat view has to move viewed_at forward instead of adding
    // a row. The table therefore tells when a house was last seen, not how often.
    await withId(db, db.schema.createTable('house_browse_history'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('viewed_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('house_browse_history_client_house', ['client_id', 'house_id'])
      .execute()
    await db.schema.createIndex('house_browse_history_client_kind').on('house_browse_history').columns(['client_id', 'kind', 'viewed_at']).execute()

    // A client can have many rows and no running total is kept here, so a balance is the sum of
    // points; over no rows, SQL's sum gives null, not 0.
    await withId(db, db.schema.createTable('share_points'))
      .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('share_points_client').on('share_points').column('client_id').execute()

    await withId(db, db.schema.createTable('points_of_interest'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .execute()
    // For a search in a box, the range on lat narrows the scan, and lng is then checked entry by
    // entry within that band.
    await db.schema.createIndex('points_of_interest_place').on('points_of_interest').columns(['lat', 'lng']).execute()
    // With category fixed, the range on lat narrows the scan further; lng is not in this index and
    // is read from the table.
    await db.schema.createIndex('points_of_interest_category').on('points_of_interest').columns(['category', 'lat']).execute()
  },
  async down(db: Kysely<unknown>) {
    // The exact reverse of the order of creation. salemen must come last, because house_details
    // and house_reservations reference it, and awaiting each drop keeps to this order.
    for (const table of ['points_of_interest', 'share_points', 'house_browse_history', 'house_reservations', 'house_collections', 'house_photos', 'house_details', 'salemen']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
