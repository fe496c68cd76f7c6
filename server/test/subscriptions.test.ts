/*
 * Drives the endpoints for house subscriptions and push identities through signed requests to one
 * shared app, which holds demo data and seven houses of a use type of their own. `form` fills in a
 * whole request, `subscribe` posts it and `list` reads a page back together with the matching
 * houses. The clients `me` and `other` serve the whole run, while most tests that store
 * subscriptions create a client with its own mobile, so their lists hold nothing from elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewHouse } from '../src/db/repos/houses.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_PUBLIC_URL, type LoggedIn, type TestApp } from './helpers.js'

let t: TestApp
let me: LoggedIn
let other: LoggedIn
let district = 0
/**
 * Counts the clients of the table of match cases, so that each case gets its own mobile:
 * 13700000001, 13700000002 and so on.
 */
let matchUsers = 0
/** A use type no demo house has, so only this file's houses match. */
const TEST_TYPE = 77
/**
 * The year is taken in Shanghai time, whatever the machine's zone. The en-CA locale writes it as
 * bare digits, which Number can read; a Chinese locale would add 年.
 */
const THIS_YEAR = Number(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date()))

/**
 * Reads `me` when called, so it works only after beforeAll has run. An empty string means no limit
 * on that side of a range, and area '' with id 0 means the whole city.
 */
const form = (fields: Record<string, string | number> = {}) => ({
  clientId: me.clientId, city: '泉州市', cityIdentId: 350500, area: '', areaIdentId: 0, bedRoomNumber: 3,
  houseTypeEnumValue: TEST_TYPE, houseTypeName: '测试住宅', decorationTypeEnumValue: 1, decorationTypeName: '精装修',
  beginSquare: '', endSquare: '', beginTotalPrice: '', endTotalPrice: '', beginHouseYear: '', endHouseYear: '',
  ...fields,
})

async function subscribe(fields: Record<string, string | number> = {}, who = me) {
  // clientId is written after the form's fields, so it always belongs to the same client as the
  // login headers.
  return (await signedPost(t.app, 'qhom/client/subscription-house.json', { ...form(fields), clientId: who.clientId }, who.headers)).body
}

async function list(who = me, page = 1) {
  const { body } = await signedGet(t.app, 'qhom/client/house-subscription-list.json', { clientId: who.clientId, page, rows: 10 }, who.headers)
  // A refused request fails here with the whole reply in the message, not later as a puzzling list
  // of rows.
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body.rows as Array<Record<string, unknown> & { id: number; subscriptionList: Array<Record<string, unknown>> }>
}

beforeAll(async () => {
  t = await buildTestApp()
  me = await createLoggedInClient(t.repos, { mobile: '13900000001' })
  other = await createLoggedInClient(t.repos, { mobile: '13900000002' })
  // The district is taken from the areas the app knows for city 350500, so the test houses lie in
  // a real one.
  const [d] = await t.repos.areas.childrenOf(350500)
  district = Number(d.identId)
  const [estateId] = await t.repos.houses.insertEstates([{
    name: '订阅测试花园', address: '泉州市测试路2号', city_ident_id: 350500, district_ident_id: district,
    street_ident_id: 0, lng: 118.6, lat: 24.9, build_year: 2008,
  }])
  // Unchanged, this house matches the plain `form()`: same city, three rooms, same type and
  // decoration. Each call then overrides only what its case is about.
  const house = (title: string, o: Partial<NewHouse>): NewHouse => ({
    kind: 2, estate_id: estateId, title, city_ident_id: 350500, district_ident_id: district, street_ident_id: 0,
    lng: 118.6, lat: 24.9, bed_room_number: 3, living_room_number: 2, toilet_number: 1, square: 118,
    square_price: 10000, total_price: 1180000, lease_price_month: null, lease_type: null,
    house_type: TEST_TYPE, house_type_name: '测试住宅', decoration_type: 1, decoration_type_name: '精装修', orientation: 9, orientation_name: '南北',
    floor: 5, total_floors: 18, build_year: 2008, keyword: '', has_cover: 1, recommended: 0, recommend_rank: null, listed_at: 1000,
    ...o,
  })
  // The first three match the plain form, and their listed_at of 3000, 2000 and 1000 gives the
  // order the tests expect. Each of the other four misses by one thing: six rooms, another
  // decoration, kind 3 with a monthly rent, or another city.
  await t.repos.houses.insertHouses([
    house('订阅甲', { listed_at: 3000 }),
    house('订阅乙 大', { square: 200, total_price: 3000000, listed_at: 2000 }),
    house('订阅丙 新', { build_year: THIS_YEAR - 2, has_cover: 0, listed_at: 1000 }),
    house('订阅丁 六房', { bed_room_number: 6 }),
    house('订阅戊 毛坯', { decoration_type: 3, decoration_type_name: '毛坯' }),
    house('订阅己 出租', { kind: 3, total_price: null, lease_price_month: 3000 }),
    house('订阅庚 外城', { city_ident_id: 350100, district_ident_id: 350102 }),
  ])
})
afterAll(() => t.close())

