/*
 * Follows a house from its detail page to what a client does with it: favourites, viewings, share
 * points, related houses, nearby places, map pictures and the public share page. All tests run
 * against one seeded app, with two logged-in clients and one sale and one rental house picked in
 * beforeAll. Requests go through the HTTP layer, and several results are then checked in the
 * database or through the repositories. Rows written by one test stay for the next, so tests that
 * expect an exact history, booking list or point total rely on no earlier test adding to it for
 * the same client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_REQUIRED } from '../src/api/client-auth.js'
import { RENT, SALE } from '../src/db/repos/houses.js'
import { distanceMetres } from '../src/db/repos/places.js'
import { parseReserveDate } from '../src/routes/detail.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_PUBLIC_URL, type LoggedIn, type TestApp } from './helpers.js'

/**
 * Written without `/api/`, which signedGet and signedPost put in front.
 */
const DETAIL = 'qhom/common/house-detail.json'
const RELATED = 'qhom/common/more-recommend-house-list.json'
const ADD = 'qhom/client/add-house-collection.json'
const CANCEL = 'qhom/client/cancel-house-collection.json'
const RESERVE = 'qhom/client/add-house-reserve.json'
const POINTS = 'qhom/client/add-app-share-integral.json'
const NEARBY = 'qhom/common/nearby-place-list.json'

/**
 * Set once in beforeAll and used throughout. Alice and Bob are separate clients so that a test can
 * try one's entries with the other's token.
 */
let t: TestApp
let alice: LoggedIn
let bob: LoggedIn
let sale: { id: number; bed_room_number: number; square: number; lng: number; lat: number }
let rent: { id: number }

beforeAll(async () => {
  // The `seed` given here replaces the helper's default of 5 houses, since the options are spread
  // after the defaults.
  t = await buildTestApp({ seed: { houses: 120 } })
  // Each client gets its own mobile because createLoggedInClient otherwise uses the same fixed
  // number for every user.
  alice = await createLoggedInClient(t.repos, { mobile: '13900000001' })
  bob = await createLoggedInClient(t.repos, { mobile: '13900000002' })
  // A house for sale that has an agent and photos.
  sale = await t.db.selectFrom('houses as h')
    .innerJoin('house_details as d', 'd.house_id', 'h.id')
    .select(['h.id', 'h.bed_room_number', 'h.square', 'h.lng', 'h.lat'])
    .where('h.kind', '=', SALE).where('d.saleman_id', 'is not', null)
    .where('h.id', 'in', (eb) => eb.selectFrom('house_photos').select('house_id'))
    .orderBy('h.id').executeTakeFirstOrThrow()
  // Taking the lowest id makes the choice repeatable; executeTakeFirstOrThrow stops the suite here
  // if the seed holds no rental.
  rent = await t.db.selectFrom('houses').select('id').where('kind', '=', RENT).orderBy('id').executeTakeFirstOrThrow()
})

afterAll(async () => {
  await t.close()
})

