/*
 * Checks the demo data and the house searches that run over it. A helper builds an in-memory
 * SQLite database, migrates and seeds it, and records each query, so tests can compare results
 * with plain array filtering and also look at how the results were found. The search tests cover
 * index use, agreement between the different search strategies, and the shortcut for first pages
 * with few hits. The last group checks the drawn house pictures, first as functions and then over
 * HTTP. Each test makes its own database, so none depends on another's rows.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createHouseRepository, RENT, SALE, type HouseFilter } from '../src/db/repos/houses.js'
import { drawHouseCover, drawHousePhoto } from '../src/media/houses.js'
import { housePlan } from '../src/seed/houses.js'
import { seedDatabase } from '../src/seed/index.js'
import { DISTRICT_MARKETS } from '../src/seed/quanzhou-estates.js'
import { HOUSE_TAGS } from '../src/seed/reference.js'
import { QUANZHOU_DISTRICTS } from '../src/seed/quanzhou-areas.js'
import { createPasswordHasher } from '../src/accounts/passwords.js'
import { buildTestApp, TEST_SCRYPT_N } from './helpers.js'

/** A seeded database whose queries are recorded, to read their plans. */
async function seeded(houses: number, seed?: number) {
  // The raw handle is kept and returned beside Kysely, because the index test prepares its
  // `explain query plan` statements on it directly.
  const sqlite = new SqliteDatabase(':memory:')
  const queries: Array<{ sql: string; parameters: readonly unknown[] }> = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (e) => { if (e.level === 'query') queries.push({ sql: e.query.sql, parameters: e.query.parameters }) },
  })
  // The tables must exist before seeding. Queries of both steps land in `queries` too, so a test
  // has to clear the list or remember its length before the call it wants to watch.
  await migrateToLatest(db)
  // The fixed `now` keeps listing times equal between runs; with the real clock two databases of
  // the same seed could differ.
  await seedDatabase(db, { houses, seed, now: Date.UTC(2024, 5, 1), passwords: createPasswordHasher(TEST_SCRYPT_N) })
  return { sqlite, db, queries }
}

