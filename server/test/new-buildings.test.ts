import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawLayoutPlan } from '../src/media/new_buildings.js'
import { parsePriceRange } from '../src/routes/new_buildings.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_PUBLIC_URL, type LoggedIn, type TestApp } from './helpers.js'

const SEARCH = 'qhom/common/search-new-building.json'
const DETAIL = 'qhom/common/building-detail.json'
const RESERVE = 'qhom/client/add-new-building-reserve.json'
const COLLECT = 'qhom/client/add-building-house-type.json'
const CANCEL = 'qhom/client/cancel-building-house-type-collection.json'

let t: TestApp
let alice: LoggedIn
let bob: LoggedIn

beforeAll(async () => {
  t = await buildTestApp()
  alice = await createLoggedInClient(t.repos, { mobile: '13900000011' })
  bob = await createLoggedInClient(t.repos, { mobile: '13900000012' })
})
afterAll(async () => { await t.close() })

type Row = { id: number; name: string; averagePrice: number; coverImage: string; address: string; buildingSquare: number | null }
async function search(fields: Record<string, string | number>): Promise<Row[]> {
  const { body } = await signedGet(t.app, SEARCH, { searchKey: '', page: 1, rows: 10, areaIdentId: 0, streetIdentId: 0, averagePrice: '0', ...fields })
  expect(body.code).toBe(1)
  return body.rows as Row[]
}