describe('demo data', () => {
  it('gives every house its details, most an agent with portrait and rating, and photos drawn by the server', async () => {
    const houses = await t.db.selectFrom('houses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const details = await t.db.selectFrom('house_details').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The counts are converted because a PostgreSQL driver may hand a 64-bit count back as a
    // string, while SQLite gives a number.
    expect(Number(details.n)).toBe(Number(houses.n))
    const salemen = await t.db.selectFrom('salemen').selectAll().execute()
    expect(salemen.length).toBeGreaterThanOrEqual(12)
    expect(salemen.filter((s) => s.portrait).length).toBeGreaterThan(salemen.length / 2)
    // Asks for at least one agent with comments whose score averages 3 or more: with 10 comments
    // the score must reach 30. The first condition keeps an agent with 0 comments and 0 score from
    // passing.
    expect(salemen.some((s) => s.comment_total > 0 && s.comment_score >= s.comment_total * 3)).toBe(true)
    const places = await t.db.selectFrom('points_of_interest').select('category').distinct().execute()
    // Both sides are sorted because `distinct` promises no order; the comparison is about which
    // categories exist.
    expect(places.map((p) => p.category).sort()).toEqual(['公交站', '医疗', '学校', '购物', '银行', '餐饮'].sort())
  })
})

describe('qhom/common/house-detail.json', () => {
  it('answers a logged-out request with the house, its agent and photos, and no favourite entry', async () => {
    // Without a clientId and a token header this counts as logged out, and the detail must still
    // be answered.
    const { body } = await signedGet(t.app, DETAIL, { houseId: sale.id })
    expect(body.code).toBe(1)
    const house = body.house as Record<string, unknown>
    expect(house).toMatchObject({ id: sale.id, kind: SALE, bedRoomNumber: sale.bed_room_number, longitude: sale.lng, latitude: sale.lat })
    for (const field of ['title', 'totalPrice', 'squarePrice', 'updateDate', 'createDate', 'buildDate', 'floorNumber', 'floorTotal', 'buildingName', 'description']) {
      // The second argument names the field in the failure message, which the loop would otherwise
      // hide.
      expect(house[field], field).toBeDefined()
    }
    expect(body.saleman).toMatchObject({ realname: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/), commentTotal: expect.any(Number) })
    const photos = body.photoList as Array<{ fullUrl: string; imageTypeEnumValue: number }>
    expect(photos.length).toBeGreaterThan(0)
    expect(photos[0]).toEqual({ fullUrl: `${TEST_PUBLIC_URL}/media/house-photo/${sale.id}-1.svg`, imageTypeEnumValue: 1 })
    // The key has to be missing altogether for a client without a favourite, not present with a
    // null.
    expect(body).not.toHaveProperty('collectionId')
  })

  it('fails plainly for an unknown or missing house, and for a clientId without its token', async () => {
    expect((await signedGet(t.app, DETAIL, { houseId: 999999 })).body).toMatchObject({ code: 0, msg: '房源不存在' })
    expect((await signedGet(t.app, DETAIL, {})).body).toMatchObject({ code: 0, msg: '缺少参数 houseId' })
    // Naming a client is not enough: without a token the request is refused as logged out, and on
    // the next line Bob's valid token does not open Alice's clientId either.
    expect((await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId })).body).toMatchObject({ code: 0, msg: LOGIN_REQUIRED })
    expect((await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId }, bob.headers)).body.code).toBe(0)
  })

  it('records the look in the client\'s browse history once per house, the latest look kept', async () => {
    // Three looks at two houses must leave two rows. The sale house is opened twice, and its row
    // is expected after the rental's when sorted by time.
    await signedGet(t.app, DETAIL, { houseId: rent.id, clientId: alice.clientId }, alice.headers)
    await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId }, alice.headers)
    await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId }, alice.headers)
    const rows = await t.db.selectFrom('house_browse_history').selectAll().where('client_id', '=', alice.clientId).orderBy('viewed_at').execute()
    // An exact list, so the refused requests of the test above must not have written any history
    // for Alice.
    expect(rows.map((r) => [r.house_id, r.kind])).toEqual([[rent.id, RENT], [sale.id, SALE]])
  })
})

