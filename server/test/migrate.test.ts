import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { sql, type Kysely, type Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connect.js'
import type { Database } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'
import { housesBeforeSortedIndexes } from './fixtures/0005_houses.first.js'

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

/** Every index of the database with its columns in order, by name. */
async function indexes(db: Kysely<Database>): Promise<Record<string, string>> {
  const { rows } = await sql<{ name: string; tbl_name: string }>`select name, tbl_name from sqlite_master where type = 'index' and name not like 'sqlite_%' order by name`.execute(db)
  const out: Record<string, string> = {}
  for (const { name, tbl_name } of rows) {
    const info = await sql<{ name: string }>`select name from pragma_index_info(${name}) order by seqno`.execute(db)
    out[name] = `${tbl_name}(${info.rows.map((r) => r.name).join(', ')})`
  }
  return out
}

describe('a database created before the house filter indexes were sorted', () => {
  it('ends with the same indexes as a fresh one', async () => {
    const fresh = openDatabase(':memory:').db
    await migrateToLatest(fresh)
    const wanted = await indexes(fresh)
    expect(wanted.houses_kind_price).toBe('houses(kind, total_price, listed_at)')

    const old = openDatabase(':memory:').db
    // Such a database ran the migrations numbered before 0017, with the first form of 0005.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0017'))
    await migrateToLatest(old, { ...before, '0005_houses': housesBeforeSortedIndexes })
    expect((await indexes(old)).houses_kind_price).toBe('houses(kind, total_price)')
    await migrateToLatest(old)
    expect(await indexes(old)).toEqual(wanted)
    await fresh.destroy()
    await old.destroy()
  })
})

/**
 * A migration that has run is never edited: databases that ran it would never
 * see the change. Each committed migration's SHA-256 is held here; a new one adds
 * its line. `columns.ts` is held too, as the migrations build their tables with it.
 */
const MIGRATION_HASHES: Record<string, string> = {
  '0001_accounts.ts': '33c2033b337377a5d238162f1d83e7663e52e244a9a0210a7010a39cc2e17fc3',
  '0002_reference.ts': '5f8abd074397042c9a2a0d71926e5684afcc651c6acd3d39cf36745a757b6929',
  '0003_areas.ts': '3cd5b9441ddeab2b248ed2ff2091e6a11236a6713ef6ab9a3c15cf7f22f18d01',
  '0004_seed_runs.ts': 'c0bfc3c09847b5cd39a6ea182429be892e148296045eabaed34b88866761e59d',
  '0005_houses.ts': 'a8aed77ab70350b14cfb44cd70370c3cf65f610e625c4de7bb70fee618a3b97b',
  '0007_house_rates.ts': '088a66b765f55437ba218f0a9f1c893532c67542ae9a8edf1ab58e19a001fd3f',
  '0008_sign_in.ts': '4594f8fcd297a369f4639bd5a81a02bb31b97c4ae4f3668083b2ec45d0728d8f',
  '0009_home.ts': '6dc2bfd4a89e8d5ee2b2fba8b0f9019f8aa756dade7843ea45afb896b5c90e39',
  '0010_house_detail.ts': '9277a0518c35bd0182703bd314653619770ad5c5b11d04adf8069d98472d4d8d',
  '0011_agents.ts': '4cee3a93156ede26283230fa07937e68bf335dc0dd968e63e0858b88f259c7cb',
  '0012_new_buildings.ts': 'dc5beeadf9c79f204ce3b56935a5eb6d06ac4d46fb57441289e1fac8beb128ff',
  '0013_selling.ts': '08bf166a1251179beef71c10207bd97624320fa30d37c821162554bca280a3b4',
  '0015_subscriptions.ts': 'cb46afb6f41c28e6bb41b0dc8ade70d4c97d39374be7555db56dc5d63dcc792f',
  '0016_shops.ts': '024d61c76b8451688c552147b5a18aa5358d53373a8a77eb5939c862f0c5d01f',
  '0017_house_indexes.ts': 'df793bbfa86da977d1894172173ab5eeec0df2b172b19c4aab2935df4403a03f',
  '0018_push_outbox.ts': 'c6c7922e903d548d9b6560c797939c0aa223c61487ffa7737d29bf0f522fb2e9',
  '0019_recommend_index.ts': '0324aec1550a4175911ec65312cfc9286c1759b2843c378f0ff60024e789ff50',
  '0020_workbench.ts': 'edb08f7c9c514f35978af247689f6f7db597e91f4b6824761720dcf812ea11ec',
  '0021_letting_states.ts': 'cec6bac0d50432152155582f38706a182ce71fabd8d46c46a99cb7ccfeb8f674',
  '0030_limits_and_sessions.ts': 'ac13bf901f76a8b123849723e0e4b9d6563ca93f8c02f18f000fed3b7af4b611',
  '0040_push_subscriptions.ts': '69f44c200dd1316240d8b7df38a148db25d58582126ed432bf8b0ca686967ca2',
  '0041_open_listing_index.ts': 'b22ebb2b589b973a8a0b2671839e565625db13e2a0e8c82fa89fef34df99da98',
  '0042_open_similar_index.ts': 'b6e295dd57374fd733317e3ebe2ecec2e367dc2ea09d25f43e802035a767646e',
  'columns.ts': '6e3586612ecad4024d45962c72a1dacdb4a07e57f4f0b4dda64c2aa65ff73c15',
}

describe('committed migrations', () => {
  const folder = new URL('../src/db/migrations/', import.meta.url)
  const files = readdirSync(folder).filter((f) => /^\d{4}_.+\.ts$/.test(f) || f === 'columns.ts').sort()
  const hash = (file: string) => createHash('sha256').update(readFileSync(new URL(file, folder), 'utf8').replace(/\r\n/g, '\n')).digest('hex')

  it('are the files of the table, each listed in the migrations by its name', () => {
    expect(files).toEqual(Object.keys(MIGRATION_HASHES).sort())
    expect(Object.keys(migrations).sort()).toEqual(files.filter((f) => f !== 'columns.ts').map((f) => f.replace(/\.ts$/, '')))
  })

  it.each(files)('%s is unchanged', (file) => {
    expect(hash(file), `${file} was edited after it was committed; add a new migration instead`).toBe(MIGRATION_HASHES[file])
  })
})
