import { sql, SqliteAdapter, type QueryExecutorProvider } from 'kysely'

/**
 * SQLite keeps, beside each index's row counts (`sqlite_stat1`), samples of
 * its values (`sqlite_stat4`). With samples present, a prepared statement that
 * compares an indexed column with a bound value is planned again every time a
 * value is bound, which costs more than running most of the app's queries.
 * Without them the planner still knows each index's row counts, and a
 * prepared statement keeps its plan.
 */
export async function dropSampledValues(db: QueryExecutorProvider): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return
  const found = await sql<{ name: string }>`select name from sqlite_schema where name = 'sqlite_stat4'`.execute(db)
  if (found.rows.length === 0) return
  await sql`delete from sqlite_stat4`.execute(db)
  // Reloads the statistics the planner works with.
  await sql`analyze sqlite_schema`.execute(db)
}

/** Gathers the query planner's statistics of every table (row counts only on SQLite, see above). */
export async function analyzeTables(db: QueryExecutorProvider): Promise<void> {
  await sql`analyze`.execute(db)
  await dropSampledValues(db)
}
