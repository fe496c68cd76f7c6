import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/** Adds the generated integer primary key `id` in the form each dialect wants. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T>): CreateTableBuilder<T, 'id'> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  return table.addColumn('id', 'integer', (col) =>
    postgres ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey(),
  )
}