describe('favourites', () => {
  it('adds once, names the entry in the reply and in the detail, and removes it by that entry', async () => {
    const first = await signedPost(t.app, ADD, { houseId: sale.id, clientId: alice.clientId }, alice.headers)
    expect(first.body).toMatchObject({ code: 1, msg: '收藏成功', collectionId: expect.any(Number) })
    // Adding the same house again succeeds and gives the existing entry's id, so a repeated tap
    // makes no second favourite.
    const again = await signedPost(t.app, ADD, { houseId: sale.id, clientId: alice.clientId }, alice.headers)
    expect(again.body.collectionId).toBe(first.body.collectionId)
    const detail = await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId }, alice.headers)
    expect(detail.body.collectionId).toBe(first.body.collectionId)

    const cancel = await signedPost(t.app, CANCEL, { collectionId: Number(first.body.collectionId), clientId: alice.clientId }, alice.headers)
    expect(cancel.body).toMatchObject({ code: 1, msg: '取消收藏成功' })
    expect((await signedGet(t.app, DETAIL, { houseId: sale.id, clientId: alice.clientId }, alice.headers)).body).not.toHaveProperty('collectionId')
    // The entry is already gone, so cancelling it a second time answers code 0 and not another
    // success.
    expect((await signedPost(t.app, CANCEL, { collectionId: Number(first.body.collectionId), clientId: alice.clientId }, alice.headers)).body.code).toBe(0)
  })

  it('removes only the requesting client\'s own entry, named by the client or by its token alone', async () => {
    const added = await signedPost(t.app, ADD, { houseId: rent.id, clientId: alice.clientId }, alice.headers)
    const id = Number(added.body.collectionId)
    // Bob is properly logged in, but the entry is Alice's, so he gets the same answer as for an
    // entry that does not exist. Refusals of these POSTs are checked under `message`, those of the
    // detail GET under `msg`.
    expect((await signedPost(t.app, CANCEL, { collectionId: id, clientId: bob.clientId }, bob.headers)).body).toMatchObject({ code: 0, message: '该收藏不存在或已取消' })
    expect((await signedPost(t.app, CANCEL, { collectionId: id })).body).toMatchObject({ code: 0, message: LOGIN_REQUIRED })
    // Read from the repository after both refusals, to show that neither removed the entry before
    // answering with an error.
    expect(await t.repos.houseDetail.collectionOf(alice.clientId, rent.id)).toBe(id)
    // No clientId is sent here: the token header alone identifies Alice as the owner.
    expect((await signedPost(t.app, CANCEL, { collectionId: id }, alice.headers)).body.code).toBe(1)
  })

  it('removes by house when the entry is not known yet, and refuses an unknown house or a logged-out add', async () => {
    await signedPost(t.app, ADD, { houseId: sale.id, clientId: bob.clientId }, bob.headers)
    // Sends houseId in place of collectionId; the client is known, so house and client together
    // name the entry.
    expect((await signedPost(t.app, CANCEL, { houseId: sale.id, clientId: bob.clientId }, bob.headers)).body.code).toBe(1)
    expect(await t.repos.houseDetail.collectionOf(bob.clientId, sale.id)).toBeUndefined()
    expect((await signedPost(t.app, ADD, { houseId: 999999, clientId: bob.clientId }, bob.headers)).body).toMatchObject({ code: 0, message: '房源不存在' })
    expect((await signedPost(t.app, ADD, { houseId: sale.id })).body).toMatchObject({ code: 0, message: LOGIN_REQUIRED })
  })
})

describe('qhom/client/add-house-reserve.json', () => {
  // The city is eight hours ahead of UTC, so 9:07:03 there is 01:07:03 UTC. Month, day and time
  // parts may come without leading zeros, and month 2 in Date.UTC is March.
  it.each([
    ['2017-03-05 9:7:3', Date.UTC(2017, 2, 5, 1, 7, 3)],
    ['2017-3-5 9:7:3', Date.UTC(2017, 2, 5, 1, 7, 3)],
    ['2024-12-31 23:59:59', Date.UTC(2024, 11, 31, 15, 59, 59)],
  ])('reads %s as the city\'s local time', (text, ms) => {
    expect(parseReserveDate(text)).toBe(ms)
  })

  // 30 February and month 13 have the right shape but do not exist. Date.UTC would roll 2017-02-30
  // over to 2 March, so matching the digits is not enough. A date without a time and an hour of 25
  // are refused too.
  it.each(['2017-02-30 9:7:3', '2017-13-01 9:0:0', '2017-03-05', 'tomorrow', '2017-03-05 25:0:0'])('refuses %s', (text) => {
    expect(parseReserveDate(text)).toBeUndefined()
  })

  it('books an open viewing for the client and the house\'s kind, and refuses a bad date or a logged-out client', async () => {
    // The request does not say whether the house is for sale or rent; the booking's kind, checked
    // below, has to come from the house itself.
    const ok = await signedPost(t.app, RESERVE, { houseId: rent.id, clientId: alice.clientId, reserveDate: '2017-3-5 9:7:3' }, alice.headers)
    expect(ok.body).toMatchObject({ code: 1, msg: '预约成功' })
    const booked = await t.db.selectFrom('house_reservations').selectAll().where('client_id', '=', alice.clientId).execute()
    // Exactly one row is expected, with state 0 and no agent yet. The time is stored as UTC
    // milliseconds, the same value as in the parsing cases above.
    expect(booked).toEqual([expect.objectContaining({ house_id: rent.id, kind: RENT, state: 0, saleman_id: null, reserve_at: Date.UTC(2017, 2, 5, 1, 7, 3) })])
    expect((await signedPost(t.app, RESERVE, { houseId: rent.id, clientId: alice.clientId, reserveDate: '明天' }, alice.headers)).body).toMatchObject({ code: 0, message: '预约时间无效' })
    expect((await signedPost(t.app, RESERVE, { houseId: rent.id, reserveDate: '2017-3-5 9:7:3' })).body.code).toBe(0)
  })
})

