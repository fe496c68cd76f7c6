/*
 * Checks the house and estate lists of an app seeded with 1200 houses. The houses are read once
 * from the database into memory, and the filter tests work out the expected ids there with plain
 * predicates, then compare them with what signed requests return. The tests share one database,
 * and the in-memory copy is not read again. A test that changes a house therefore puts it back in
 * a finally block, or later comparisons would fail.
 */
import type { HouseSummary } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RENT, SALE } from '../src/db/repos/houses.js'
import { buildTestApp, signedGet, TEST_PUBLIC_URL, type Fields, type TestApp } from './helpers.js'

const SALE_LIST = 'qhom/common/searchHouseList.json'
const RENT_LIST = 'qhom/common/search-house-lease-list.json'
const ESTATES = 'qhom/common/searchBuilding.json'

const QUANZHOU = 350500
const FENGZE = 350503
/**
 * A county-level city is stored where a district is: the tests compare this id with a house's
 * district, not with its city.
 */
const JINJIANG = 350582

/**
 * One seeded house, reduced to what the predicates and the sort order need.
 */
interface HouseFacts {
  id: number
  kind: number
  estate: string
  address: string
  city: number
  district: number
  street: number
  bedrooms: number
  /**
   * The total price of a house for sale or the monthly rent of one for lease, so the same kind of
   * predicate serves both lists.
   */
  price: number
  listedAt: number
}

let t: TestApp
let facts: HouseFacts[]

beforeAll(async () => {
  t = await buildTestApp({ seed: { houses: 1200 } })
  // The inner join brings in the estate's name and address, which searchKey is matched against.
  const rows = await t.db.selectFrom('houses as h').innerJoin('estates as e', 'e.id', 'h.estate_id')
    .select(['h.id', 'h.kind', 'e.name', 'e.address', 'h.city_ident_id', 'h.district_ident_id', 'h.street_ident_id', 'h.bed_room_number', 'h.total_price', 'h.lease_price_month', 'h.listed_at'])
    .execute()
  // A missing price becomes 0, and listedAt is made a number so that the sort can subtract it.
  facts = rows.map((r) => ({
    id: r.id, kind: r.kind, estate: r.name, address: r.address, city: r.city_ident_id, district: r.district_ident_id, street: r.street_ident_id,
    bedrooms: r.bed_room_number, price: (r.kind === SALE ? r.total_price : r.lease_price_month) ?? 0, listedAt: Number(r.listed_at),
  }))
})
afterAll(() => t.close())

/**
 * Zero and the empty string mean no filter. Tests spread their own fields after these, so a field
 * they name wins.
 */
const defaults = { searchKey: '', areaIdentId: 0, streetIdentId: 0, bedRoomNumber: 0 }

/** Every row of a list, paged through 50 at a time until an empty page. */
async function everything(path: string, fields: Fields): Promise<HouseSummary[]> {
  const all: HouseSummary[] = []
  // At most 99 pages of 50 are read, 4950 rows, well above the 1200 seeded houses. A list that
  // ignored the page number would end in the error below instead of looping forever.
  for (let page = 1; page < 100; page++) {
    const { body } = await signedGet(t.app, path, { ...fields, page, rows: 50 })
    expect(body.code).toBe(1)
    const rows = body.rows as HouseSummary[]
    if (rows.length === 0) return all
    all.push(...rows)
  }
  throw new Error('the list did not end')
}

/** The ids the list must give, newest first. */
function expected(kind: number, keep: (h: HouseFacts) => boolean): number[] {
  // Filtering makes a new array, so the sort leaves facts in its own order.
  return facts.filter((h) => h.kind === kind && keep(h))
    .sort((a, b) => b.listedAt - a.listedAt || b.id - a.id)
    .map((h) => h.id)
}

/**
 * Converts each id, so the comparison with the database ids does not depend on whether a row
 * carries a number or a string.
 */
const ids = (rows: HouseSummary[]) => rows.map((r) => Number(r.id))

