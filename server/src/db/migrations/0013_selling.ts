/*
 * Creates five tables behind the selling screens and, in `down`, drops them again. Each table is
 * built as one statement: `withId` puts the generated `id` first, the column calls add to the
 * builder, and nothing reaches the database until `execute()`. The foreign keys fix the order,
 * since `clients`, `estates`, `houses`, `salemen` and `new_buildings` must exist before `up` runs,
 * and `house_trades` must exist before its steps.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/**
 * What owners and buyers leave on the selling screens: houses offered for sale
 * or letting, appraisal requests with their details, group-buy registrations
 * of new buildings; and the trades of houses with the steps they reached.
 */
export const selling: Migration = {
  async up(db: Kysely<unknown>) {
    // The offer carries its own `realname` and `mobile`, so it can still be answered after its
    // client is deleted and `client_id` turns null. Numbers that were not given stay null, while
    // missing texts become ''.
    await withId(db, db.schema.createTable('house_publishings'))
      .addColumn('client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer')
      .addColumn('estate_id', 'integer', (c) => c.references('estates.id').onDelete('set null'))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('build_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bed_room_number', 'integer')
      .addColumn('living_room_number', 'integer')
      .addColumn('toilet_number', 'integer')
      .addColumn('square', 'double precision')
      .addColumn('total_price', 'double precision')
      .addColumn('lease_price_month', 'double precision')
      .addColumn('lease_type', 'integer')
      .addColumn('house_type', 'integer')
      .addColumn('house_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('decoration_type', 'integer')
      .addColumn('decoration_type_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('house_publishings_created').on('house_publishings').column('created_at').execute()

    // Only the token hash, name, mobile and creation time are required. A request can therefore be
    // stored first and its house details filled in later; `detailed_at` is null until something
    // sets it. The unique hash makes one token lead to at most one request.
    await withId(db, db.schema.createTable('house_appraisals'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('estate_id', 'integer', (c) => c.references('estates.id').onDelete('set null'))
      .addColumn('building_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('square', 'double precision')
      .addColumn('bed_room_number', 'integer')
      .addColumn('living_room_number', 'integer')
      .addColumn('toilet_number', 'integer')
      .addColumn('orientation', 'integer')
      .addColumn('orientation_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('floor', 'integer')
      .addColumn('total_floors', 'integer')
      .addColumn('build_year', 'integer')
      .addColumn('detailed_at', 'bigint')
      .execute()

    // The pair is unique, not the mobile alone: one mobile can register for buildings 4 and 5, but
    // a second insert for building 4 fails. Unlike the offers above, these rows go when their
    // building is deleted.
    await withId(db, db.schema.createTable('building_buy_regs'))
      .addColumn('building_id', 'integer', (c) => c.notNull().references('new_buildings.id').onDelete('cascade'))
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('building_buy_regs_building_mobile', ['building_id', 'mobile'])
      .execute()

    // A trade is deleted with its house but outlives its seller, buyer and salesman, whose ids
    // turn null. `trading_state_id` starts at 0 and has no foreign key, so the database accepts a
    // state that no other table lists.
    await withId(db, db.schema.createTable('house_trades'))
      .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('seller_client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('buyer_client_id', 'integer', (c) => c.references('clients.id').onDelete('set null'))
      .addColumn('saleman_id', 'integer', (c) => c.references('salemen.id').onDelete('set null'))
      .addColumn('build_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('deal_price', 'double precision')
      .addColumn('award_contract_date', 'bigint')
      .addColumn('trading_state_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('house_trades_house').on('house_trades').columns(['house_id', 'created_at']).execute()
    // Equal columns come first and the time last, so one buyer's trades of one kind can be read in
    // time order without a sort. Sellers need the next index, because this one cannot find rows by
    // seller.
    await db.schema.createIndex('house_trades_buyer').on('house_trades').columns(['buyer_client_id', 'kind', 'created_at']).execute()
    await db.schema.createIndex('house_trades_seller').on('house_trades').columns(['seller_client_id', 'kind', 'created_at']).execute()

    // No unique constraint covers the trade and state, so the same state may be recorded twice for
    // one trade, with different times.
    await withId(db, db.schema.createTable('house_trade_steps'))
      .addColumn('trade_id', 'integer', (c) => c.notNull().references('house_trades.id').onDelete('cascade'))
      .addColumn('trading_state_id', 'integer', (c) => c.notNull())
      .addColumn('reached_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('house_trade_steps_trade').on('house_trade_steps').columns(['trade_id', 'reached_at']).execute()
  },
  async down(db: Kysely<unknown>) {
    // Steps go before trades because they reference them. The indexes need no drop of their own,
    // as they disappear with their tables.
    for (const table of ['house_trade_steps', 'house_trades', 'building_buy_regs', 'house_appraisals', 'house_publishings']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
