import type SqliteDatabase from 'better-sqlite3'
import {
  SqliteDialect, SqliteQueryCompiler,
  type CompiledQuery, type DatabaseConnection, type Driver, type LimitNode, type OffsetNode, type QueryCompiler,
  type SqliteDatabase as SqliteDialectDatabase, type SqliteStatement, type TransactionSettings,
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

/**
 * Runs a read at once, without the query builder's chain of awaits, when the
 * one connection is free; undefined (nothing run) when it is not.
 */
export type ReadNow = (query: CompiledQuery) => unknown[] | undefined

/**
 * The SQLite driver of the query builder, counting the connections it has
 * handed out and not yet taken back. The one connection is held from the
 * moment a query or a transaction asks for it until it is given back, so
 * while none is held nothing is under way on it: a statement run to its end
 * right then, in one go, comes between two holders, as a query that waited
 * for the connection would.
 */
class CountingDriver implements Driver {
  held = 0
  ready = false

  constructor(private readonly inner: Driver) {}

  async init(): Promise<void> {
    await this.inner.init()
    this.ready = true
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection()
    this.held++
    return connection
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.held--
    await this.inner.releaseConnection(connection)
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection)
  }

  savepoint(...args: Parameters<NonNullable<Driver['savepoint']>>): Promise<void> {
    return (this.inner.savepoint as NonNullable<Driver['savepoint']>).apply(this.inner, args)
  }

  rollbackToSavepoint(...args: Parameters<NonNullable<Driver['rollbackToSavepoint']>>): Promise<void> {
    return (this.inner.rollbackToSavepoint as NonNullable<Driver['rollbackToSavepoint']>).apply(this.inner, args)
  }

  releaseSavepoint(...args: Parameters<NonNullable<Driver['releaseSavepoint']>>): Promise<void> {
    return (this.inner.releaseSavepoint as NonNullable<Driver['releaseSavepoint']>).apply(this.inner, args)
  }

  async destroy(): Promise<void> {
    this.ready = false
    await this.inner.destroy()
  }
}

/** The reads that may run at once, by the query builder of the database they run on. */
const readsNow = new WeakMap<object, ReadNow>()

/** Lets the compiled queries of `db` (the query builder itself, not a transaction of it) run at once when they can. */
export function allowReadsNow(db: object, readNow: ReadNow): void {
  readsNow.set(db, readNow)
}

/** How reads on `db` may run at once; undefined for a transaction, PostgreSQL or any other database. */
export function readsNowOf(db: object): ReadNow | undefined {
  return readsNow.get(db)
}

/**
 * The dialect of the app's SQLite database: the compiler above, and reads that
 * may run at once (`readNow`) on the connection of `withStatementCache`.
 */
export class DirectReadSqliteDialect extends StablePlanSqliteDialect {
  readonly readNow: ReadNow
  #driver: CountingDriver | undefined

  constructor(private readonly database: CachingDatabase) {
    super({ database })
    this.readNow = (query) => {
      const driver = this.#driver
      if (!driver || !driver.ready || driver.held > 0) return undefined
      const statement = this.database.prepare(query.sql)
      return statement.reader ? statement.all(query.parameters) : undefined
    }
  }

  override createDriver(): Driver {
    this.#driver = new CountingDriver(super.createDriver())
    return this.#driver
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

/** The connection with its statements prepared once (`withStatementCache`). */
export interface CachingDatabase extends SqliteDialectDatabase {
  prepare(text: string): CachedStatement
}

/** Prepared statements kept per connection; the app's queries are a few hundred texts at most. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as the query builder sees it, with each SQL text prepared once
 * and reused: preparing costs more than running most of the app's queries.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database): CachingDatabase {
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
