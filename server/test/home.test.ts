/*
 * Exercises the home screen's endpoints with requests injected into a test server: the visit
 * counter, the adverts, the news lines and the recommended houses. The first three groups mostly
 * share one app built before all tests, so counts there are compared with a value read beforehand.
 * Work that changes adverts or inserts houses runs on an app and database of its own. Expected
 * values come from the seed constants or from direct queries, so an endpoint is not checked
 * against itself.
 */
import type { HouseSummary } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewHouse } from '../src/db/repos/houses.js'
import { visitDay } from '../src/db/repos/home.js'
import { NEWS_LINES } from '../src/seed/home.js'
import { buildTestApp, signedGet, TEST_PUBLIC_URL, type TestApp } from './helpers.js'

/**
 * Shared by every test that builds no app of its own; changing seeded rows through it would alter
 * what the later tests read.
 */
let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

describe('visit/statistic/add.json', () => {
  it('counts each signed visit on its day in 泉州, and no unsigned one', async () => {
    const today = visitDay(Date.now())
    // The shared database may already hold visits for today, so the test pins the difference:
    // three signed requests must add exactly three.
    const before = await t.repos.home.visitsOn(today)
    for (let i = 0; i < 3; i++) expect((await signedGet(t.app, 'visit/statistic/add.json')).body.code).toBe(1)
    // Injected directly instead of through signedGet, so the request carries no `sign` field. It
    // must answer code 0 and leave the count below at before + 3.
    const unsigned = await t.app.inject({ method: 'GET', url: '/api/visit/statistic/add.json' })
    expect(JSON.parse(unsigned.body).code).toBe(0)
    expect(await t.repos.home.visitsOn(today)).toBe(before + 3)
  })

  it('starts a new count at midnight in 泉州, not at midnight UTC', () => {
    // 16:30 UTC is already the next morning in 泉州.
    expect(visitDay(Date.UTC(2024, 4, 20, 16, 30))).toBe('2024-05-21')
    // 15:59 UTC is 23:59 in a city eight hours ahead, the last minute of the old day. Date.UTC
    // counts months from 0, so 4 is May.
    expect(visitDay(Date.UTC(2024, 4, 20, 15, 59))).toBe('2024-05-20')
  })
})

