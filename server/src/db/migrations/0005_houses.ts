/*
 * Creates estates, then houses, then the house indexes from one list of names and columns. Each
 * house must name an existing estate, which fixes the order of the tables. A house has its own
 * area ids, coordinates and build year beside those of its estate, so a list can filter on them
 * without a join; nothing in the schema keeps the two sets equal.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns.js'

/** Estates and the houses on offer in them, with an index for every filter of the house lists. */
export const houses: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db, db.schema.createTable('estates'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('city_ident_id', 'integer', (c) => c.notNull())
      .addColumn('district_ident_id', 'integer', (c) => c.notNull())
      .addColumn('street_ident_id', 'integer', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('build_year', 'integer', (c) => c.notNull())
      .execute()
    // Serves a whole district or one street within it; a search by street alone gains little,
    // because the district leads.
    await db.schema.createIndex('estates_district').on('estates').columns(['district_ident_id', 'street_ident_id']).execute()

    // Prices and lease columns may be null, so houses for sale and for rent fit in one table, but
    // no constraint ties them to kind: the writer has to fill the right ones. A null price matches
    // no range, so such a house drops out of a price filter. The estate reference has no delete
    // rule, so an estate that still has houses cannot be deleted.
    await withId(db, db.schema.createTable('houses'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('estate_id', 'integer', (c) => c.notNull().references('estates.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('city_ident_id', 'integer', (c) => c.notNull())
      .addColumn('district_ident_id', 'integer', (c) => c.notNull())
      .addColumn('street_ident_id', 'integer', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('bed_room_number', 'integer', (c) => c.notNull())
      .addColumn('living_room_number', 'integer', (c) => c.notNull())
      .addColumn('toilet_number', 'integer', (c) => c.notNull())
      .addColumn('square', 'double precision', (c) => c.notNull())
      .addColumn('square_price', 'integer')
      .addColumn('total_price', 'integer')
      .addColumn('lease_price_month', 'integer')
      .addColumn('lease_type', 'integer')
      .addColumn('house_type', 'integer', (c) => c.notNull())
      .addColumn('house_type_name', 'text', (c) => c.notNull())
      .addColumn('decoration_type', 'integer', (c) => c.notNull())
      .addColumn('decoration_type_name', 'text', (c) => c.notNull())
      .addColumn('orientation', 'integer', (c) => c.notNull())
      .addColumn('orientation_name', 'text', (c) => c.notNull())
      .addColumn('floor', 'integer', (c) => c.notNull())
      .addColumn('total_floors', 'integer', (c) => c.notNull())
      .addColumn('build_year', 'integer', (c) => c.notNull())
      .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('has_cover', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recommend_rank', 'integer')
      .addColumn('listed_at', 'bigint', (c) => c.notNull())
      .execute()

    // Newest first is the lists' order; each filter has an index led by the kind. The filter
    // indexes end in `listed_at`, so that a page's ids are sorted from the index alone.
    const indexes: Array<[string, string[]]> = [
      ['houses_kind_listed', ['kind', 'listed_at', 'id']],
      ['houses_kind_district_bed_price', ['kind', 'district_ident_id', 'bed_room_number', 'total_price', 'listed_at']],
      ['houses_kind_district_bed_rent', ['kind', 'district_ident_id', 'bed_room_number', 'lease_price_month', 'listed_at']],
      ['houses_kind_street_listed', ['kind', 'street_ident_id', 'listed_at']],
      ['houses_kind_bed_price', ['kind', 'bed_room_number', 'total_price', 'listed_at']],
      ['houses_kind_bed_rent', ['kind', 'bed_room_number', 'lease_price_month', 'listed_at']],
      ['houses_kind_price', ['kind', 'total_price', 'listed_at']],
      ['houses_kind_rent', ['kind', 'lease_price_month', 'listed_at']],
      ['houses_estate', ['estate_id', 'kind', 'listed_at']],
      ['houses_kind_recommended', ['kind', 'recommended', 'recommend_rank']],
    ]
    // With kind and street fixed, houses_kind_street_listed already yields entries in listed_at
    // order. A price range behaves differently: for one kind, one district, 2 bedrooms and a
    // total_price from 100 to 200, the entries come ordered by price first, so they still need
    // sorting by listed_at, which the index entry carries.
    for (const [name, columns] of indexes) await db.schema.createIndex(name).on('houses').columns(columns).execute()
  },
  async down(db: Kysely<unknown>) {
    // Houses reference estates and so go first. Dropping a table removes its indexes too, so none
    // is dropped by name.
    await db.schema.dropTable('houses').execute()
    await db.schema.dropTable('estates').execute()
  },
}