describe('qhom/client/add-app-share-integral.json', () => {
  it('credits the client with points for a share and needs a login', async () => {
    expect((await signedPost(t.app, POINTS, { clientId: bob.clientId }, bob.headers)).body.code).toBe(1)
    expect((await signedPost(t.app, POINTS, { clientId: bob.clientId }, bob.headers)).body.code).toBe(1)
    // Two shares make 20 points, so each is worth 10. The total is absolute, so no other test may
    // credit Bob first. Both shares count because the test limits allow 1000 a day.
    expect(await t.repos.houseDetail.sharePointsOf(bob.clientId)).toBe(20)
    expect((await signedPost(t.app, POINTS, {})).body).toMatchObject({ code: 0, message: LOGIN_REQUIRED })
  })
})

describe('qhom/common/more-recommend-house-list.json', () => {
  it('lists houses of the same kind and bedrooms, nearest in area first, the house itself left out', async () => {
    // Sends the figures of the house being viewed, as its page would, and filterHouseId names the
    // one to leave out.
    const { body } = await signedGet(t.app, RELATED, {
      filterHouseId: sale.id, bedRoomNumber: sale.bed_room_number, livingRoomNumber: 2, square: sale.square, page: 1, rows: 10,
    })
    const rows = body.rows as Array<{ id: number; bedRoomNumber: number; square: number; totalPrice?: number; coverImage?: string }>
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(10)
    expect(rows.map((r) => r.id)).not.toContain(sale.id)
    for (const r of rows) {
      expect(r.bedRoomNumber).toBe(sale.bed_room_number)
      // A sale price on every row shows the kind was kept: rentals carry lease fields in its
      // place.
      expect(r.totalPrice).toEqual(expect.any(Number))
    }
    const gaps = rows.map((r) => Math.abs(r.square - sale.square))
    // The order is by distance in area, not by area: for a house of 100, areas 102, 95 and 110
    // give gaps of 2, 5 and 10. The copy matters because sort works in place, and sorting `gaps`
    // itself would compare the array with itself.
    expect(gaps).toEqual([...gaps].sort((a, b) => a - b))
  })
})

