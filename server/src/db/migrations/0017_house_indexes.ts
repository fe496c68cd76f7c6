import type { Kysely, Migration } from 'kysely'

/**
 * The house lists' filter indexes end in `listed_at`, so that a page's ids come
 * sorted from the index alone. Databases created before 0005 had them gave
 * these indexes without `listed_at`; each is built again in its sorted form
 * (dropped when present, created when absent), which leaves every database
 * with the same indexes whichever 0005 it ran.
 */
const SORTED_INDEXES: ReadonlyArray<[string, string[]]> = [
  ['houses_kind_district_bed_price', ['kind', 'district_ident_id', 'bed_room_number', 'total_price', 'listed_at']],
  ['houses_kind_district_bed_rent', ['kind', 'district_ident_id', 'bed_room_number', 'lease_price_month', 'listed_at']],
  ['houses_kind_bed_price', ['kind', 'bed_room_number', 'total_price', 'listed_at']],
  ['houses_kind_bed_rent', ['kind', 'bed_room_number', 'lease_price_month', 'listed_at']],
  ['houses_kind_price', ['kind', 'total_price', 'listed_at']],
  ['houses_kind_rent', ['kind', 'lease_price_month', 'listed_at']],
  ['houses_estate', ['estate_id', 'kind', 'listed_at']],
]

export const houseIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns] of SORTED_INDEXES) {
      await db.schema.dropIndex(name).ifExists().execute()
      await db.schema.createIndex(name).ifNotExists().on('houses').columns(columns).execute()
    }
  },
  // The sorted indexes serve the old queries as well, so there is nothing to undo.
  async down() {},
}
