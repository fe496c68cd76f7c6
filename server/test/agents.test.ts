/*
 * Tests the client's view of agents: searching them, reading and adding ratings, and listing the
 * agents of one's own bookings. One app with 120 seeded houses serves the whole run, and two
 * clients are logged in up front. Bookings are written straight into the table by `book`, which
 * can therefore start them in whichever state a test needs. Expected values are mostly read from
 * the database and compared with the signed replies, so few seed details are fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_REQUIRED } from '../src/api/client-auth.js'
import { RESERVE_CANCELLED, RESERVE_HANDLED, RESERVE_OPEN } from '../src/db/repos/house_detail.js'
import { RENT, SALE } from '../src/db/repos/houses.js'
import { AGENT_TEXTS, validScore } from '../src/routes/agents.js'
import { createRandom } from '../src/seed/random.js'
import { splitScore } from '../src/seed/agents.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_PUBLIC_URL, type LoggedIn, type TestApp } from './helpers.js'

const SEARCH = 'qhom/common/search-saleman.json'
const COMMENTS = 'qhom/common/saleman-comment-list.json'
const HOUSES = 'qhom/saleman/salemanHouseList.json'
const ADD = 'qhom/client/add-saleman-comment.json'
const MINE = 'qhom/client/saleman-list.json'
const MINE_BUILDINGS = 'qhom/client/saleman-building-list.json'

type Row = Record<string, unknown>
/**
 * A cast only: a reply without `rows` gives `undefined` and fails at the first use.
 */
const rowsOf = (body: Row) => body.rows as Row[]

let t: TestApp
let alice: LoggedIn
let bob: LoggedIn

/** A booking of a house of a kind that has an agent, for a client, in a state. */
async function book(client: LoggedIn, kind: number, state: number, skip = 0) {
  // `skip` picks a house by its place in id order among those of the kind with an agent: 0 is the
  // first, 5 the sixth. The same number gives the same house again, and different numbers keep
  // bookings on separate houses.
  const house = await t.db.selectFrom('houses as h').innerJoin('house_details as d', 'd.house_id', 'h.id')
    .select(['h.id', 'd.saleman_id']).where('h.kind', '=', kind).where('d.saleman_id', 'is not', null)
    .orderBy('h.id').offset(skip).limit(1).executeTakeFirstOrThrow()
  // Skips the booking route, so a booking can start out handled or cancelled. The agent is copied
  // from the house, as the rating checks compare against it.
  const row = await t.db.insertInto('house_reservations').values({
    client_id: client.clientId, house_id: house.id, kind, saleman_id: house.saleman_id, reserve_at: 1, state, created_at: 1000 + skip,
  }).returning('id').executeTakeFirstOrThrow()
  // The cast from a nullable column holds because the query leaves out houses without an agent.
  return { reserveId: row.id, houseId: house.id, salemanId: house.saleman_id as number }
}

beforeAll(async () => {
  // `book` throws if its offset runs past the last house, so the seed must hold enough houses with
  // an agent; the largest offset used for a sale is 6.
  t = await buildTestApp({ seed: { houses: 120 } })
  alice = await createLoggedInClient(t.repos, { mobile: '13900000011' })
  bob = await createLoggedInClient(t.repos, { mobile: '13900000012' })
})

afterAll(async () => {
  await t.close()
})

