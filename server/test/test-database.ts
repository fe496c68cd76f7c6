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

async function onServer<T>(serverUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

export interface ScratchDatabase {
  /** The new database's URL. */
  url: string
  /** Removes it, closing whatever is still connected. */
  drop(): Promise<void>
}

/** A new, empty database on the PostgreSQL server that `serverUrl` names. */
export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  const name = `qian_test_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`))
  let dropped = false
  return {
    url: withDatabase(serverUrl, name),
    async drop() {
      if (dropped) return
      dropped = true
      await onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
    },
  }
}

export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const { db } = openDatabase(':memory:')
    return { db, dialect: 'sqlite', drop: () => db.destroy() }
  }
  const scratch = await createScratchDatabase(TEST_DATABASE_URL)
  const { db } = openDatabase(scratch.url)
  return {
    db,
    dialect: 'postgres',
    async drop() {
      await db.destroy()
      await scratch.drop()
    },
  }
}
