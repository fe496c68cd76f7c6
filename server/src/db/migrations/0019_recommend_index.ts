import type { Kysely, Migration } from 'kysely'

/**
 * Indexes of the "houses like this one" list: by kind (and bedrooms) in order of
 * floor area, so that the houses nearest an area are read from just below and
 * just above it instead of sorting every house of the kind.
 *
 * And the house lists filtered by district and bedrooms: newest first straight
 * from the index, the price checked on the index entries, instead of sorting
 * every house in the price range (the indexes led by the price go).
 */
export const recommendIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('houses_kind_bed_square').on('houses').columns(['kind', 'bed_room_number', 'square', 'listed_at', 'id']).execute()
    await db.schema.createIndex('houses_kind_square').on('houses').columns(['kind', 'square', 'listed_at', 'id']).execute()
    await db.schema.createIndex('houses_kind_district_bed_listed').on('houses')
      .columns(['kind', 'district_ident_id', 'bed_room_number', 'listed_at', 'id', 'total_price', 'lease_price_month']).execute()
    await db.schema.dropIndex('houses_kind_district_bed_price').execute()
    await db.schema.dropIndex('houses_kind_district_bed_rent').execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.createIndex('houses_kind_district_bed_price').on('houses').columns(['kind', 'district_ident_id', 'bed_room_number', 'total_price', 'listed_at']).execute()
    await db.schema.createIndex('houses_kind_district_bed_rent').on('houses').columns(['kind', 'district_ident_id', 'bed_room_number', 'lease_price_month', 'listed_at']).execute()
    await db.schema.dropIndex('houses_kind_district_bed_listed').execute()
    await db.schema.dropIndex('houses_kind_square').execute()
    await db.schema.dropIndex('houses_kind_bed_square').execute()
  },
}