describe('searchHouseList.json filters against the seeded houses', () => {
  // Each entry holds a name, the request fields and the predicate that must select the same
  // houses. For the range 1000000-1500000, a house at exactly 1000000 is kept and one at 1500000
  // is left out.
  it.each<[string, Record<string, string | number>, (h: HouseFacts) => boolean]>([
    ['no filter', { housePrice: 0 }, () => true],
    ['a price range, lower bound in, upper out', { housePrice: '1000000-1500000' }, (h) => h.price >= 1_000_000 && h.price < 1_500_000],
    ['two bedrooms', { housePrice: 0, bedRoomNumber: 2 }, (h) => h.bedrooms === 2],
    ['5 = more than four bedrooms', { housePrice: 0, bedRoomNumber: 5 }, (h) => h.bedrooms > 4],
    ['a district (grade 4): its city as area, itself as street', { housePrice: 0, areaIdentId: QUANZHOU, streetIdentId: FENGZE }, (h) => h.district === FENGZE],
    ['a county-level city: itself as area, street 0', { housePrice: 0, areaIdentId: JINJIANG }, (h) => h.district === JINJIANG],
    ['the city alone', { housePrice: 0, areaIdentId: QUANZHOU }, (h) => h.city === QUANZHOU],
    ['three filters', { housePrice: '1500000-2000000', bedRoomNumber: 3, areaIdentId: QUANZHOU, streetIdentId: FENGZE },
      (h) => h.district === FENGZE && h.bedrooms === 3 && h.price >= 1_500_000 && h.price < 2_000_000],
  ])('%s', async (_name, fields, keep) => {
    const want = expected(SALE, keep)
    expect(ids(await everything(SALE_LIST, { ...defaults, ...fields }))).toEqual(want)
    // Two empty lists would also be equal, so the filter must have matched something for the
    // comparison to count.
    expect(want.length).toBeGreaterThan(0)
  })

  it('a street of a district narrows to that street', async () => {
    // Here the district goes in areaIdentId and the street in streetIdentId, whereas the table
    // above sends the city as area and the district as street.
    const street = facts.find((h) => h.kind === SALE && h.district === FENGZE)!.street
    expect(ids(await everything(SALE_LIST, { ...defaults, areaIdentId: FENGZE, streetIdentId: street }))).toEqual(expected(SALE, (h) => h.street === street))
  })

  it('a range bound that is a house\'s price includes it as lower bound and excludes it as upper bound', async () => {
    const house = facts.find((h) => h.kind === SALE)!
    // A range one yuan wide on each side of the price. For a house at 1200000, the range
    // 1200000-1200001 must hold it and 1199999-1200000 must not.
    const lower = await everything(SALE_LIST, { ...defaults, housePrice: `${house.price}-${house.price + 1}` })
    expect(ids(lower)).toContain(house.id)
    const upper = await everything(SALE_LIST, { ...defaults, housePrice: `${house.price - 1}-${house.price}` })
    expect(ids(upper)).not.toContain(house.id)
  })

  it('searchKey matches part of an estate\'s name or of its address', async () => {
    const { estate, address } = facts.find((h) => h.kind === SALE)!
    const namePart = estate.slice(0, 2)
    // The word may also turn up in another estate's address, so the predicate looks at both texts.
    expect(ids(await everything(SALE_LIST, { ...defaults, searchKey: namePart })))
      .toEqual(expected(SALE, (h) => h.estate.includes(namePart) || h.address.includes(namePart)))
    // Takes the shortest text after the first 区, 市 or 县 that ends in 街道, 镇 or 乡. From 丰泽区东海街道 it
    // takes 东海街道, and from 泉州市丰泽区东海街道 it takes 丰泽区东海街道, because 市 comes first. An address without
    // such a part gives its first three characters.
    const street = /[区市县](.+?(街道|镇|乡))/.exec(address)?.[1] ?? address.slice(0, 3)
    const byAddress = await everything(SALE_LIST, { ...defaults, searchKey: street })
    expect(ids(byAddress)).toEqual(expected(SALE, (h) => h.estate.includes(street) || h.address.includes(street)))
    expect(byAddress.length).toBeGreaterThan(0)
  })

  // In a LIKE pattern a bare % matches any text and _ any single character, so unescaped words
  // would return rows here. The quotes and the backslash would show up as an error or as extra
  // rows if they reached the SQL as syntax.
  it.each([
    ['%'], ['_'], ['宝洲%'], ["'"], ['"'], ["' OR 1=1 --"], ['"; DROP TABLE houses; --'], ['\\'],
  ])('searchKey %j matches literally: no rows, no error', async (word) => {
    const { body } = await signedGet(t.app, SALE_LIST, { ...defaults, searchKey: word, page: 1, rows: 10 })
    expect(body).toMatchObject({ code: 1, rows: [] })
  })

  // Values that cannot be used are ignored, not rejected: the reply still has code 1 and holds the
  // first page of the unfiltered list. The fields are sent without the defaults, so the other
  // filter keys are missing as well.
  it.each<[string, Record<string, string | number>]>([
    ['a price without a dash', { housePrice: 'abc' }],
    ['an open range', { housePrice: '1000000-' }],
    ['a lower bound above the upper', { housePrice: '2000000-1000000' }],
    ['a negative bound', { housePrice: '-5-100' }],
    ['a bedroom count that is no number', { bedRoomNumber: 'x' }],
    ['a bedroom count beyond the menu', { bedRoomNumber: 9 }],
    ['an area key that is no number', { areaIdentId: '350503 OR 1=1', streetIdentId: 'x' }],
    ['every key missing', {}],
  ])('%s filters nothing', async (_name, fields) => {
    const { body } = await signedGet(t.app, SALE_LIST, { ...fields, page: 1, rows: 10 })
    expect(body.code).toBe(1)
    expect(ids(body.rows as HouseSummary[])).toEqual(expected(SALE, () => true).slice(0, 10))
  })

  it('an area the tree does not know has no houses, until the tree holds it', async () => {
    const fields = { ...defaults, areaIdentId: 999999, page: 1, rows: 10 }
    // Asked once before the area exists, so that the later request also shows that an earlier miss
    // is not remembered.
    expect((await signedGet(t.app, SALE_LIST, fields)).body).toMatchObject({ code: 1, rows: [] })
    const house = facts.find((h) => h.kind === SALE)!
    // Moves a real house into the unknown district. From here until the finally block the database
    // differs from facts.
    await t.db.updateTable('houses').set({ district_ident_id: 999999 }).where('id', '=', house.id).execute()
    try {
      // A house in a district the tree does not hold has no district name.
      expect(await t.repos.houses.summariesByIds([house.id])).toMatchObject([{ id: house.id, district_name: null }])
      // Adds the area below the city. The same request that found nothing before must now return
      // the moved house with its area name.
      await t.db.insertInto('areas').values({ ident_id: 999999, area_name: '新区', grade: 3, parent_id: QUANZHOU }).execute()
      const rows = (await signedGet(t.app, SALE_LIST, fields)).body.rows as HouseSummary[]
      expect(rows.map((r) => [r.id, r.area])).toEqual([[house.id, '新区']])
    } finally {
      // Only the house is put back. The area row stays, so a later test cannot use 999999 as an
      // unknown id.
      await t.db.updateTable('houses').set({ district_ident_id: house.district }).where('id', '=', house.id).execute()
    }
  })

  it('names each row\'s estate, also one added after the names were read', async () => {
    // Reads the whole list first, so estate names have already been looked up when the new estate
    // is added below.
    const all = await everything(SALE_LIST, defaults)
    const byId = new Map(facts.map((h) => [h.id, h]))
    expect(all.length).toBe(facts.filter((h) => h.kind === SALE).length)
    // The second argument puts the row's id in the failure message.
    for (const row of all) expect(row.buildingName, String(row.id)).toBe(byId.get(Number(row.id))!.estate)

    const house = facts.find((h) => h.kind === SALE)!
    // An existing estate serves as the template, so the new row has a value for its other columns.
    // The undefined id is left out of the insert, and the database assigns one.
    const like = await t.db.selectFrom('estates').selectAll().where('name', '=', house.estate).executeTakeFirstOrThrow()
    const { id: estateId } = await t.db.insertInto('estates').values({ ...like, id: undefined, name: '新开小区' }).returning('id').executeTakeFirstOrThrow()
    // facts holds the estate's name but not its id, so the id is read here, before the update, to
    // be restored afterwards.
    const houseRow = await t.db.selectFrom('houses').select('estate_id').where('id', '=', house.id).executeTakeFirstOrThrow()
    await t.db.updateTable('houses').set({ estate_id: estateId }).where('id', '=', house.id).execute()
    try {
      const { body } = await signedGet(t.app, SALE_LIST, { ...defaults, searchKey: '新开小区', page: 1, rows: 10 })
      expect((body.rows as HouseSummary[]).map((r) => [r.id, r.buildingName])).toEqual([[house.id, '新开小区']])
      // The lookup by ids must know the new name as well as the list search does.
      expect(await t.repos.houses.summariesByIds([house.id])).toMatchObject([{ id: house.id, estate_name: '新开小区' }])
    } finally {
      await t.db.updateTable('houses').set({ estate_id: houseRow.estate_id }).where('id', '=', house.id).execute()
    }
  })

  it('gives a house its uploaded cover, the drawn one, or none', async () => {
    // Starts with three houses that have a cover but no uploaded address. The first is given an
    // address, the second stays as it is, and the third loses its cover flag.
    const drawnOnes = await t.db.selectFrom('houses').select('id').where('has_cover', '=', 1).where('cover_url', '=', '').limit(3).execute()
    const [uploaded, drawn, none] = drawnOnes.map((h) => h.id)
    await t.db.updateTable('houses').set({ cover_url: '/uploads/covers/a-s.jpg' }).where('id', '=', uploaded).execute()
    await t.db.updateTable('houses').set({ has_cover: 0 }).where('id', '=', none).execute()
    try {
      const rows = await t.repos.houses.summariesByIds([uploaded, drawn, none])
      // An uploaded cover gives its path, a drawn one gives null, and no cover gives the empty
      // string. The rows must also come back in the order of the ids passed in.
      expect(rows.map((r) => r.cover)).toEqual(['/uploads/covers/a-s.jpg', null, ''])
    } finally {
      // Resets both columns on the two changed houses, which brings each back to the state it was
      // selected by.
      await t.db.updateTable('houses').set({ cover_url: '', has_cover: 1 }).where('id', 'in', [uploaded, none]).execute()
    }
  })

  it('pages ten at a time to an empty page', async () => {
    const want = expected(SALE, (h) => h.district === FENGZE && h.bedrooms === 2)
    const got: number[] = []
    // Ends at the first empty page: 23 matches would come as 10, 10 and 3 rows, then none.
    for (let page = 1; ; page++) {
      const { body } = await signedGet(t.app, SALE_LIST, { ...defaults, areaIdentId: QUANZHOU, streetIdentId: FENGZE, bedRoomNumber: 2, housePrice: 0, page, rows: 10 })
      const rows = body.rows as HouseSummary[]
      if (rows.length === 0) break
      expect(rows.length).toBeLessThanOrEqual(10)
      got.push(...ids(rows))
    }
    // Equality over the joined pages also catches a row repeated or skipped where one page meets
    // the next.
    expect(got).toEqual(want)
  })

  it('rows carry the summary fields of a house for sale', async () => {
    const { body } = await signedGet(t.app, SALE_LIST, { ...defaults, housePrice: 0, page: 1, rows: 10 })
    for (const row of body.rows as HouseSummary[]) {
      expect(row).toMatchObject({
        id: expect.any(Number), title: expect.any(String), bedRoomNumber: expect.any(Number), livingRoomNumber: expect.any(Number),
        square: expect.any(Number), squarePrice: expect.any(Number), totalPrice: expect.any(Number), area: expect.any(String),
        buildingName: expect.any(String), keyword: expect.any(String),
      })
      // The cover is either absent or an absolute address made of the public base and the row's
      // own id.
      expect(row.coverImage === '' || row.coverImage === `${TEST_PUBLIC_URL}/media/house/${row.id}.webp`).toBe(true)
      // Leaves one percent for rounding in the price per square metre. For 1000000 yuan and 89
      // square metres, a unit price of 11235 gives 999915, which is above the limit of 990000.
      expect(row.square! * row.squarePrice!).toBeGreaterThan(row.totalPrice! * 0.99)
      expect(row.area).not.toBe('')
      expect(row.leasePriceMonth).toBeUndefined()
    }
  })
})

