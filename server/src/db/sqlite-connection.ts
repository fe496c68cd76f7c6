import type SqliteDatabase from 'better-sqlite3'
import {
  SqliteDialect, SqliteQueryCompiler,
  type LimitNode, type OffsetNode, type QueryCompiler, type SqliteDatabase as SqliteDialectDatabase, type SqliteStatement,
} from 'kysely'

/**
 * SQLite writes a bound `limit ?` or `offset ?` into the statement's plan, so a
 * prepared statement is planned again each time a new value is bound to one.
 * `limit +?` takes the same value (a unary plus changes nothing, and a value
 * that is not a whole number is refused all the same) and keeps the plan.
 */
export class StablePlanSqliteQueryCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit +')
    this.visitNode(node.limit)
  }

  protected override visitOffset(node: OffsetNode): void {
    this.append('offset +')
    this.visitNode(node.offset)
  }
}

/** Kysely's SQLite dialect with the compiler above. */
export class StablePlanSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new StablePlanSqliteQueryCompiler()
  }
}

/** Makes a row object from one row's values, in the statement's column order. */
type RowBuilder = (values: readonly unknown[]) => Record<string, unknown>

/**
 * One function per list of column names that writes a row as an object
 * literal: the same keys in the same order as better-sqlite3 gives them (a
 * repeated name keeps its first place and its last value). A `__proto__`
 * column, which an object literal cannot take as its own key, gets the same
 * row defined key by key.
 */
export function rowBuilder(columns: readonly string[]): RowBuilder {
  if (columns.includes('__proto__')) {
    return (values) => {
      const row: Record<string, unknown> = {}
      columns.forEach((name, i) => Object.defineProperty(row, name, { value: values[i], writable: true, enumerable: true, configurable: true }))
      return row
    }
  }
  // The names are written as JSON string literals, so no name can be read as code.
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')
  return new Function('v', `return { ${fields} }`) as RowBuilder
}

/**
 * A prepared statement as the query builder uses it. Rows are read as arrays
 * and made into objects by the statement's row builder: better-sqlite3 sets
 * each value of each row by name through V8's API, which costs more than
 * reading most of the app's rows. The builder is made again when the rows
 * come with another number of columns (the schema changed under `select *`).
 */
class CachedStatement implements SqliteStatement {
  readonly reader: boolean
  #columns = -1
  #build: RowBuilder = () => ({})

  constructor(private readonly sqlite: SqliteDatabase.Database, private readonly text: string, private readonly statement: SqliteDatabase.Statement) {
    this.reader = statement.reader
    if (this.reader) {
      statement.raw(true)
      this.#useColumns()
    }
  }

  #useColumns(): void {
    const names = this.statement.columns().map((c) => c.name)
    this.#columns = names.length
    this.#build = rowBuilder(names)
  }

  all(parameters: readonly unknown[]): unknown[] {
    if (!this.reader) return this.statement.all(parameters)
    const rows = this.statement.all(parameters) as unknown[][]
    if (rows.length > 0 && rows[0].length !== this.#columns) this.#useColumns()
    const build = this.#build
    const out = new Array<unknown>(rows.length)
    for (let i = 0; i < rows.length; i++) out[i] = build(rows[i])
    return out
  }

  run(parameters: readonly unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint } {
    return this.statement.run(parameters)
  }

  /** A streamed query reads from a statement of its own, in object mode, so this one is free for others meanwhile. */
  iterate(parameters: readonly unknown[]): IterableIterator<unknown> {
    return this.sqlite.prepare(this.text).iterate(parameters)
  }
}

/** Prepared statements kept per connection; the app's queries are a few hundred texts at most. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as the query builder sees it, with each SQL text prepared once
 * and reused: preparing costs more than running most of the app's queries.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectDatabase {
  const cache = new Map<string, CachedStatement>()
  return {
    close: () => { cache.clear(); sqlite.close() },
    prepare(text: string) {
      const cached = cache.get(text)
      if (cached) return cached
      const statement = new CachedStatement(sqlite, text, sqlite.prepare(text))
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      cache.set(text, statement)
      return statement
    },
  }
}
