import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database } from './database.js'
import { allowReadsNow, DirectReadSqliteDialect, withStatementCache } from './sqlite-connection.js'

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
  const dialect = new DirectReadSqliteDialect(withStatementCache(sqlite))
  const db = new Kysely<Database>({ dialect })
  allowReadsNow(db, dialect.readNow)
  return { db, dialect: 'sqlite', label: path }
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
