import { sql, SqliteAdapter, type Kysely, type Migration } from 'kysely'

/**
 * The "houses like this one" list reads only listings on the market. With
 * `off_market` in its indexes right after the equal columns, the nearest areas
 * are read from the index alone, without reading each house row to check it.
 * The houses above an area are read nearest first and newest first on a tie,
 * which an index in that order gives without a sort.
 *
 * And on SQLite, the planner's samples of index values (`sqlite_stat4`) go:
 * with them, a prepared statement that compares an indexed column with a bound
 * value is planned again at every run. The row counts (`sqlite_stat1`) stay;
 * the new indexes get theirs when the table was counted before.
 */
const INDEXES: ReadonlyArray<[string, string[], string]> = [
  ['houses_kind_bed_open_square', ['kind', 'bed_room_number', 'off_market', 'square', 'listed_at', 'id'], 'houses_kind_bed_square'],
  ['houses_kind_open_square', ['kind', 'off_market', 'square', 'listed_at', 'id'], 'houses_kind_square'],
]

async function hasTable(db: Kysely<unknown>, name: string): Promise<boolean> {
  const found = await sql<{ name: string }>`select name from sqlite_schema where type = 'table' and name = ${name}`.execute(db)
  return found.rows.length > 0
}

/** The same, newest first on a tie: the houses above the area in the order they are read. */
const NEWEST_FIRST: ReadonlyArray<[string, string[]]> = [
  ['houses_kind_bed_open_square_newest', ['kind', 'bed_room_number', 'off_market', 'square', 'listed_at desc', 'id desc']],
  ['houses_kind_open_square_newest', ['kind', 'off_market', 'square', 'listed_at desc', 'id desc']],
]

export const openSimilarIndex: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns, old] of INDEXES) {
      await db.schema.createIndex(name).on('houses').columns(columns).execute()
      await db.schema.dropIndex(old).execute()
    }
    for (const [name, columns] of NEWEST_FIRST) await db.schema.createIndex(name).on('houses').columns(columns).execute()
    if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return
    if (await hasTable(db, 'sqlite_stat1')) {
      for (const [name] of [...INDEXES, ...NEWEST_FIRST]) await sql`analyze ${sql.id(name)}`.execute(db)
    }
    if (await hasTable(db, 'sqlite_stat4')) {
      await sql`delete from sqlite_stat4`.execute(db)
      await sql`analyze sqlite_schema`.execute(db)
    }
  },
  async down(db: Kysely<unknown>) {
    for (const [name] of NEWEST_FIRST) await db.schema.dropIndex(name).execute()
    for (const [name, columns, old] of INDEXES) {
      const kept = columns.filter((c) => c !== 'off_market')
      await db.schema.createIndex(old).on('houses').columns(kept).execute()
      await db.schema.dropIndex(name).execute()
    }
  },
}