describe('demo titles', () => {
  it('name the bedrooms a house has, six included', async () => {
    const words = ['一房', '两房', '三房', '四房', '五房', '六房']
    const rows = await t.db.selectFrom('houses').select(['title', 'bed_room_number']).execute()
    // Titles that name no room count are left out, as they claim nothing that could be wrong.
    const named = rows.filter((r) => words.some((w) => r.title.includes(w)))
    // Makes sure the loop below meets a six-bedroom house, the last entry of the word list.
    expect(named.some((r) => r.bed_room_number === 6)).toBe(true)
    // The list starts at one bedroom, so the count minus one is the index: 6 bedrooms gives
    // words[5], 六房.
    for (const r of named) expect(r.title, r.title).toContain(words[r.bed_room_number - 1])
  })
})

describe('search-house-lease-list.json', () => {
  // The range 5000-20000 is checked by its lower bound alone, since the seeded rents end at 6000.
  // The last entry sends a housePrice that would exclude every rent if this list applied it.
  it.each<[string, Record<string, string | number>, (h: HouseFacts) => boolean]>([
    ['no filter', { leasePrice: 0 }, () => true],
    ['"5000元以上"', { leasePrice: '5000-20000' }, (h) => h.price >= 5000],
    ['a rent range, lower in, upper out', { leasePrice: '1500-2000' }, (h) => h.price >= 1500 && h.price < 2000],
    ['a district and two bedrooms', { leasePrice: 0, areaIdentId: QUANZHOU, streetIdentId: FENGZE, bedRoomNumber: 2 }, (h) => h.district === FENGZE && h.bedrooms === 2],
    ['housePrice means nothing here', { housePrice: '0-1' }, () => true],
  ])('%s', async (_name, fields, keep) => {
    const want = expected(RENT, keep)
    expect(ids(await everything(RENT_LIST, { ...defaults, ...fields }))).toEqual(want)
    expect(want.length).toBeGreaterThan(0)
  })

  it('rows carry rent and lease type, rents lie between 800 and 6000 yuan', async () => {
    const rows = await everything(RENT_LIST, { ...defaults, leasePrice: 0 })
    for (const row of rows) {
      expect([1, 2]).toContain(row.leaseType)
      expect(row.leaseTypeName).toBe(row.leaseType === 1 ? '整租' : '合租')
      expect(row.leasePriceMonth).toBeGreaterThanOrEqual(800)
      expect(row.leasePriceMonth).toBeLessThanOrEqual(6000)
      expect(row.totalPrice).toBeUndefined()
    }
    // Without a row of type 2, the 合租 label above would go unchecked.
    expect(rows.some((r) => r.leaseType === 2)).toBe(true)
  })
})

