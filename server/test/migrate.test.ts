import { sql, type Kysely, type Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'

const table = (name: string): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey()).execute()
  },
})

describe('migrations', () => {
  it('run a migration that lands with a lower number than ones the database has run already', async () => {
    const { db } = openDatabase(':memory:')
    const early = { ...migrations, '9990_late_a': table('late_a'), '9992_late_c': table('late_c') }
    await migrateToLatest(db, early)
    await migrateToLatest(db, { ...early, '9991_late_b': table('late_b') })
    const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name like 'late_%'`.execute(db)
    expect(rows.map((r) => r.name).sort()).toEqual(['late_a', 'late_b', 'late_c'])
    await db.destroy()
  })
})
