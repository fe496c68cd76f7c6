/*
 * Checks that seeding is repeatable, runs each part once and leaves no trace of a part that fails.
 * The first tests look at the random source alone, since equal data for equal seeds rests on it.
 * The others give `seedDatabase` a list of parts, sometimes with a small one made up in the test,
 * and then read the tables. Each of them opens its own migrated database through `freshDb` and
 * drops it at the end, because a part already recorded as done would not run again.
 */
import { describe, expect, it } from 'vitest'
import { createPasswordHasher } from '../src/accounts/passwords.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDatabase, seedModules } from '../src/seed/index.js'
import { createRandom } from '../src/seed/random.js'
import type { SeedModule } from '../src/seed/types.js'
import { TEST_SCRYPT_N } from './helpers.js'
import { openTestDatabase } from './test-database.js'

const passwords = createPasswordHasher(TEST_SCRYPT_N)
async function freshDb() {
  const test = await openTestDatabase()
  await migrateToLatest(test.db)
  return test
}

describe('seeded random source', () => {
  it('repeats itself for the same seed, and forks independently of use', () => {
    const a = createRandom(7)
    const b = createRandom(7)
    const seqA = Array.from({ length: 5 }, () => a.int(1, 100))
    expect(Array.from({ length: 5 }, () => b.int(1, 100))).toEqual(seqA)
    expect(Array.from({ length: 5 }, () => createRandom(8).next())).not.toEqual(seqA)
    // This source has already drawn once before it forks, yet its fork must start with the same
    // value as that of an unused one. An extra draw in one place therefore leaves the numbers of
    // the named forks as they were.
    const used = createRandom(7)
    used.next()
    expect(used.fork('houses').next()).toBe(createRandom(7).fork('houses').next())
    expect(createRandom(7).fork('houses').next()).not.toBe(createRandom(7).fork('agents').next())
  })

  it('keeps ints within their bounds and shuffles without loss', () => {
    const r = createRandom(1)
    for (let i = 0; i < 1000; i++) expect(r.int(3, 5)).toBeGreaterThanOrEqual(3)
    expect(r.shuffle([1, 2, 3, 4, 5]).sort()).toEqual([1, 2, 3, 4, 5])
  })
})

describe('seedDatabase', () => {
  it('gives the same data for the same seed', async () => {
    const dump = async () => {
      const { db, drop } = await freshDb()
      // The probe writes two of its own draws into a row, so a random source that differed between
      // the runs would show up in `house_tags`.
      const probe: SeedModule = { name: 'probe', run: async ({ random, repos }) => {
        await repos.reference.insertHouseTags([{ keyword: `tag-${random.int(1, 1e9)}`, recommend: random.chance(0.5) }])
      } }
      await seedDatabase(db, { houses: 3, seed: 99, passwords }, [...seedModules, probe])
      const rows = [await db.selectFrom('areas').selectAll().execute(), await db.selectFrom('house_tags').selectAll().execute(), await db.selectFrom('enum_items').selectAll().execute()]
      await drop()
      return rows
    }
    expect(await dump()).toEqual(await dump())
  })

  it('fills each part once, and fills in parts added later', async () => {
    const { db, drop } = await freshDb()
    // The result names the parts that this call ran: all of them on an empty database, none the
    // second time, and just `later` once that is added to the list.
    expect(await seedDatabase(db, { houses: 3, passwords })).toEqual(seedModules.map((m) => m.name))
    const areaCount = (await db.selectFrom('areas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    expect(await seedDatabase(db, { houses: 3, passwords })).toEqual([])
    const later: SeedModule = { name: 'later', run: async ({ houses, repos }) => {
      await repos.reference.insertHouseTags(Array.from({ length: houses }, (_, i) => ({ keyword: `later-${i}`, recommend: false })))
    } }
    expect(await seedDatabase(db, { houses: 3, passwords }, [...seedModules, later])).toEqual(['later'])
    expect((await db.selectFrom('areas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(areaCount)
    expect(await db.selectFrom('house_tags').select('keyword').where('keyword', 'like', 'later-%').execute()).toHaveLength(3)
    await drop()
  })

  it('leaves nothing of a part that fails, and records it as not done', async () => {
    const { db, drop } = await freshDb()
    const broken: SeedModule = { name: 'broken', run: async ({ repos }) => {
      // The row goes in before the error is thrown, so an empty table afterwards shows that the
      // insert was undone along with the part.
      await repos.reference.insertHouseTags([{ keyword: 'half-done', recommend: false }])
      throw new Error('generator bug')
    } }
    await expect(seedDatabase(db, { houses: 1, passwords }, [broken])).rejects.toThrow('generator bug')
    expect(await db.selectFrom('house_tags').selectAll().execute()).toEqual([])
    expect(await db.selectFrom('seed_runs').selectAll().execute()).toEqual([])
    await drop()
  })
})
