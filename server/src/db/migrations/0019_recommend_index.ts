import type { Kysely, Migration } from 'kysely'

/**
 * Indexes of the "houses like this one" list: by kind (and bedrooms) in order of
 * floor area, so that the houses nearest an area are read from just below and
 * just above it instead of sorting every house of the kind.
 */
export const recommendIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('houses_kind_bed_square').on('houses').columns(['kind', 'bed_room_number', 'square', 'listed_at', 'id']).execute()
    await db.schema.createIndex('houses_kind_square').on('houses').columns(['kind', 'square', 'listed_at', 'id']).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('houses_kind_square').execute()
    await db.schema.dropIndex('houses_kind_bed_square').execute()
  },
}