describe('qhom/client/index-ad.json', () => {
  it('lists the active adverts in order with absolute addresses of pictures the server draws', async () => {
    const { body } = await signedGet(t.app, 'qhom/client/index-ad.json')
    const ads = body.adList as Array<{ id: number; title: string; imgFullUrl: string }>
    expect(ads.length).toBeGreaterThanOrEqual(3)
    expect(ads[0].imgFullUrl).toBe(`${TEST_PUBLIC_URL}/media/advert/spring-homes.svg`)
    for (const ad of ads) {
      expect(ad.imgFullUrl).toMatch(/^https:\/\/qian\.test\/media\/advert\/[a-z-]+\.svg$/)
      const picture = await t.app.inject({ method: 'GET', url: ad.imgFullUrl.slice(TEST_PUBLIC_URL.length) })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('image/svg+xml')
      expect(picture.body).toContain('viewBox="0 0 700 300"')
      expect(picture.body).toContain(ad.title)
      // A picture paints no button: nothing on it looks tappable but the whole advert.
      expect(picture.body).not.toMatch(/马上看房|立即报名|去租房|算一算|免费预约|rx="22"/)
    }
  })

  it('gives each advert that leads somewhere a link of the app\'s own form, to something that exists', async () => {
    const { body } = await signedGet(t.app, 'qhom/client/index-ad.json')
    // Keys each link by its picture's bare name: the greedy `.*` runs to the last slash and the
    // second branch drops the ending, so `…/media/advert/easy-rent.svg` becomes `easy-rent`.
    const links = Object.fromEntries((body.adList as Array<{ imgFullUrl: string; link: string }>).map((a) => [a.imgFullUrl.replace(/^.*\/|\.svg$/g, ''), a.link]))
    expect(links['spring-homes']).toMatch(/^qianonline:\/\/houseDetail\?houseId=\d+&kind=2$/)
    expect(links['easy-rent']).toMatch(/^qianonline:\/\/houseDetail\?houseId=\d+&kind=3$/)
    expect(links['new-buildings']).toMatch(/^qianonline:\/\/buildingDetail\?buildingId=\d+$/)
    expect(links.decoration).toMatch(/^qianonline:\/\/shopDetail\?shopId=\d+&type=2$/)
    expect(links.mortgage).toBe('')
    // A well-formed link could still name an id that is not there, so the id is read back out of
    // it and looked up: the house must exist and be a rental (kind 3).
    const houseId = Number(/houseId=(\d+)/.exec(links['easy-rent'])?.[1])
    expect((await t.db.selectFrom('houses').select('kind').where('id', '=', houseId).executeTakeFirst())?.kind).toBe(3)
    const shopId = Number(/shopId=(\d+)/.exec(links.decoration)?.[1])
    expect((await t.db.selectFrom('shops').select('name').where('id', '=', shopId).executeTakeFirst())?.name).toMatch(/装饰/)
  })

  it('leaves out adverts taken off, and gives 404 for a picture without a design', async () => {
    // Needs a separate app because switching an advert off in the shared database would break the
    // tests that expect spring-homes to be listed first.
    const fresh = await buildTestApp()
    try {
      await fresh.db.updateTable('home_ads').set({ active: 0 }).where('picture', '=', 'spring-homes').execute()
      const { body } = await signedGet(fresh.app, 'qhom/client/index-ad.json')
      expect((body.adList as Array<{ imgFullUrl: string }>).map((a) => a.imgFullUrl)).not.toContain(`${TEST_PUBLIC_URL}/media/advert/spring-homes.svg`)
      expect((await fresh.app.inject({ method: 'GET', url: '/media/advert/nothing-here.svg' })).statusCode).toBe(404)
    } finally {
      // In `finally`, so the server is closed and its database dropped even when an expectation
      // above fails.
      await fresh.close()
    }
  })
})