describe('demo estates and houses', () => {
  it('splits SEED_HOUSES into sale and rent, with enough of each kind for paging and recommendations', () => {
    // 3000 splits 60 to 40 into 1800 and 1200. Small figures are raised, so asking for 5 still
    // gives 30 of each kind, and estates stop growing: one per 12 houses as at 3000 would make
    // 8333 for 100,000, not 600.
    expect(housePlan(3000)).toEqual({ sale: 1800, rent: 1200, estates: 250 })
    expect(housePlan(5)).toMatchObject({ sale: 30, rent: 30, estates: 60 })
    expect(housePlan(100_000)).toMatchObject({ sale: 60_000, rent: 40_000, estates: 600 })
  })

  it('gives the same data for the same seed', async () => {
    const dump = async () => {
      // Builds a whole new database on each call, so the comparison below is between two
      // independent seedings and not two reads of one.
      const { db } = await seeded(300, 7)
      const rows = [await db.selectFrom('estates').selectAll().execute(), await db.selectFrom('houses').selectAll().execute()]
      await db.destroy()
      return rows
    }
    expect(await dump()).toEqual(await dump())
  })

  it('puts estates in every district near its centre and prices houses like 泉州市', async () => {
    const { db } = await seeded(2000)
    const estates = await db.selectFrom('estates').selectAll().execute()
    // Equal sets say two things: every district has at least one estate, and no estate lies in an
    // unlisted district.
    expect(new Set(estates.map((e) => e.district_ident_id))).toEqual(new Set(QUANZHOU_DISTRICTS.map((d) => d.identId)))
    const districtNames = new Map(QUANZHOU_DISTRICTS.map((d) => [d.identId, d.areaName]))
    for (const e of estates) {
      const market = DISTRICT_MARKETS[e.district_ident_id]
      expect(Math.abs(e.lng - market.lng)).toBeLessThan(0.05)
      expect(Math.abs(e.lat - market.lat)).toBeLessThan(0.05)
      expect(e.address.startsWith(districtNames.get(e.district_ident_id)!)).toBe(true)
      // A street id is its district's id followed by three more digits, so dividing by 1000 and
      // rounding down must give the district back.
      expect(Math.floor(e.street_ident_id / 1000)).toBe(e.district_ident_id)
    }
    expect(new Set(estates.map((e) => e.name)).size).toBe(estates.length)

    const houses = await db.selectFrom('houses').selectAll().execute()
    const tags = new Set(HOUSE_TAGS.map((t) => t.keyword))
    for (const h of houses) {
      if (h.kind === SALE) {
        expect(h.square_price).toBeGreaterThanOrEqual(7900)
        expect(h.square_price).toBeLessThanOrEqual(30200)
      } else {
        expect(h.kind).toBe(RENT)
        expect(h.lease_price_month).toBeGreaterThanOrEqual(800)
        expect(h.lease_price_month).toBeLessThanOrEqual(6000)
      }
      // The condition skips houses without tags: splitting an empty string gives one empty word,
      // which is not in the set and would fail.
      for (const word of h.keyword ? h.keyword.split(',') : []) expect(tags.has(word)).toBe(true)
      expect(h.floor).toBeLessThanOrEqual(h.total_floors)
      const estate = estates.find((e) => e.id === h.estate_id)!
      // Houses hold their own copies of the estate's district, street and longitude, and the
      // copies have to agree with the estate.
      expect([h.district_ident_id, h.street_ident_id, h.lng]).toEqual([estate.district_ident_id, estate.street_ident_id, estate.lng])
    }
    const recommended = (kind: number) => houses.filter((h) => h.kind === kind && h.recommended === 1).length
    expect(recommended(SALE)).toBeGreaterThanOrEqual(25)
    expect(recommended(RENT)).toBeGreaterThanOrEqual(25)
    expect(houses.some((h) => h.bed_room_number > 4)).toBe(true)
    await db.destroy()
  })

  it('reads every list filter through an index of the houses', async () => {
    const { sqlite, db, queries } = await seeded(3000)
    const repo = createHouseRepository(db)
    // One filter per search field, the empty filter and a combination. `areaIdentId` takes the
    // whole city (350500) as well as a single district (350582).
    const filters: HouseFilter[] = [
      {},
      { areaIdentId: 350500, streetIdentId: 350503 },
      { areaIdentId: 350582 },
      { price: { from: 1_000_000, to: 1_500_000 } },
      { bedRooms: 5 },
      { searchKey: '宝洲' },
      { areaIdentId: 350500, streetIdentId: 350503, price: { from: 1_000_000, to: 1_500_000 }, bedRooms: 3 },
    ]
    for (const filter of filters) {
      for (const search of [repo.searchSale, repo.searchLease]) {
        // Empties the array in place, since the log callback holds on to this same array. What
        // remains after the search is then that search's own queries.
        queries.length = 0
        await search(filter, { page: 1, rows: 10 })
        // The query that picks the page's ids (the rows are then read by id).
        const q = queries.filter((x) => x.sql.includes('"houses" as "f"')).at(-1)!
        // Runs the recorded SQL with its recorded parameters, so the plan belongs to the very
        // statement the repository sent. Each step of SQLite's plan is a line of text in `detail`.
        const plan = (sqlite.prepare(`explain query plan ${q.sql}`).all(...q.parameters) as Array<{ detail: string }>).map((p) => p.detail)
        expect(plan.some((step) => /^SEARCH f USING (COVERING )?INDEX/.test(step)), `${JSON.stringify(filter)}: ${plan.join(' | ')}`).toBe(true)
        // SEARCH jumps to matching entries, while SCAN walks a table or an index from end to end.
        // Both are checked because a plan may search one alias and still scan the other.
        expect(plan.some((step) => /^SCAN [fh]\b/.test(step))).toBe(false)
      }
    }
    await db.destroy()
  })
})

