import type { Kysely, Migration } from 'kysely'

/**
 * The house lists filtered by district and bedrooms read only listings on the
 * market. With `off_market` in the index beside the prices, every entry is
 * checked on the index itself instead of reading its house row, which is what
 * a far page or a sparse filter (many entries passed over) spent its time on.
 *
 * And the same lists with a price range: the houses in the range are counted
 * (and, when few, found) on an index led by the price.
 */
const PRICE_INDEXES: ReadonlyArray<[string, string]> = [
  ['houses_kind_district_bed_price_open', 'total_price'],
  ['houses_kind_district_bed_rent_open', 'lease_price_month'],
]
export const openListingIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('houses_kind_district_bed_listed_open').on('houses')
      .columns(['kind', 'district_ident_id', 'bed_room_number', 'listed_at', 'id', 'total_price', 'lease_price_month', 'off_market']).execute()
    await db.schema.dropIndex('houses_kind_district_bed_listed').execute()
    for (const [name, price] of PRICE_INDEXES) {
      await db.schema.createIndex(name).on('houses').columns(['kind', 'district_ident_id', 'bed_room_number', price, 'off_market', 'listed_at', 'id']).execute()
    }
  },
  async down(db: Kysely<unknown>) {
    for (const [name] of PRICE_INDEXES) await db.schema.dropIndex(name).execute()
    await db.schema.createIndex('houses_kind_district_bed_listed').on('houses')
      .columns(['kind', 'district_ident_id', 'bed_room_number', 'listed_at', 'id', 'total_price', 'lease_price_month']).execute()
    await db.schema.dropIndex('houses_kind_district_bed_listed_open').execute()
  },
}