describe('qhom/common/text-ad-list.json', () => {
  it('pages the news lines newest first, each with id and text, ending in an empty page', async () => {
    const first = await signedGet(t.app, 'qhom/common/text-ad-list.json', { page: 1, rows: 20 })
    const rows = first.body.rows as Array<{ id: number; text: string }>
    // One page of 20 has to hold all the lines, so this comparison works only while NEWS_LINES has
    // no more than 20 entries, written newest first.
    expect(rows.map((r) => r.text)).toEqual(NEWS_LINES)
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'text'])
    const second = await signedGet(t.app, 'qhom/common/text-ad-list.json', { page: 2, rows: 5 })
    // Page 2 with 5 rows skips (2 - 1) * 5 = 5 lines and gives the sixth to the tenth.
    expect((second.body.rows as Array<{ text: string }>).map((r) => r.text)).toEqual(NEWS_LINES.slice(5, 10))
    const past = await signedGet(t.app, 'qhom/common/text-ad-list.json', { page: 9, rows: 20 })
    expect(past.body.rows).toEqual([])
  })

  // Covers text that is no number and numbers below the allowed range. The inner arrays are spread
  // into arguments by it.each, so each case passes one `fields` object.
  it.each([
    [{ page: 'x', rows: 'y' }],
    [{ page: -3, rows: 0 }],
  ])('treats a malformed page or rows %j as the defaults, never an error', async (fields) => {
    const { body } = await signedGet(t.app, 'qhom/common/text-ad-list.json', fields)
    expect(body.code).toBe(1)
    expect((body.rows as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('qhom/client/house-recommend-list.json', () => {
  let app: TestApp
  /** The recommended houses for sale in recommendation order, straight from the database. */
  let expected: number[]

  beforeAll(async () => {
    app = await buildTestApp()
    // The first district under the city 350500 gives the inserted houses a real district id; the
    // last test expects its name, 鲤城区, as their `area`.
    const [district] = await app.repos.areas.childrenOf(350500)
    const [estateId] = await app.repos.houses.insertEstates([{
      name: '推荐测试花园', address: '泉州市丰泽区测试路1号', city_ident_id: 350500, district_ident_id: Number(district.identId),
      street_ident_id: 0, lng: 118.6, lat: 24.9, build_year: 2015,
    }])
    // Fills the price columns of the given kind only and leaves the other kind's null. The rank
    // falls as `i` grows: house 0 gets 1000 and house 22 gets 978, so recommendation order runs
    // against insertion order and a list sorted by id alone would fail.
    const house = (i: number, kind: number, recommended: boolean): NewHouse => ({
      kind, estate_id: estateId, title: `推荐测试${i}`, city_ident_id: 350500, district_ident_id: Number(district.identId), street_ident_id: 0,
      lng: 118.6, lat: 24.9, bed_room_number: 3, living_room_number: 2, toilet_number: 1, square: 100,
      square_price: kind === 2 ? 15000 : null, total_price: kind === 2 ? 1500000 : null,
      lease_price_month: kind === 3 ? 2500 : null, lease_type: kind === 3 ? 1 : null,
      house_type: 1, house_type_name: '普通住宅', decoration_type: 1, decoration_type_name: '精装修', orientation: 9, orientation_name: '南北',
      floor: 5, total_floors: 18, build_year: 2015, keyword: '满五唯一,学区房', has_cover: 1,
      recommended: recommended ? 1 : 0, recommend_rank: recommended ? 1000 - i : null, listed_at: Date.now(),
    })
    // 23 recommended sale houses fill more than two pages of ten. House 90 is not recommended and
    // house 91 is a rental, so neither may appear in the list.
    await app.repos.houses.insertHouses([
      ...Array.from({ length: 23 }, (_, i) => house(i, 2, true)),
      house(90, 2, false),
      house(91, 3, true),
    ])
    // Queried after the insert, so seeded recommendations are counted in as well. The id settles
    // the order of equal ranks; without it the expected list would not be fixed.
    const rows = await app.db.selectFrom('houses').select('id').where('kind', '=', 2).where('recommended', '=', 1)
      .orderBy('recommend_rank').orderBy('id').execute()
    expected = rows.map((r) => r.id)
  })
  afterAll(() => app.close())

  async function page(n: number, rows = 10): Promise<HouseSummary[]> {
    const { body } = await signedGet(app.app, 'qhom/client/house-recommend-list.json', { page: n, rows })
    // Passes the whole reply as the failure message, so a refused request shows its reason and not
    // just a wrong code.
    expect(body.code, JSON.stringify(body)).toBe(1)
    return body.rows as HouseSummary[]
  }

  it('pages every recommended house for sale once, in recommendation order, until an empty page', async () => {
    expect(expected.length).toBeGreaterThanOrEqual(23)
    const seen: number[] = []
    // Has no upper bound: the loop ends only when the server answers with an empty page, which is
    // part of what is tested.
    for (let n = 1; ; n++) {
      const rows = await page(n)
      if (rows.length === 0) break
      expect(rows.length).toBeLessThanOrEqual(10)
      seen.push(...rows.map((r) => Number(r.id)))
    }
    // Comparing the whole list catches a repeated house, a skipped one and a wrong order between
    // pages in one step.
    expect(seen).toEqual(expected)
  })

  it('answers with the rows of a standard house row', async () => {
    const [first] = await page(1)
    expect(first).toMatchObject({
      id: expect.any(Number), title: expect.any(String), bedRoomNumber: expect.any(Number), livingRoomNumber: expect.any(Number),
      square: expect.any(Number), squarePrice: expect.any(Number), area: expect.any(String), buildingName: expect.any(String),
      keyword: expect.any(String),
    })
    expect(first.coverImage).toMatch(/^https:\/\/qian\.test\/media\//)
    // A page of 50 reaches house 22 among whatever the seed recommends, and its known fixture
    // values can then be compared exactly.
    const mine = (await page(1, 50)).find((r) => r.title === '推荐测试22')
    expect(mine).toMatchObject({ area: '鲤城区', buildingName: '推荐测试花园', squarePrice: 15000, keyword: '满五唯一,学区房' })
  })
})