describe('list search with a district, bedrooms and a price range', () => {
  it('gives the same pages whichever way it finds them: near the newest, sorted from the price index, or walked in time order', async () => {
    const { db } = await seeded(3000, 11)
    // Some listings off the market, which every way must leave out.
    await db.updateTable('houses').set({ off_market: 1 }).where(sql<boolean>`id % 7 = 0`).execute()
    const houses = await db.selectFrom('houses').select(['id', 'kind', 'district_ident_id', 'bed_room_number', 'total_price', 'lease_price_month', 'listed_at', 'off_market']).execute()
    // The first repository runs with its default settings; the other two push the thresholds to
    // opposite extremes, so the choice between strategies falls differently on the same data.
    const ways = [createHouseRepository(db), createHouseRepository(db, { sortAtMost: 0, nearEntries: 1, sparseForMs: 0 }), createHouseRepository(db, { sortAtMost: 1e9, nearEntries: 1e6, sparseForMs: 0 })]
    // Ranges are half open, from <= price < to, so a house at exactly 1,500,000 belongs to the
    // third sale range and not the second.
    const ranges: Record<number, Array<[number, number]>> = {
      [SALE]: [[0, 1_000_000], [1_000_000, 1_500_000], [1_500_000, 2_000_000], [2_000_000, 20_000_000]],
      [RENT]: [[0, 1500], [1500, 3000], [3000, 100_000]],
    }
    let compared = 0
    for (const district of QUANZHOU_DISTRICTS) {
      for (const kind of [SALE, RENT]) {
        for (const [from, to] of ranges[kind]) {
          for (const bedRooms of [1, 2, 3, 4]) {
            // The expected ids are worked out in plain JavaScript from all houses, newest first
            // with the higher id first on equal times. Pages could not be compared without that
            // tie rule.
            const want = houses
              .filter((h) => h.kind === kind && h.off_market === 0 && h.district_ident_id === district.identId && h.bed_room_number === bedRooms)
              .filter((h) => { const price = (kind === SALE ? h.total_price : h.lease_price_month) ?? -1; return price >= from && price < to })
              .sort((a, b) => Number(b.listed_at) - Number(a.listed_at) || b.id - a.id)
              .map((h) => h.id)
            const filter: HouseFilter = { areaIdentId: district.identId, price: { from, to }, bedRooms }
            for (const repo of ways) {
              const search = kind === SALE ? repo.searchSale : repo.searchLease
              // Goes one page past the end, which must come back empty: 9 matches fill ceil(9 / 4)
              // = 3 pages, and page 4 is asked for as well. With no match at all, page 1 is that
              // empty page.
              for (let page = 1; page <= Math.ceil(want.length / 4) + 1; page++) {
                expect((await search(filter, { page, rows: 4 })).map((r) => r.id), `${JSON.stringify(filter)} page ${page}`).toEqual(want.slice((page - 1) * 4, page * 4))
                compared++
              }
            }
            // Asked again, a first page found sparse a moment ago is sorted at once: the same rows.
            const again = kind === SALE ? ways[0].searchSale : ways[0].searchLease
            expect((await again(filter, { page: 1, rows: 4 })).map((r) => r.id), `${JSON.stringify(filter)} again`).toEqual(want.slice(0, 4))
          }
        }
      }
    }
    // Guards the loops themselves: if the lists were empty, every comparison would be skipped and
    // the test would pass without checking anything.
    expect(compared).toBeGreaterThan(1000)
    await db.destroy()
  })
})