describe('qhom/common/search-new-building.json', () => {
  it('pages through the developments of every district and ends with an empty page', async () => {
    const total = await t.db.selectFrom('new_buildings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(total.n)).toBeGreaterThan(20)
    const districts = await t.db.selectFrom('new_buildings').select('district_ident_id').distinct().execute()
    expect(districts.length).toBe(12)
    const seen = new Set<number>()
    for (let page = 1; ; page++) {
      const rows = await search({ page })
      if (rows.length === 0) break
      rows.forEach((r) => seen.add(r.id))
      for (const r of rows) expect(r.buildingSquare, r.name).toBeGreaterThan(0)
    }
    expect(seen.size).toBe(Number(total.n))
    const [first] = await search({})
    expect(first.coverImage).toBe(`${TEST_PUBLIC_URL}/media/building/${first.id}.svg`)
  })

  it('filters by price range, a district of the city sent as street, a county-level city as area, and a word', async () => {
    for (const row of await search({ averagePrice: '15000-18000', rows: 50 })) expect(row.averagePrice).toBeGreaterThanOrEqual(15000)
    expect((await search({ averagePrice: '15000-18000', rows: 50 })).every((r) => r.averagePrice <= 18000)).toBe(true)
    const fengze = await search({ areaIdentId: 350500, streetIdentId: 350503, rows: 50 })
    expect(fengze.length).toBeGreaterThan(0)
    expect(fengze.every((r) => r.address.startsWith('丰泽区'))).toBe(true)
    const jinjiang = await search({ areaIdentId: 350582, rows: 50 })
    expect(jinjiang.length).toBeGreaterThan(0)
    expect(jinjiang.every((r) => r.address.startsWith('晋江市'))).toBe(true)
    const named = await search({ searchKey: fengze[0].name.slice(0, 3), rows: 50 })
    expect(named.map((r) => r.id)).toContain(fengze[0].id)
    expect(await search({ searchKey: '%' })).toEqual([])
  })

  it.each([['0', {}], ['20000-50000000', { min: 20000, max: 50000000 }], ['abc', undefined], ['5-1', undefined], ['1-2-3', undefined]])(
    'reads the price range %s', (text, range) => { expect(parsePriceRange(text)).toEqual(range) },
  )

  it('refuses a malformed price range', async () => {
    const { body } = await signedGet(t.app, SEARCH, { searchKey: '', page: 1, rows: 10, areaIdentId: 0, streetIdentId: 0, averagePrice: '1;drop' })
    expect(body).toMatchObject({ code: 0, msg: '均价范围无效' })
  })
})

async function someBuilding(withAgent: boolean): Promise<number> {
  const row = await t.db.selectFrom('new_buildings').select('id')
    .where('saleman_id', withAgent ? 'is not' : 'is', null).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

describe('qhom/common/building-detail.json and the layout favourites', () => {
  it('gives the development with agent, layouts, licences, periods and albums', async () => {
    const id = await someBuilding(true)
    const { body } = await signedGet(t.app, DETAIL, { buildingId: id })
    expect(body.code).toBe(1)
    expect(body.building).toMatchObject({ id, coverImage: `${TEST_PUBLIC_URL}/media/building/${id}.svg` })
    expect(typeof (body.building as { intoAccount: unknown }).intoAccount).toBe('boolean')
    expect(body.saleman).toMatchObject({ realname: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) })
    const layouts = body.buildingHouseTypePageList as Array<{ id: number; collectionId: unknown; coverImage: string }>
    expect(layouts.length).toBeGreaterThan(1)
    expect(layouts.every((l) => l.collectionId === '')).toBe(true)
    // Demo licence numbers start with their year of issue.
    const licenses = await t.db.selectFrom('new_building_licenses').select(['license_number', 'license_date']).execute()
    expect(licenses.length).toBeGreaterThan(0)
    for (const l of licenses) expect(l.license_number.slice(0, 4)).toBe(String(new Date(Number(l.license_date)).getUTCFullYear()))
    const albums = body.albumList as Array<{ photoList: Array<{ fullUrl: string }> }>
    expect(albums[0].photoList.length).toBeGreaterThan(0)
    for (const url of [layouts[0].coverImage, albums[0].photoList[0].fullUrl]) {
      const res = await t.app.inject({ url: url.slice(TEST_PUBLIC_URL.length) })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<svg')
    }
    expect(drawLayoutPlan('1-0-3-2-2')).toMatch(/客厅[\s\S]*餐厅/)
    expect(drawLayoutPlan('1-0-3-2-2')?.match(/客厅/g)).toHaveLength(1)
    const none = await signedGet(t.app, DETAIL, { buildingId: await someBuilding(false) })
    expect(none.body.saleman).toBeUndefined()
    expect((await signedGet(t.app, DETAIL, { buildingId: 999999 })).body).toMatchObject({ code: 0, msg: '楼盘不存在' })
  })

  it('collects a layout, shows the entry to its client only, and removes it by entry or by layout', async () => {
    const id = await someBuilding(true)
    const first = (await signedGet(t.app, DETAIL, { buildingId: id })).body.buildingHouseTypePageList as Array<{ id: number }>
    const layoutId = first[0].id
    const added = await signedPost(t.app, COLLECT, { buildingHouseTypeId: layoutId, clientId: alice.clientId }, alice.headers)
    expect(added.body).toMatchObject({ code: 1, msg: '收藏成功', collectionId: expect.any(Number) })
    const mine = (await signedGet(t.app, DETAIL, { buildingId: id, clientId: alice.clientId }, alice.headers)).body.buildingHouseTypePageList as Array<{ collectionId: unknown }>
    expect(mine[0].collectionId).toBe(added.body.collectionId)
    const theirs = (await signedGet(t.app, DETAIL, { buildingId: id, clientId: bob.clientId }, bob.headers)).body.buildingHouseTypePageList as Array<{ collectionId: unknown }>
    expect(theirs[0].collectionId).toBe('')
    // Another client cannot remove it.
    expect((await signedPost(t.app, CANCEL, { collectionId: added.body.collectionId as number }, bob.headers)).body.code).toBe(0)
    expect((await signedPost(t.app, CANCEL, { collectionId: added.body.collectionId as number }, alice.headers)).body).toMatchObject({ code: 1, msg: '取消收藏成功' })
    await signedPost(t.app, COLLECT, { buildingHouseTypeId: layoutId, clientId: alice.clientId }, alice.headers)
    expect((await signedPost(t.app, CANCEL, { collectionId: '', buildingHouseTypeId: layoutId }, alice.headers)).body.code).toBe(1)
    expect((await signedPost(t.app, CANCEL, { collectionId: '' }, alice.headers)).body.code).toBe(0)
    expect((await signedPost(t.app, COLLECT, { buildingHouseTypeId: layoutId })).body.code).toBe(0)
  })

  it('books a viewing at the written moment for the development agent and refuses a bad moment', async () => {
    const id = await someBuilding(true)
    const ok = await signedPost(t.app, RESERVE, { buildingId: id, clientId: alice.clientId, reserveDate: '2018-1-3 9:5:7' }, alice.headers)
    expect(ok.body).toMatchObject({ code: 1, msg: '预约成功' })
    const [booking] = await t.repos.newBuildings.reservationsOf(alice.clientId, { rows: 10, offset: 0 })
    expect(booking).toMatchObject({ building_id: id, state: 0 })
    expect(booking.saleman_id).not.toBeNull()
    expect(Number(booking.reserve_at)).toBe(Date.UTC(2018, 0, 3, 1, 5, 7))
    const bad = await signedPost(t.app, RESERVE, { buildingId: id, clientId: alice.clientId, reserveDate: '2018-2-30 9:5:7' }, alice.headers)
    expect(bad.body).toMatchObject({ code: 0, msg: '预约时间无效' })
  })
})

describe('mobile/share_new_building', () => {
  it('shows the development with its name escaped and a link back into the app', async () => {
    const id = await someBuilding(true)
    await t.db.updateTable('new_buildings').set({ name: '<b>楼盘</b>' }).where('id', '=', id).execute()
    const res = await t.app.inject({ url: `/web/mobile/share_new_building?buildingId=${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;b&gt;楼盘&lt;/b&gt;')
    expect(res.body).toContain(`qianonline://buildingDetail?buildingId=${id}`)
    const missing = await t.app.inject({ url: '/web/mobile/share_new_building?buildingId=abc' })
    expect(missing.body).toContain('楼盘不存在或已下架')
  })
})