describe('demo ratings', () => {
  it('give every agent as many ratings as its count, adding up to its sum', async () => {
    // The agent row keeps a running sum and count beside the single ratings. The two must agree,
    // since later ratings are added on top of these totals.
    const salemen = await t.db.selectFrom('salemen').select(['id', 'comment_score', 'comment_total']).execute()
    const sums = await t.db.selectFrom('saleman_comments').select((eb) => ['saleman_id', eb.fn.sum<number>('score').as('sum'), eb.fn.countAll<number>().as('n')])
      .groupBy('saleman_id').execute()
    const bySaleman = new Map(sums.map((s) => [s.saleman_id, s]))
    for (const s of salemen) {
      // An agent without ratings has no group in the query, so the missing entry counts as 0.
      expect(Number(bySaleman.get(s.id)?.n ?? 0)).toBe(s.comment_total)
      expect(Number(bySaleman.get(s.id)?.sum ?? 0)).toBeCloseTo(s.comment_score)
    }
  })

  it('split a sum into halves between 3 and 5', () => {
    // The sum is reachable: nine scores from 3 to 5 add up to between 27 and 45. The fixed random
    // seed makes the split repeatable.
    const scores = splitScore(createRandom(1), 37.5, 9)
    expect(scores).toHaveLength(9)
    expect(scores.reduce((a, b) => a + b, 0)).toBe(37.5)
    // Doubling a half step gives a whole number: 4.5 becomes 9, while 4.3 becomes 8.6 and would
    // fail.
    expect(scores.every((s) => s >= 3 && s <= 5 && Number.isInteger(s * 2))).toBe(true)
  })
})