describe('searchBuilding.json', () => {
  it('gives estates whose name or address holds the word, names beginning with it first', async () => {
    const word = facts[0].estate.slice(0, 2)
    const { body } = await signedGet(t.app, ESTATES, { searchKey: word, page: 1, rows: 50 })
    const rows = body.rows as Array<{ id: number; name: string; address: string }>
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.name.includes(word) || r.address.includes(word)).toBe(true)
    // Finds where the names beginning with the word stop; no such name may follow. With two
    // matching names and then three others the index is 2, and rows 2 to 4 are checked. An index
    // of -1 means that every name begins with the word.
    const firstOther = rows.findIndex((r) => !r.name.startsWith(word))
    if (firstOther >= 0) expect(rows.slice(firstOther).every((r) => !r.name.startsWith(word))).toBe(true)
    // Compares the exact set of keys, so an extra column sent to the client fails here.
    expect(Object.keys(rows[0]).sort()).toEqual(['address', 'id', 'name'])
  })

  it('sends five with rows 5, pages with rows 10, and takes % literally', async () => {
    const five = await signedGet(t.app, ESTATES, { searchKey: '', page: 1, rows: 5 })
    expect(five.body.rows).toHaveLength(5)
    const second = await signedGet(t.app, ESTATES, { searchKey: '', page: 2, rows: 5 })
    // A different first estate shows that the page number is applied and not just the row count.
    expect((second.body.rows as Array<{ id: number }>)[0].id).not.toBe((five.body.rows as Array<{ id: number }>)[0].id)
    const percent = await signedGet(t.app, ESTATES, { searchKey: '%', page: 1, rows: 5 })
    expect(percent.body).toMatchObject({ code: 1, rows: [] })
  })
})

