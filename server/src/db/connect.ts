import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, SqliteQueryCompiler, type LimitNode, type OffsetNode, type QueryCompiler, type SqliteDatabase as SqliteDialectDatabase } from 'kysely'
import pg from 'pg'
import type { Database } from './database.js'

export type DialectName = 'sqlite' | 'postgres'

export interface Connection {
  db: Kysely<Database>
  dialect: DialectName
  /** What to show in logs: the file or the host, never a password. */
  label: string
}

/** True for the URLs that select PostgreSQL. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/**
 * Opens the database a URL names: `postgres://…` selects PostgreSQL, `:memory:`
 * an in-memory SQLite database, anything else (optionally `sqlite:` or
 * `file:` prefixed) a SQLite file, whose folder is created when missing.
 */
export function openDatabase(url: string): Connection {
  if (isPostgresUrl(url)) return openPostgres(url)
  const path = url.replace(/^(sqlite|file):(\/\/)?/i, '')
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const sqlite = new SqliteDatabase(path)
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return { db: new Kysely<Database>({ dialect: new StableSqliteDialect({ database: withStatementCache(sqlite) }) }), dialect: 'sqlite', label: path }
}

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

class StableSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new StablePlanSqliteQueryCompiler()
  }
}

/** Prepared statements kept per connection; the app's queries are a few hundred texts at most. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as the query builder sees it, with each SQL text prepared once
 * and reused: preparing costs more than running most of the app's queries. A
 * statement still being read (a streamed query) is not shared; a fresh one is prepared.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => { cache.clear(); sqlite.close() },
    prepare(text: string) {
      const cached = cache.get(text)
      if (cached && !cached.busy) return cached
      const statement = sqlite.prepare(text)
      if (!cached) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

// 64-bit integers (times in ms, counts) come back as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text))

function openPostgres(url: string): Connection {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  // An idle connection the server ends (restart, failover) is dropped from the pool; without a
  // listener its error would end the process. Queries in flight still fail and are answered.
  pool.on('error', () => undefined)
  const parsed = new URL(url)
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
    label: `${parsed.host}${parsed.pathname}`,
  }
}