describe('offline maps', () => {
  it('finds places of a tab within the radius, nearest first, with their distances', async () => {
    const { body } = await signedGet(t.app, NEARBY, { keyword: '餐饮', longitude: sale.lng, latitude: sale.lat, radius: 1000, page: 1, rows: 10 })
    const rows = body.rows as Array<{ name: string; category: string; longitude: number; latitude: number; distance: number }>
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.category).toBe('餐饮')
      // Measures each distance again from the reply's own coordinates. The radius is checked on
      // the unrounded value, while the reply carries whole metres.
      const d = distanceMetres({ lng: sale.lng, lat: sale.lat }, { lng: r.longitude, lat: r.latitude })
      expect(d).toBeLessThanOrEqual(1000)
      expect(r.distance).toBe(Math.round(d))
    }
    expect(rows.map((r) => r.distance)).toEqual([...rows.map((r) => r.distance)].sort((a, b) => a - b))
  })

  it('matches words in names, treats wildcards as text, and refuses a bad point', async () => {
    const banks = await signedGet(t.app, NEARBY, { keyword: '中国银行', longitude: sale.lng, latitude: sale.lat, radius: 5000 })
    for (const r of banks.body.rows as Array<{ name: string }>) expect(r.name).toContain('中国银行')
    // In an SQL LIKE pattern a bare `%` matches every name. Taken as plain text it occurs in none
    // of them, so the list must be empty.
    expect((await signedGet(t.app, NEARBY, { keyword: '%', longitude: sale.lng, latitude: sale.lat })).body.rows).toEqual([])
    expect((await signedGet(t.app, NEARBY, { keyword: '餐饮', longitude: 'x', latitude: sale.lat })).body).toMatchObject({ code: 0, msg: '位置无效' })
  })

  it('draws a static map with its marker, tiles and portraits, and nothing for names out of range', async () => {
    const map = await t.app.inject({ url: '/media/staticmap/z16_e118602278_n24888239_600x300.svg' })
    expect(map.statusCode).toBe(200)
    expect(map.headers['content-type']).toContain('image/svg+xml')
    expect(map.body).toContain('width="600" height="300"')
    // The marker belongs at the middle of the picture: half of 600 by 300 is 300 and 150.
    expect(map.body).toContain('translate(300 150)')
    expect((await t.app.inject({ url: '/media/maptile/z16_x54363_y28356.svg' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/media/portrait/saleman-1.svg' })).statusCode).toBe(200)
    // Each name breaks one bound or form: too wide a map, too high a zoom, a tile off the grid, a
    // portrait that is no agent's. At zoom 3 the grid has 2^3 = 8 columns numbered 0 to 7, so x8
    // is the first one outside.
    for (const bad of ['staticmap/z16_e118602278_n24888239_5000x300', 'staticmap/z25_e1_n1_10x10', 'maptile/z3_x8_y0', 'portrait/admin']) {
      expect((await t.app.inject({ url: `/media/${bad}.svg` })).statusCode, bad).toBe(404)
    }
  })
})

describe('share page mobile/share_house_detail', () => {
  it('shows the house and links back with its own kind', async () => {
    // The address says kind 2 although the house is a rental. The page must trust the stored kind,
    // so the link back below carries kind 3 and the price is per month.
    const res = await t.app.inject({ url: `/web/mobile/share_house_detail?houseId=${rent.id}&kind=2` })
    expect(res.statusCode).toBe(200)
    const row = await t.repos.houseDetail.findDetail(rent.id)
    // The page escapes `&` in its HTML, so the title is escaped the same way before the
    // comparison; the link on the next line has `&amp;` for the same reason.
    expect(res.body).toContain(row?.title.replace(/&/g, '&amp;'))
    expect(res.body).toContain(`href="qianonline://houseDetail?houseId=${rent.id}&amp;kind=3"`)
    expect(res.body).toContain('元/月')
  })

  it('shows a drawn cover as its drawing, sharp at the page\'s full width', async () => {
    // Marks the house as having a cover but no address of an uploaded one, which makes the
    // server's own drawing the cover. The change stays for the tests that follow.
    await t.db.updateTable('houses').set({ has_cover: 1, cover_url: '' }).where('id', '=', sale.id).execute()
    const res = await t.app.inject({ url: `/web/mobile/share_house_detail?houseId=${sale.id}&kind=2` })
    expect(res.body).toContain(`<img src="${TEST_PUBLIC_URL}/media/house/${sale.id}.svg"`)
  })

  it('shows the description as text: inline marks dropped in place, character references once, no script', async () => {
    // Puts one case of each kind in a single text: an inline tag, escaped characters, a script and
    // list items.
    await t.db.updateTable('house_details').set({ description: '<p>位于<strong>宝洲花园</strong>，采光&amp;通风俱佳&nbsp;&lt;近地铁&gt;</p><script>alert(1)</script><ul><li>满五</li><li>唯一</li></ul>' })
      .where('house_id', '=', sale.id).execute()
    const res = await t.app.inject({ url: `/web/mobile/share_house_detail?houseId=${sale.id}&kind=2` })
    // `<strong>` goes without leaving a gap, `&nbsp;` and the list items become spaces, and the
    // script disappears with its content. `&amp;` is decoded once and escaped once on output;
    // escaping without decoding first would show `&amp;amp;`.
    expect(res.body).toContain('位于宝洲花园，采光&amp;通风俱佳 &lt;近地铁&gt; 满五 唯一</p>')
    expect(res.body).not.toMatch(/&amp;amp;|alert\(1\)|<script/)
  })

  it('says so for a house that is not there, and reflects nothing of the query', async () => {
    // The houseId is no number, so the page falls back to its not-found text and must not echo the
    // value, which would run as script in a browser.
    const res = await t.app.inject({ url: '/web/mobile/share_house_detail?houseId=<script>alert(1)</script>&kind=2' })
    expect(res.body).toContain('房源不存在或已下架')
    expect(res.body).not.toContain('<script>alert')
  })
})