describe('recommended houses', () => {
  it.each([[SALE], [RENT]] as const)('kind %i has at least 25, in rank order, as list rows', async (kind) => {
    const pages = [
      await t.repos.houses.listRecommended({ kind, page: 1, rows: 10 }),
      await t.repos.houses.listRecommended({ kind, page: 2, rows: 10 }),
      await t.repos.houses.listRecommended({ kind, page: 3, rows: 10 }),
    ]
    // All three pages must be full, which takes 30 recommended houses of the kind.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10])
    const all = pages.flat()
    // Fewer than 30 distinct ids would mean that a house appears on two pages.
    expect(new Set(ids(all)).size).toBe(30)
    for (const row of all) expect(facts.find((h) => h.id === Number(row.id))?.kind).toBe(kind)
    // The ranks are read from the database and keyed by id, because this query promises no order.
    // The map then lists them in the order the pages gave.
    const ranks = await t.db.selectFrom('houses').select(['id', 'recommend_rank']).where('id', 'in', ids(all)).execute()
    const rankOf = new Map(ranks.map((r) => [r.id, r.recommend_rank!]))
    const order = ids(all).map((id) => rankOf.get(id)!)
    // Sorts a copy, since sorting in place would make the comparison pass whatever the order.
    // Houses of equal rank may stand either way round.
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })
})