describe('a first page found sparse', () => {
  it('is sorted at once when asked again, and stays right when its range fills up', async () => {
    const { db, queries } = await seeded(3000, 11)
    // All calls below must go through this one repository, as the second call's shortcut depends
    // on what the first one found.
    const repo = createHouseRepository(db)
    const houses = await db.selectFrom('houses').select(['id', 'district_ident_id', 'bed_room_number', 'total_price', 'listed_at'])
      .where('kind', '=', SALE).where('off_market', '=', 0).execute()
    const district = QUANZHOU_DISTRICTS[0].identId
    const inDistrict = houses.filter((h) => h.district_ident_id === district && h.bed_room_number === 2)
    // A range holding two of them: too few for a page of four anywhere.
    const [low, high] = inDistrict.map((h) => h.total_price ?? 0).sort((a, b) => a - b).slice(0, 2)
    // `to` is exclusive, so high + 1 is needed to take in the house priced at exactly `high`.
    const filter: HouseFilter = { areaIdentId: district, bedRooms: 2, price: { from: low, to: high + 1 } }
    // Sorts the array it is given in place; the caller passes a freshly filtered one, so
    // `inDistrict` keeps its order.
    const newest = (rows: typeof houses) => rows.sort((a, b) => Number(b.listed_at) - Number(a.listed_at) || b.id - a.id).map((h) => h.id)
    const want = newest(inDistrict.filter((h) => (h.total_price ?? 0) >= low && (h.total_price ?? 0) <= high))
    const ran = async () => {
      const before = queries.length
      const rows = (await repo.searchSale(filter, { page: 1, rows: 4 })).map((r) => r.id)
      // The alias "g" marks the query that looks among the newest listings. Only queries sent
      // since `before` count, so each run is judged on its own.
      return { rows, lookedNear: queries.slice(before).some((q) => q.sql.includes('as "g"')) }
    }
    // The first call looks near the newest and finds too few rows; the second must give the same
    // rows without that look.
    expect(await ran()).toEqual({ rows: want, lookedNear: true })
    expect(await ran()).toEqual({ rows: want, lookedNear: false })
    // New listings fill the range: the page is still the newest four in it.
    const filled = inDistrict.slice(-6).map((h) => h.id)
    // Six houses move into the range with one shared listing time, a month after the seed's `now`,
    // so they come before the older listings there.
    await db.updateTable('houses').set({ total_price: low, listed_at: Date.UTC(2024, 6, 1) }).where('id', 'in', filled).execute()
    // With equal times the id alone decides, so the four highest of the six ids are expected. The
    // shortcut may change how the page is found but must not serve the earlier rows.
    expect((await ran()).rows).toEqual([...filled].sort((a, b) => b - a).slice(0, 4))
    await db.destroy()
  })
})

describe('house pictures', () => {
  it('draw a cover per house id and room photos per id and number, the same each time', () => {
    const cover = drawHouseCover('12')
    expect(cover).toMatch(/^<svg [^>]*viewBox="0 0 400 300"/)
    expect(drawHouseCover('12')).toBe(cover)
    expect(drawHouseCover('13')).not.toBe(cover)
    // The number after the dash selects the picture: 0 is a living room and 1 a bedroom.
    expect(drawHousePhoto('12-1')).toContain('卧室')
    expect(drawHousePhoto('12-0')).toContain('客厅')
    // Names that fit neither drawing: id 0, letters, a missing or non-numeric photo number, a
    // missing id, and an id of 13 digits. Both functions answer undefined, without throwing.
    for (const bad of ['0', 'abc', '12-', '-1', '12-x', '1'.repeat(13)]) {
      expect(drawHouseCover(bad)).toBeUndefined()
      expect(drawHousePhoto(bad)).toBeUndefined()
    }
  })

  it('are served under /media/ at the addresses the lists give', async () => {
    const t = await buildTestApp()
    const ok = await t.app.inject({ method: 'GET', url: '/media/house/3.webp' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/webp')
    // The same cover can be had in two formats, chosen by the ending of the address.
    expect((await t.app.inject({ method: 'GET', url: '/media/house/3.svg' })).headers['content-type']).toContain('image/svg+xml')
    expect((await t.app.inject({ method: 'GET', url: '/media/house-photo/3-2.svg' })).statusCode).toBe(200)
    // A name that is no house id has no drawing, so the route answers 404 and not an empty
    // picture.
    expect((await t.app.inject({ method: 'GET', url: '/media/house/x.svg' })).statusCode).toBe(404)
    await t.close()
  })
})