describe('qhom/common/search-saleman.json', () => {
  it('lists agents with their counts and portrait, ten a page, to an empty page', async () => {
    // Empty strings and a zero work year stand for no filter here, so a full page is expected.
    const first = rowsOf((await signedGet(t.app, SEARCH, { searchKey: '', areaIdentId: '', workYear: 0, page: 1, rows: 10 })).body)
    expect(first).toHaveLength(10)
    const agent = first[0]
    for (const field of ['id', 'realname', 'area', 'serviceTotal', 'secondHouseCount', 'commentScore', 'commentTotal', 'mobile']) expect(agent[field], field).toBeDefined()
    // Counts the agent's houses of any kind, so `secondHouseCount` is not limited to those for
    // sale.
    const count = await t.db.selectFrom('house_details').select((eb) => eb.fn.countAll<number>().as('n')).where('saleman_id', '=', agent.id as number).executeTakeFirstOrThrow()
    expect(agent.secondHouseCount).toBe(Number(count.n))
    expect(first.some((a) => String(a.headImgUrl).startsWith(`${TEST_PUBLIC_URL}/media/portrait/`))).toBe(true)
    const total = (await t.db.selectFrom('salemen').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    // With 23 agents, for example, the last page is 3, and page 4 has to come back empty and not
    // as an error.
    const last = Math.ceil(Number(total) / 10)
    expect(rowsOf((await signedGet(t.app, SEARCH, { page: last + 1, rows: 10 })).body)).toEqual([])
  })

  it('finds agents by part of the name, a % matching only itself', async () => {
    const one = await t.db.selectFrom('salemen').select(['id', 'realname']).orderBy('id').executeTakeFirstOrThrow()
    // Dropping the first character shows that the search matches inside a name and not only at its
    // start.
    const found = rowsOf((await signedGet(t.app, SEARCH, { searchKey: one.realname.slice(1), page: 1, rows: 50 })).body)
    expect(found.map((a) => a.id)).toContain(one.id)
    expect(found.every((a) => String(a.realname).includes(one.realname.slice(1)))).toBe(true)
    // An unescaped `%` is a wildcard in SQL `LIKE` and would return the whole list.
    expect(rowsOf((await signedGet(t.app, SEARCH, { searchKey: '%', page: 1, rows: 10 })).body)).toEqual([])
  })

  it('filters by district, by city, and lists nothing for an unknown area', async () => {
    const one = await t.db.selectFrom('salemen').select(['district_ident_id']).orderBy('id').executeTakeFirstOrThrow()
    const district = rowsOf((await signedGet(t.app, SEARCH, { areaIdentId: one.district_ident_id, page: 1, rows: 50 })).body)
    expect(district.length).toBeGreaterThan(0)
    const inDistrict = await t.db.selectFrom('salemen').select('id').where('district_ident_id', '=', one.district_ident_id).execute()
    // `sort()` without a comparer orders numbers as text, which does no harm here because both
    // sides are sorted alike.
    expect(district.map((a) => a.id).sort()).toEqual(inDistrict.map((s) => s.id).sort())
    // The parent of the district is its city, whose id goes into the same `areaIdentId` field. The
    // city must list at least as many agents as the district.
    const city = await t.db.selectFrom('areas').select('parent_id').where('ident_id', '=', one.district_ident_id).executeTakeFirstOrThrow()
    expect(rowsOf((await signedGet(t.app, SEARCH, { areaIdentId: city.parent_id, page: 1, rows: 50 })).body).length).toBeGreaterThanOrEqual(district.length)
    expect(rowsOf((await signedGet(t.app, SEARCH, { areaIdentId: 999999, page: 1, rows: 10 })).body)).toEqual([])
  })
})

describe('an agent\'s ratings and houses', () => {
  it('lists ratings latest first with the client\'s name, date, score and text', async () => {
    // More than two ratings are required, otherwise the check of the order below would prove
    // little.
    const agent = await t.db.selectFrom('salemen').select('id').where('comment_total', '>', 2).orderBy('id').executeTakeFirstOrThrow()
    const { body } = await signedGet(t.app, COMMENTS, { salemanId: agent.id, page: 1, rows: 20 })
    const rows = rowsOf(body)
    expect(rows.length).toBeGreaterThan(2)
    expect(rows[0]).toMatchObject({ realname: expect.any(String), createDate: expect.any(Number), score: expect.any(Number), content: expect.any(String) })
    const dates = rows.map((r) => r.createDate as number)
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass by
    // itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates)
    expect((await signedGet(t.app, COMMENTS, { salemanId: 999999 })).body).toMatchObject({ code: 0, msg: AGENT_TEXTS.noSaleman })
  })

  it('lists the agent\'s houses for sale as house rows, and none for another status', async () => {
    // The booking matters only for its agent, who is then known to have at least one house for
    // sale.
    const { salemanId } = await book(bob, SALE, RESERVE_OPEN)
    const { body } = await signedGet(t.app, HOUSES, { salemanId, kind: 2, houseStatusEnumValue: 1, page: 1, rows: 20 })
    const rows = rowsOf(body)
    const own = await t.db.selectFrom('house_details as d').innerJoin('houses as h', 'h.id', 'd.house_id').select('h.id')
      .where('d.saleman_id', '=', salemanId).where('h.kind', '=', SALE).execute()
    // The query has no limit while the request asks for 20 rows, so the agent may have at most 20
    // houses for sale.
    expect(rows.map((r) => r.id).sort()).toEqual(own.map((h) => h.id).sort())
    expect(rows[0]).toMatchObject({ title: expect.any(String), squarePrice: expect.any(Number), buildingName: expect.any(String) })
    expect(rowsOf((await signedGet(t.app, HOUSES, { salemanId, kind: 2, houseStatusEnumValue: 2 })).body)).toEqual([])
  })
})

describe('qhom/client/add-saleman-comment.json', () => {
  it('records the rating once, adds it to the agent\'s score and lists it first', async () => {
    const b = await book(alice, SALE, RESERVE_HANDLED, 1)
    // Read before posting, since the agent already has seeded ratings and only the difference can
    // be checked.
    const before = await t.db.selectFrom('salemen').select(['comment_score', 'comment_total']).where('id', '=', b.salemanId).executeTakeFirstOrThrow()
    const fields = { reserveId: b.reserveId, kind: SALE, salemanId: b.salemanId, clientId: alice.clientId, score: 4.5, content: '很专业' }
    const { body } = await signedPost(t.app, ADD, fields, alice.headers)
    expect(body).toMatchObject({ code: 1, msg: AGENT_TEXTS.commented })
    const after = await t.db.selectFrom('salemen').select(['comment_score', 'comment_total']).where('id', '=', b.salemanId).executeTakeFirstOrThrow()
    // Exact equality works because halves have an exact binary form, so adding 4.5 brings no
    // rounding error.
    expect(after).toEqual({ comment_score: before.comment_score + 4.5, comment_total: before.comment_total + 1 })
    const latest = rowsOf((await signedGet(t.app, COMMENTS, { salemanId: b.salemanId, page: 1, rows: 20 })).body)[0]
    expect(latest).toMatchObject({ realname: '测试用户', score: 4.5, content: '很专业' })
    // Sends the identical request again: a booking can be rated once, so the second is refused.
    expect((await signedPost(t.app, ADD, fields, alice.headers)).body).toMatchObject({ code: 0, message: AGENT_TEXTS.rated })
  })

  it('accepts an empty text', async () => {
    // Uses a rental, so the rating route is also covered for the other kind of booking.
    const b = await book(alice, RENT, RESERVE_HANDLED, 0)
    const { body } = await signedPost(t.app, ADD, { reserveId: b.reserveId, kind: RENT, salemanId: b.salemanId, clientId: alice.clientId, score: 3, content: '' }, alice.headers)
    expect(body.code).toBe(1)
  })

  it('refuses another client\'s, an open or a cancelled booking, another agent, a bad score and a missing token', async () => {
    // Three separate houses, one per state. Only the handled booking can be rated, so the cases
    // built on it fail for the one thing changed in them.
    const open = await book(alice, SALE, RESERVE_OPEN, 2)
    const cancelled = await book(alice, SALE, RESERVE_CANCELLED, 3)
    const handled = await book(alice, SALE, RESERVE_HANDLED, 4)
    const other = await t.db.selectFrom('salemen').select('id').where('id', '<>', handled.salemanId).executeTakeFirstOrThrow()
    // `extra` is spread last, so a case can replace a valid field with a bad one. `who` sets the
    // client id and the login together: bob is properly signed in and is refused because the
    // booking is not his.
    const post = (b: { reserveId: number; salemanId: number }, extra: Row = {}, who = alice) =>
      signedPost(t.app, ADD, { reserveId: b.reserveId, kind: SALE, salemanId: b.salemanId, clientId: who.clientId, score: 4, content: '', ...extra } as Record<string, string | number>, who.headers)
    // The requests start as the array is built and are awaited one after another below. They can
    // overlap because each is refused and changes nothing. A valid but different kind gives
    // `noBooking`, as the kind is part of finding the booking, while an unknown kind has its own
    // text.
    const cases: Array<[Promise<{ body: Row }>, string]> = [
      [post(handled, {}, bob), AGENT_TEXTS.noBooking],
      [post(open), AGENT_TEXTS.notHandled],
      [post(cancelled), AGENT_TEXTS.notHandled],
      [post({ reserveId: handled.reserveId, salemanId: other.id }), AGENT_TEXTS.otherSaleman],
      [post(handled, { kind: RENT }), AGENT_TEXTS.noBooking],
      [post(handled, { kind: 7 }), AGENT_TEXTS.badKind],
      ...['0', '5.5', '4.3', ''].map((score): [Promise<{ body: Row }>, string] => [post(handled, { score }), AGENT_TEXTS.badScore]),
    ]
    for (const [reply, message] of cases) expect((await reply).body, message).toMatchObject({ code: 0, message })
    // The same valid rating without the login headers, so only the missing token can be the reason
    // for the refusal.
    const noToken = await signedPost(t.app, ADD, { reserveId: handled.reserveId, kind: SALE, salemanId: handled.salemanId, clientId: alice.clientId, score: 4 })
    expect(noToken.body).toMatchObject({ code: 0, msg: LOGIN_REQUIRED })
    // After the refusals, the one booking that could have been rated must still have no rating.
    const count = await t.db.selectFrom('saleman_comments').select((eb) => eb.fn.countAll<number>().as('n')).where('reserve_id', '=', handled.reserveId).executeTakeFirstOrThrow()
    expect(Number(count.n)).toBe(0)
  })

  // Scores go in half steps from 0.5 to 5. An invalid one gives `undefined` and not the nearest
  // half, so 2.25 is not rounded.
  it.each([[0.5, 0.5], [5, 5], [4.5, 4.5], [2.25, undefined], [NaN, undefined]])('score %s is %s', (score, valid) => {
    expect(validScore(score)).toBe(valid)
  })
})

describe('my agents', () => {
  it('lists one row per agent and house of the client\'s bookings of a kind, cancelled ones left out', async () => {
    // A client of their own, so bookings made by the other tests cannot add rows to this list.
    const carol = await createLoggedInClient(t.repos, { mobile: '13900000013' })
    const a = await book(carol, SALE, RESERVE_HANDLED, 5)
    // The same offset as the line before means the same house and agent, so the two bookings must
    // merge into one row. The cancelled one is on another house and would show up as a second row.
    await book(carol, SALE, RESERVE_OPEN, 5)
    await book(carol, SALE, RESERVE_CANCELLED, 6)
    const r = await book(carol, RENT, RESERVE_OPEN, 1)
    const sale = rowsOf((await signedGet(t.app, MINE, { clientId: carol.clientId, kind: 2, page: 1, rows: 10 }, carol.headers)).body)
    expect(sale).toHaveLength(1)
    expect(sale[0]).toMatchObject({ houseId: a.houseId, salemanId: a.salemanId, realname: expect.any(String), mobile: expect.any(String), totalPrice: expect.any(Number), title: expect.any(String), buildingName: expect.any(String) })
    const rent = rowsOf((await signedGet(t.app, MINE, { clientId: carol.clientId, kind: 3, page: 1, rows: 10 }, carol.headers)).body)
    expect(rent.map((x) => x.houseId)).toEqual([r.houseId])
    // A listing with an uploaded photo shows that photo as its cover.
    await t.db.updateTable('houses').set({ cover_url: 'https://cdn.test/up/1.jpg' }).where('id', '=', r.houseId).execute()
    const uploaded = rowsOf((await signedGet(t.app, MINE, { clientId: carol.clientId, kind: 3, page: 1, rows: 10 }, carol.headers)).body)
    expect(uploaded[0].coverImage).toBe('https://cdn.test/up/1.jpg')
    expect(rowsOf((await signedGet(t.app, MINE, { clientId: carol.clientId, kind: 2, page: 2, rows: 10 }, carol.headers)).body)).toEqual([])
    // Carol's id with bob's login is refused: the client id in the request has to belong to the
    // token.
    expect((await signedGet(t.app, MINE, { clientId: carol.clientId, kind: 2 }, bob.headers)).body.code).toBe(0)
    // Bookings of houses do not show up in the list for developments, which is empty but still a
    // success.
    expect((await signedGet(t.app, MINE_BUILDINGS, { clientId: carol.clientId, page: 1, rows: 10 }, carol.headers)).body).toMatchObject({ code: 1, rows: [] })
  })

  it('lists the agents of the client\'s development bookings with the development', async () => {
    const dave = await createLoggedInClient(t.repos, { mobile: '13900000014' })
    const saleman = await t.db.selectFrom('salemen').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Adds its own development with a known agent and price, so the expected row does not depend
    // on the seed.
    const building = await t.db.insertInto('new_buildings').values({
      name: '海湾一号', city_ident_id: 350500, district_ident_id: 350503, saleman_id: saleman.id, average_price: 18000, lng: 118.6, lat: 24.9, listed_at: 1,
    }).returning(['id', 'saleman_id', 'name']).executeTakeFirstOrThrow()
    // The larger layout has the first position. That way the test can tell whether the list picks
    // a layout by position or by size.
    await t.db.insertInto('new_building_layouts').values([
      { building_id: building.id, position: 1, title: 'A', bed_room_number: 3, living_room_number: 2, toilet_number: 2, square: 110 },
      { building_id: building.id, position: 2, title: 'B', bed_room_number: 2, living_room_number: 1, toilet_number: 1, square: 89 },
    ]).execute()
    // The booking carries the agent itself, copied from the development, just as `book` copies it
    // from the house.
    await t.db.insertInto('new_building_reservations').values({ client_id: dave.clientId, building_id: building.id, saleman_id: building.saleman_id, reserve_at: 1, state: 1, created_at: 1 }).execute()
    const rows = rowsOf((await signedGet(t.app, MINE_BUILDINGS, { clientId: dave.clientId, page: 1, rows: 10 }, dave.headers)).body)
    expect(rows).toHaveLength(1)
    // The row shows layout B, with 2 bedrooms and 89 square metres, although A comes first by
    // position.
    expect(rows[0]).toMatchObject({ buildingId: building.id, buildingName: building.name, salemanId: saleman.id, averagePrice: 18000, bedRoomNumber: 2, livingRoomNumber: 1, square: 89 })
  })
})
