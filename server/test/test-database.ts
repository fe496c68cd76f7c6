import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { openDatabase, type DialectName } from '../src/db/connect.js'
import type { Database } from '../src/db/database.js'

/**
 * With `TEST_DATABASE_URL=postgres://…` every test database is a fresh
 * PostgreSQL database on that server (created here, dropped on close);
 * without it, a fresh in-memory SQLite database.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined

export interface TestDatabase {
  db: Kysely<Database>
  dialect: DialectName
  /** Closes the connection and removes the database. */
  drop(): Promise<void>
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url)
  parsed.pathname = `/${name}`
  return parsed.toString()
}

async function onServer<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const { db } = openDatabase(':memory:')
    return { db, dialect: 'sqlite', drop: () => db.destroy() }
  }
  const name = `qian_test_${randomBytes(6).toString('hex')}`
  await onServer((client) => client.query(`CREATE DATABASE ${name}`))
  const { db } = openDatabase(withDatabase(TEST_DATABASE_URL, name))
  let dropped = false
  return {
    db,
    dialect: 'postgres',
    async drop() {
      if (dropped) return
      dropped = true
      await db.destroy()
      await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
    },
  }
}