describe('subscribing and listing', () => {
  it('keeps a subscription without any range and lists it with every house of its kind, rooms, type and decoration', async () => {
    const reply = await subscribe()
    expect(reply).toMatchObject({ code: 1, msg: '订阅成功' })
    const [s] = await list()
    // The empty strings sent for the ranges are listed as null. The upper area bound is sent as
    // endSquare but listed as endTotalSquare.
    expect(s).toMatchObject({
      city: '泉州市', area: '', bedRoomNumber: 3, houseTypeName: '测试住宅', decorationTypeName: '精装修',
      beginSquare: null, endTotalSquare: null, beginTotalPrice: null, endTotalPrice: null, beginPrice: null, beginHouseYear: null, endHouseYear: null,
    })
    expect(s.subscriptionList.map((h) => h.title)).toEqual(['订阅甲', '订阅乙 大', '订阅丙 新'])
    const first = s.subscriptionList[0]
    // totalPrice is listed in 万: 1180000 / 10000 = 118. That it equals the square is chance.
    expect(first).toMatchObject({ square: 118, decorationTypeName: '精装修', totalPrice: 118 })
    expect(first.coverImage).toBe(`${TEST_PUBLIC_URL}/media/house/${first.id}.webp`)
    // getFullYear reads the year in the zone of the process, which the test configuration sets to
    // Asia/Shanghai.
    expect(new Date(first.buildDate as number).getFullYear()).toBe(2008)
    // The third house has has_cover 0, so its picture address is empty instead of leading to an
    // image.
    expect(s.subscriptionList[2].coverImage).toBe('')
  })

  // The three basic houses have 118, 200 and 118 square and cost 118, 300 and 118 万. So 100 to 150
  // drops the second, and from 200 万 keeps only it. An age of 0 to 5 keeps the house built two
  // years ago, not those of 2008. The area name with id 0 filters nothing, and 5 rooms also finds
  // the house with six.
  it.each([
    ['area range', { beginSquare: '100', endSquare: '150' }, ['订阅甲', '订阅丙 新']],
    ['price range in 万', { beginTotalPrice: '200', endTotalPrice: '' }, ['订阅乙 大']],
    ['age range in years', { beginHouseYear: '0', endHouseYear: '5' }, ['订阅丙 新']],
    ['district', { area: '某区', areaIdentId: 0 }, ['订阅甲', '订阅乙 大', '订阅丙 新']],
    ['five or more rooms', { bedRoomNumber: 5 }, ['订阅丁 六房']],
    ['a lower bound above the upper one', { beginSquare: '150', endSquare: '100' }, []],
  ])('matches by %s', async (_what, fields, titles) => {
    const who = await createLoggedInClient(t.repos, { mobile: `137000000${String(++matchUsers).padStart(2, '0')}` })
    // Each case must be accepted, also the reversed range of 150 to 100: it is stored, but no
    // house can meet it.
    expect((await subscribe(fields, who)).code).toBe(1)
    const [s] = await list(who)
    expect(s.subscriptionList.map((h) => h.title)).toEqual(titles)
  })

  it('a district subscription matches the houses of that district only', async () => {
    const who = await createLoggedInClient(t.repos, { mobile: '13600000009' })
    await subscribe({ area: '某区', areaIdentId: district }, who)
    await subscribe({ area: '别区', areaIdentId: 350102 }, who)
    // The list is newest first, so the subscription made last, for district 350102, comes out
    // first.
    const [outside, inside] = await list(who)
    expect(outside.subscriptionList).toEqual([])
    // The name sent, 某区, is made up; the three houses are found by the district's id.
    expect(inside.subscriptionList).toHaveLength(3)
  })

  it('refuses a range that is no number and an unknown room count, keeping nothing', async () => {
    const who = await createLoggedInClient(t.repos, { mobile: '13600000010' })
    // A refusal carries its text in `message`, while a success carries it in `msg`.
    expect(await subscribe({ beginTotalPrice: 'abc' }, who)).toMatchObject({ code: 0, message: '售价请输入不小于 0 的数字' })
    expect(await subscribe({ endSquare: '-1' }, who)).toMatchObject({ code: 0, message: '面积请输入不小于 0 的数字' })
    expect(await subscribe({ bedRoomNumber: 9 }, who)).toMatchObject({ code: 0 })
    // The empty list shows that none of the three refused requests left a row behind.
    expect(await list(who)).toEqual([])
  })

  it('needs the login of the client it names', async () => {
    // The login headers belong to `me` but the form names the other client, and the login has to
    // decide.
    const forged = await signedPost(t.app, 'qhom/client/subscription-house.json', form({ clientId: other.clientId }), me.headers)
    expect(forged.body.code).toBe(0)
    const noLogin = await signedGet(t.app, 'qhom/client/house-subscription-list.json', { clientId: me.clientId, page: 1, rows: 10 })
    expect(noLogin.body.code).toBe(0)
    // This relies on no other test subscribing as `other`; a row here could only come from the
    // forged request.
    expect(await list(other)).toEqual([])
  })

  it('pages newest first and ends with an empty page', async () => {
    const who = await createLoggedInClient(t.repos, { mobile: '13600000011' })
    // The requests are awaited one by one, so beginSquare also numbers the order of creation. With
    // 10 rows a page, the first page runs from 12 down to 3 and the second holds 2 and 1.
    for (let i = 1; i <= 12; i++) await subscribe({ beginSquare: String(i) }, who)
    const first = await list(who, 1)
    const second = await list(who, 2)
    expect(first.map((s) => s.beginSquare)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(second.map((s) => s.beginSquare)).toEqual([2, 1])
    expect(await list(who, 3)).toEqual([])
  })
})

describe('qhom/client/delete-subscription-house.json', () => {
  it('cancels one of the client\'s own subscriptions, by id alone or with its clientId', async () => {
    const who = await createLoggedInClient(t.repos, { mobile: '13600000012' })
    await subscribe({}, who)
    await subscribe({ bedRoomNumber: 2 }, who)
    // Newest first again: `second` is the subscription for two rooms, `first` the plain one.
    const [second, first] = await list(who)
    const byId = await signedPost(t.app, 'qhom/client/delete-subscription-house.json', { id: second.id }, who.headers)
    expect(byId.body).toMatchObject({ code: 1, msg: '取消订阅成功' })
    const named = await signedPost(t.app, 'qhom/client/delete-subscription-house.json', { id: first.id, clientId: who.clientId }, who.headers)
    expect(named.body.code).toBe(1)
    expect(await list(who)).toEqual([])
    // Repeating a cancellation is refused with a message of its own, not quietly accepted.
    const again = await signedPost(t.app, 'qhom/client/delete-subscription-house.json', { id: first.id }, who.headers)
    expect(again.body).toMatchObject({ code: 0, message: '该订阅不存在或已取消' })
  })

  it('leaves another client\'s subscription alone and refuses a request without login', async () => {
    const owner = await createLoggedInClient(t.repos, { mobile: '13600000013' })
    await subscribe({}, owner)
    const [s] = await list(owner)
    // `me` is logged in but does not own this subscription, so a valid login with a known id is
    // not enough.
    const foreign = await signedPost(t.app, 'qhom/client/delete-subscription-house.json', { id: s.id }, me.headers)
    expect(foreign.body.code).toBe(0)
    const anonymous = await signedPost(t.app, 'qhom/client/delete-subscription-house.json', { id: s.id })
    expect(anonymous.body).toMatchObject({ code: 0, message: '请先登录' })
    // Checked after both refusals, so neither request may have removed the row.
    expect(await list(owner)).toHaveLength(1)
  })
})

describe('user/updateAppUser.json', () => {
  // clientId is an id for push messages here and is stored as push_client_id; it is not the client
  // id that the subscription endpoints take.
  const identity = (userId: number) => ({ userId, alias: '13900000001', clientId: 'push-1', deviceToken: 'token-1' })

  it('keeps the latest push identity of the logged-in user', async () => {
    expect((await signedPost(t.app, 'user/updateAppUser.json', identity(me.userId), me.headers)).body.code).toBe(1)
    await signedPost(t.app, 'user/updateAppUser.json', { ...identity(me.userId), clientId: 'push-2' }, me.headers)
    // The second post replaces push-1 with push-2, while the alias and the device token stay as
    // sent.
    expect(await t.repos.subscriptions.pushIdentityOf(me.userId)).toMatchObject({ alias: '13900000001', push_client_id: 'push-2', device_token: 'token-1' })
  })

  it('refuses to set the identity of another user or without a login', async () => {
    const forged = await signedPost(t.app, 'user/updateAppUser.json', identity(other.userId), me.headers)
    expect(forged.body.code).toBe(0)
    const anonymous = await signedPost(t.app, 'user/updateAppUser.json', identity(other.userId))
    expect(anonymous.body.code).toBe(0)
    // Undefined, not an empty identity: the two refused requests must not have created a row for
    // the other user.
    expect(await t.repos.subscriptions.pushIdentityOf(other.userId)).toBeUndefined()
  })
})

describe('demo data', () => {
  it('the demo user has two subscriptions, the whole city one with the houses that match it', async () => {
    const { DEMO_USER } = await import('../src/seed/accounts.js')
    const user = await t.repos.accounts.findUserByMobile(DEMO_USER.mobile)
    const clientId = await t.repos.accounts.clientOfUser(user!.id)
    const token = await t.repos.accounts.issueToken(user!.id)
    // Puts together by hand what `list` needs of a logged-in client, because the demo user already
    // exists and only lacks a token.
    const demo = { userId: user!.id, clientId, token, headers: { 'H-Login-Token': token } }
    const rows = await list(demo)
    // An empty area marks the subscription for the whole city. It comes second, as the list is
    // newest first.
    expect(rows.map((s) => [s.area === '' ? '泉州' : 'district', s.city])).toEqual([['district', '泉州市'], ['泉州', '泉州市']])
    expect(rows[0]).toMatchObject({ bedRoomNumber: 2, beginTotalPrice: 50, endTotalPrice: 150, houseTypeName: '普通住宅' })
    expect(rows[1].subscriptionList.length).toBeGreaterThan(0)
  })
})
