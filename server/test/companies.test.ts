/*
 * Checks company lists, details, goods, pictures, bookings and the share page against one app that
 * lives for the whole run. The expectations name particular seeded companies and ids, so a change
 * to the seed data can break them. Bookings stored by one test stay for the next, which is why
 * tests look a booking up by its returned id or compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signedGet, signedPost, TEST_PUBLIC_URL, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * The reply is only cast to this shape, so a missing field goes unnoticed until a test asserts it.
 */
interface ShopRow { id: number; name: string; area: string; telephone: string; address: string; coverImage: string }

/**
 * The given fields are spread last and so replace the defaults, for example page: 2 over page: 1.
 * Code 1 is asserted here, so a test that expects a refusal has to call signedGet itself.
 */
async function list(fields: Record<string, string | number>): Promise<ShopRow[]> {
  const res = await signedGet(t.app, 'shop/list.json', { searchKey: '', areaIdentId: -1, streetIdentId: -1, page: 1, rows: 10, ...fields })
  expect(res.body.code).toBe(1)
  return res.body.rows as ShopRow[]
}

const contact = { realname: '王先生', mobile: '13912345678' }

describe('shop/list.json', () => {
  it('lists the companies of one shop type with their rows', async () => {
    const rows = await list({ shopTypeEnumValue: 5 })
    expect(rows.map((r) => r.name)).toContain('艾干净家政保洁')
    const first = rows[0]
    expect(first).toMatchObject({ area: expect.any(String), telephone: expect.stringMatching(/^0595-/), address: expect.any(String) })
    expect(first.coverImage).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/media/shop/cover-\\d+\\.svg$`))
    // The company found under type 5 must be absent under type 6, which shows that the type really
    // filters.
    expect(await list({ shopTypeEnumValue: 6 })).not.toContainEqual(expect.objectContaining({ name: '艾干净家政保洁' }))
  })

  // This needs between 11 and 90 companies of type 4 in the seed: page 1 must be full, page 2 must
  // hold something, and page 10 starts after 90 rows and must be empty.
  it('pages through and ends with an empty page', async () => {
    const first = await list({ shopTypeEnumValue: 4 })
    const second = await list({ shopTypeEnumValue: 4, page: 2 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.map((r) => r.id)).not.toContain(first[0].id)
    expect(await list({ shopTypeEnumValue: 4, page: 10 })).toEqual([])
  })

  // Each row pairs the place fields with a predicate for the rows they should leave. A district
  // needs both ids, the county-level city goes in areaIdentId with a street of 0, and 0 for both
  // filters nothing.
  it.each([
    ['a district sent as its city plus itself', { areaIdentId: 350500, streetIdentId: 350503 }, (r: ShopRow) => r.area === '丰泽区'],
    ['a county-level city', { areaIdentId: 350582, streetIdentId: 0 }, (r: ShopRow) => r.area === '晋江市'],
    ['不限', { areaIdentId: 0, streetIdentId: 0 }, () => true],
  ])('filters by place: %s', async (_label, place, fits) => {
    // The expected result is computed from the unfiltered list, so a missing row or a changed
    // order fails as well. Fifty rows per page keep the default of 10 from cutting either list
    // short, as long as type 4 fits in one page.
    const all = await list({ shopTypeEnumValue: 4, rows: 50 })
    const rows = await list({ shopTypeEnumValue: 4, rows: 50, ...place })
    // Needed because every returns true for an empty array.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(fits)).toBe(true)
    expect(rows).toEqual(all.filter(fits))
  })

  it('searches by name, taking the key as plain text', async () => {
    expect((await list({ shopTypeEnumValue: 4, searchKey: '匠心' })).map((r) => r.name)).toEqual(['泉州匠心装饰工程有限公司'])
    // As a LIKE wildcard, % would match every name; as plain text it matches none.
    expect(await list({ shopTypeEnumValue: 4, searchKey: '%' })).toEqual([])
    expect(await list({ shopTypeEnumValue: 4, searchKey: "' or 1=1 --" })).toEqual([])
  })

  it('gives an empty picture for a company without one', async () => {
    const rows = await list({ shopTypeEnumValue: 2, searchKey: '洛江' })
    // Exactly one company must match, and its missing picture must be an empty string, not null.
    expect(rows.map((r) => r.coverImage)).toEqual([''])
  })

  it('refuses an unknown shop type', async () => {
    const res = await signedGet(t.app, 'shop/list.json', { shopTypeEnumValue: 9, page: 1, rows: 10 })
    expect(res.body.code).toBe(0)
  })
})

describe('shop detail, goods and pictures', () => {
  it('gives the home screen\'s housekeeping company as shop 6, with photos that the media route draws', async () => {
    const res = await signedGet(t.app, 'shop/detail.json', { shopId: 6 })
    expect(res.body.code).toBe(1)
    const shop = res.body.shop as Record<string, unknown>
    expect(shop).toMatchObject({ id: 6, name: '艾干净家政保洁', area: '鲤城区', shopStatusName: '营业中' })
    expect(typeof shop.latitude).toBe('number')
    const photos = res.body.photoList as Array<{ fullUrl: string }>
    expect(photos.length).toBeGreaterThan(0)
    // The photo address is absolute while inject is given a path, so the public prefix is cut off
    // first.
    const picture = await t.app.inject({ url: photos[0].fullUrl.slice(TEST_PUBLIC_URL.length) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('marks a closed company and answers an unknown one with a failure', async () => {
    // A closed company still appears in the list; its id is looked up by name rather than fixed
    // here.
    const closed = (await list({ shopTypeEnumValue: 5, searchKey: '洁美' }))[0]
    const res = await signedGet(t.app, 'shop/detail.json', { shopId: closed.id })
    expect((res.body.shop as Record<string, unknown>).shopStatusName).toBe('停业')
    expect((await signedGet(t.app, 'shop/detail.json', { shopId: 99999 })).body).toMatchObject({ code: 0, msg: '商家不存在' })
  })

  it('lists the goods, some without a price, and the pictures of one good', async () => {
    const res = await signedGet(t.app, 'shop/goods/list.json', { shopId: 1, page: 1, rows: 20 })
    const goods = res.body.rows as Array<Record<string, unknown>>
    expect(goods.length).toBeGreaterThan(1)
    expect(goods[0]).toMatchObject({ goodsId: expect.any(Number), name: expect.any(String), remark: expect.any(String), price: expect.any(Number), unit: expect.any(String) })
    // A good without a price leaves the key out altogether, so a null price would not satisfy this
    // check.
    expect(goods.some((g) => !('price' in g))).toBe(true)
    const photos = await signedGet(t.app, 'shop/goods/photo/list.json', { goodsId: goods[0].goodsId as number, page: 1, rows: 20 })
    expect((photos.body.rows as unknown[]).length).toBeGreaterThan(0)
    expect((await signedGet(t.app, 'shop/goods/photo/list.json', { goodsId: 99999, page: 1, rows: 20 })).body.rows).toEqual([])
  })

  it('draws no picture for a name it does not know', async () => {
    // Cover names in the list have a single number after the dash, so cover-1-2 with two must not
    // be drawn.
    for (const name of ['photo-1', 'cover-1-2', 'other-3']) {
      expect((await t.app.inject({ url: `/media/shop/${name}.svg` })).statusCode).toBe(404)
    }
  })
})

describe('service bookings', () => {
  // Each row gives the path, the stored service name, the fields sent and the columns expected. An
  // empty square or budget is stored as 0, while a field that was not sent, such as square for
  // finance, is stored as null.
  it.each([
    ['work/decoration/add.json', 'work_decoration', { square: '', budget: '', decorationPlaceEnumValue: 1, decorationPlaceName: '店铺', decorationTypeEnumValue: 1, decorationTypeName: '精装修' },
      { square: 0, budget: 0, decoration_place_name: '店铺', decoration_type_value: 1 }],
    ['house/decoration/add.json', 'house_decoration', { square: 89.5, budget: 120000, houseTypeEnumValue: 1, houseTypeName: '普通住宅', decorationTypeEnumValue: 2, decorationTypeName: '简装修' },
      { square: 89.5, budget: 120000, house_type_name: '普通住宅', decoration_type_value: 2 }],
    ['housekeeping/add.json', 'housekeeping', { square: 0, houseTypeEnumValue: 1, houseTypeName: '普通住宅', housekeepingTypeEnumValue: 2, housekeepingTypeName: '开荒保洁', bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 2 },
      { housekeeping_type_value: 2, bed_room_number: 3, living_room_number: 2, toilet_number: 2, budget: null }],
    ['finance/add.json', 'finance', {}, { square: null }],
  ])('%s stores the booking for the company', async (path, service, fields, stored) => {
    const res = await signedPost(t.app, path, { shopId: 6, ...contact, ...fields })
    expect(res.body.code).toBe(1)
    const row = (await t.repos.shops.bookings()).find((b) => b.id === res.body.bookingId)
    expect(row).toMatchObject({ service, shop_id: 6, realname: '王先生', mobile: '13912345678', ...stored })
  })

  it('takes a booking without a company', async () => {
    const res = await signedPost(t.app, 'finance/add.json', contact)
    expect(res.body.code).toBe(1)
    expect((await t.repos.shops.bookings()).find((b) => b.id === res.body.bookingId)?.shop_id).toBeNull()
  })

  // Each change overrides one field of an otherwise acceptable booking, so the message belongs to
  // that field. A name of one space counts as empty.
  it.each([
    ['an empty name', { realname: ' ' }, '请留下您的真实姓名，以便我们称呼您'],
    ['a mobile that does not start with 1', { mobile: '23912345678' }, '请填写正确的手机号，以便我们联系您'],
    ['an unknown company', { shopId: 99999 }, '商家不存在'],
    ['a malformed area', { square: 'abc' }, '面积不正确'],
  ])('refuses %s and stores nothing', async (_label, change, message) => {
    // Earlier tests have already stored bookings, so the count is compared with its previous value
    // and not with zero.
    const before = (await t.repos.shops.bookings()).length
    const res = await signedPost(t.app, 'house/decoration/add.json', { shopId: 1, ...contact, square: 10, budget: 0, ...change })
    expect(res.body).toMatchObject({ code: 0, message })
    expect(await t.repos.shops.bookings()).toHaveLength(before)
  })

  it('refuses a booking with a closed company', async () => {
    const closed = (await list({ shopTypeEnumValue: 5, searchKey: '洁美' }))[0]
    const res = await signedPost(t.app, 'finance/add.json', { shopId: closed.id, ...contact })
    expect(res.body).toMatchObject({ code: 0, message: '很抱歉，该商家已停业' })
  })
})

describe('share page', () => {
  it('shows the company with a link back into the app', async () => {
    const res = await t.app.inject({ url: '/web/mobile/share_new_business?shopId=6' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('艾干净家政保洁')
    // The link sits in HTML, so its ampersand is expected in escaped form.
    expect(res.body).toContain('qianonline://shopDetail?shopId=6&amp;type=3')
  })

  it('says so for a company that does not exist', async () => {
    // An unknown id, a non-numeric id and a missing parameter must all lead to the same text.
    for (const q of ['shopId=99999', 'shopId=abc', '']) {
      const res = await t.app.inject({ url: `/web/mobile/share_new_business?${q}` })
      expect(res.body).toContain('商家不存在')
    }
  })
})
