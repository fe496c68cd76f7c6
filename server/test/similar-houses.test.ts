import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RENT, SALE } from '../src/db/repos/houses.js'
import type { SimilarHouses } from '../src/db/repos/house_detail.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { TEST_DATABASE_URL } from './test-database.js'

let t: TestApp
let ids: number[]

/** A small deterministic generator, so a failing case can be run again. */
function generator(seed: number) {
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % n
  }
}

/** The list as one sort of every house of the kind: the order the index scans must give. */
async function sortedIds(q: SimilarHouses & { kind: number }): Promise<number[]> {
  let query = t.db.selectFrom('houses').select('id').where('kind', '=', q.kind)
  if (q.exceptId !== undefined) query = query.where('id', '<>', q.exceptId)
  if (q.bedRooms !== undefined) query = query.where('bed_room_number', '=', q.bedRooms)
  if (q.square !== undefined) query = query.orderBy(sql`abs(square - ${q.square})`)
  const rows = await query.orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(q.rows).offset(q.offset).execute()
  return rows.map((r) => r.id)
}

// Few areas and few listing times, so that ties (same distance above and below, same area, same time) are common.
const AREAS = [55, 60, 60.5, 65, 72.25, 90, 89.5, 120]

beforeAll(async () => {
  t = await buildTestApp({ seed: { houses: 600 } })
  const pick = generator(7)
  ids = (await t.db.selectFrom('houses').select('id').execute()).map((r) => r.id)
  for (const id of ids) {
    const square = pick(3) === 0 ? 30 + pick(1700) / 10 : AREAS[pick(AREAS.length)]!
    await t.db.updateTable('houses').set({ square, listed_at: 1_700_000_000_000 + pick(4) * 86_400_000, bed_room_number: 1 + pick(5) }).where('id', '=', id).execute()
  }
})
afterAll(async () => {
  await t.close()
})

describe('houses like a house', () => {
  it('lists the same houses in the same order as sorting every house by distance of area', async () => {
    const pick = generator(42)
    for (let n = 0; n < 400; n++) {
      const rows = 1 + pick(50)
      const square = [undefined, AREAS[pick(AREAS.length)], 20 + pick(2000) / 10, 62.5, 0, 1e6][pick(6)]
      const q: SimilarHouses & { kind: number } = {
        kind: pick(2) === 0 ? SALE : RENT,
        exceptId: pick(2) === 0 ? ids[pick(ids.length)] : undefined,
        bedRooms: pick(4) === 0 ? undefined : 1 + pick(5),
        square,
        rows,
        offset: pick(3) * rows,
      }
      expect((await t.repos.houseDetail.similarHouses(q)).map((r) => r.id), JSON.stringify(q)).toEqual(await sortedIds(q))
    }
  })

  it('lists houses of the kind of the house left out, or for sale when that house is unknown or not named', async () => {
    const kinds = new Map((await t.db.selectFrom('houses').select(['id', 'kind']).execute()).map((r) => [r.id, r.kind]))
    const rent = ids.find((id) => kinds.get(id) === RENT)!
    const sale = ids.find((id) => kinds.get(id) === SALE)!
    for (const [exceptId, kind] of [[rent, RENT], [sale, SALE], [Math.max(...ids) + 1, SALE], [undefined, SALE]] as const) {
      for (const square of [undefined, 72.25]) {
        const q = { exceptId, bedRooms: 2, square, rows: 7, offset: 7 }
        const rows = await t.repos.houseDetail.similarHouses(q)
        expect(rows.length, JSON.stringify(q)).toBe(7)
        expect(rows.map((r) => r.id), JSON.stringify(q)).toEqual(await sortedIds({ ...q, kind }))
      }
    }
  })

  // SQLite's query plan; PostgreSQL plans by its own statistics and is measured by the bench.
  it.skipIf(TEST_DATABASE_URL !== undefined)('reads the nearest areas from the index instead of sorting the houses of the kind', async () => {
    const plan = await sql<{ detail: string }>`explain query plan
      select id, square, listed_at from houses where kind = ${SALE} and off_market = ${0} and id <> ${1} and bed_room_number = ${2} and square <= ${80}
      order by square desc, listed_at desc, id desc limit +${10}`.execute(t.db)
    const steps = plan.rows.map((r) => r.detail).join('\n')
    expect(steps).toMatch(/COVERING INDEX houses_kind_bed_open_square\b/)
    expect(steps).not.toMatch(/TEMP B-TREE/)
    const above = await sql<{ detail: string }>`explain query plan
      select id, square, listed_at from houses where kind = ${SALE} and off_market = ${0} and id <> ${1} and bed_room_number = ${2} and square > ${80}
      order by square asc, listed_at desc, id desc limit +${10}`.execute(t.db)
    const aboveSteps = above.rows.map((r) => r.detail).join('\n')
    expect(aboveSteps).toMatch(/COVERING INDEX houses_kind_bed_open_square_newest/)
    expect(aboveSteps).not.toMatch(/TEMP B-TREE/)
  })
})
