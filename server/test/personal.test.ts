import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED, LOGIN_REQUIRED } from '../src/api/client-auth.js'
import { RESERVE_CANCELLED, RESERVE_HANDLED, RESERVE_OPEN } from '../src/db/repos/house_detail.js'
import { RENT, SALE } from '../src/db/repos/houses.js'
import { parseIds, texts } from '../src/routes/personal.js'
import { DEMO_USER } from '../src/seed/accounts.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, type LoggedIn, type TestApp } from './helpers.js'

const FAVOURITES = 'qhom/client/house-collection-list.json'
const LAYOUTS = 'qhom/client/building-house-type-collection-list.json'
const BOOKINGS = 'qhom/client/house-reserve-list.json'
const BUILDING_BOOKINGS = 'qhom/client/new-building-reserve-list.json'
const CANCEL = 'qhom/client/cancel-house-reserve.json'
const CANCEL_BUILDING = 'qhom/client/cancel-new-building-reserve.json'
const ENTRUSTED = 'qhom/client/my-house-list.json'
const BROWSE = 'qhom/client/house-browse-list.json'
const CLEAR = 'qhom/client/clear-house-browse.json'

let t: TestApp
let alice: LoggedIn
let bob: LoggedIn
let sale: number[]
let rent: number[]
const NOW = Date.UTC(2026, 11, 1)

type Rows = Array<Record<string, unknown>>
const rowsOf = (body: Record<string, unknown>) => body.rows as Rows

async function list(path: string, who: LoggedIn, fields: Record<string, string | number> = {}) {
  const { body } = await signedGet(t.app, path, { clientId: who.clientId, page: 1, rows: 10, ...fields }, who.headers)
  return body
}

beforeAll(async () => {
  t = await buildTestApp({ seed: { houses: 80 } })
  alice = await createLoggedInClient(t.repos, { mobile: '13900000011' })
  bob = await createLoggedInClient(t.repos, { mobile: '13900000012' })
  const idsOf = async (kind: number) => (await t.db.selectFrom('houses').select('id').where('kind', '=', kind).orderBy('id').execute()).map((r) => r.id)
  sale = await idsOf(SALE)
  rent = await idsOf(RENT)
})

afterAll(async () => {
  await t.close()
})

describe('favourite houses', () => {
  beforeAll(async () => {
    await t.db.insertInto('house_collections').values([
      ...sale.slice(0, 25).map((id, i) => ({ client_id: alice.clientId, house_id: id, kind: SALE, created_at: NOW - i })),
      { client_id: alice.clientId, house_id: rent[0], kind: RENT, created_at: NOW },
      { client_id: bob.clientId, house_id: sale[30], kind: SALE, created_at: NOW },
    ]).execute()
  })

  it('pages 25 second-hand favourites as 10, 10, 5 and an empty page, latest first, the client\'s own only', async () => {
    const pages: number[][] = []
    for (let page = 1; page <= 4; page++) pages.push(rowsOf(await list(FAVOURITES, alice, { kind: SALE, page })).map((r) => r.id as number))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    expect(pages.flat()).toEqual(sale.slice(0, 25))
  })

  it('lists rentals with their rent and letting method', async () => {
    const rows = rowsOf(await list(FAVOURITES, alice, { kind: RENT }))
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: rent[0], leasePriceMonth: expect.any(Number), leaseTypeName: expect.stringMatching(/^(整租|合租)$/) })
    expect(rows[0]).toHaveProperty('title')
  })

  it.each([
    ['no clientId', () => ({ kind: SALE }), LOGIN_REQUIRED],
    ['another client with this token', () => ({ clientId: bob.clientId, kind: SALE }), LOGIN_EXPIRED],
    ['a kind that is no house list', () => ({ clientId: alice.clientId, kind: 1 }), texts.badKind],
  ])('refuses %s', async (_, fields, message) => {
    const { body } = await signedGet(t.app, FAVOURITES, { page: 1, rows: 10, ...fields() }, alice.headers)
    expect(body).toMatchObject({ code: 0, msg: message })
  })
})

describe('favourite layouts', () => {
  it('lists the collected layouts with their development', async () => {
    const layout = await t.db.selectFrom('new_building_layouts').select(['id', 'building_id']).orderBy('id').executeTakeFirstOrThrow()
    const collection = await t.repos.newBuildings.addLayoutCollection(alice.clientId, layout.id, NOW)
    const rows = rowsOf(await list(LAYOUTS, alice))
    expect(rows).toEqual([expect.objectContaining({ id: layout.id, buildingId: layout.building_id, collectionId: collection, title: expect.any(String) })])
    expect(rowsOf(await list(LAYOUTS, bob))).toEqual([])
  })
})

describe('viewing bookings', () => {
  let agent: { id: number; realname: string }
  let ids: number[]

  beforeAll(async () => {
    agent = await t.db.selectFrom('salemen').select(['id', 'realname']).orderBy('id').executeTakeFirstOrThrow()
    const booking = (house: number, kind: number, state: number, saleman: number | null, client = alice.clientId, i = 0) => ({
      client_id: client, house_id: house, kind, saleman_id: saleman, reserve_at: NOW + 86_400_000, state, created_at: NOW - i,
    })
    const rows = await t.db.insertInto('house_reservations').values([
      booking(sale[0], SALE, RESERVE_OPEN, null, alice.clientId, 0),
      booking(sale[1], SALE, RESERVE_HANDLED, agent.id, alice.clientId, 1),
      booking(sale[2], SALE, RESERVE_CANCELLED, agent.id, alice.clientId, 2),
      booking(rent[0], RENT, RESERVE_OPEN, agent.id, alice.clientId, 3),
      booking(sale[3], SALE, RESERVE_OPEN, null, bob.clientId, 4),
    ]).returning('id').execute()
    ids = rows.map((r) => r.id)
  })

  it('lists the bookings of a kind with state, date and agent, latest first', async () => {
    const rows = rowsOf(await list(BOOKINGS, alice, { kind: SALE }))
    expect(rows.map((r) => [r.id, r.houseReserveStateName, r.salemanRealname])).toEqual([
      [ids[0], '未处理', ''],
      [ids[1], '已处理', agent.realname],
      [ids[2], '已取消', agent.realname],
    ])
    expect(rows[1]).toMatchObject({ salemanId: agent.id, clientId: alice.clientId, kind: SALE, reserveDate: NOW + 86_400_000 })
    for (const field of ['area', 'buildingName', 'title']) expect(typeof rows[0][field]).toBe('string')
    expect(rowsOf(await list(BOOKINGS, alice, { kind: RENT })).map((r) => r.id)).toEqual([ids[3]])
  })

  it('marks a handled viewing whose agent has been rated', async () => {
    expect(rowsOf(await list(BOOKINGS, alice, { kind: SALE }))[1].commented).toBe(false)
    await t.db.insertInto('saleman_comments').values({
      saleman_id: agent.id, client_id: alice.clientId, client_name: '', kind: SALE, reserve_id: ids[1], score: 4.5, content: '', created_at: NOW,
    }).execute()
    expect(rowsOf(await list(BOOKINGS, alice, { kind: SALE })).map((r) => r.commented)).toEqual([false, true, false])
  })

  it('cancels an open booking once, by the login token of the client who booked it', async () => {
    const first = await signedPost(t.app, CANCEL, { reserveId: ids[3] }, alice.headers)
    expect(first.body).toMatchObject({ code: 1, msg: texts.cancelled })
    expect(rowsOf(await list(BOOKINGS, alice, { kind: RENT }))[0].houseReserveStateName).toBe('已取消')
    const again = await signedPost(t.app, CANCEL, { reserveId: ids[3] }, alice.headers)
    expect(again.body).toMatchObject({ code: 0, message: texts.closedBooking })
  })

  it('leaves other clients\' bookings alone and asks for a login without a token', async () => {
    const other = await signedPost(t.app, CANCEL, { reserveId: ids[4] }, alice.headers)
    expect(other.body).toMatchObject({ code: 0, message: texts.noBooking })
    const anonymous = await signedPost(t.app, CANCEL, { reserveId: ids[4] })
    expect(anonymous.body).toMatchObject({ code: 0, message: LOGIN_REQUIRED })
    const row = await t.db.selectFrom('house_reservations').select('state').where('id', '=', ids[4]).executeTakeFirstOrThrow()
    expect(row.state).toBe(RESERVE_OPEN)
  })

  it('lists and cancels bookings at developments', async () => {
    const building = await t.db.selectFrom('new_buildings').select(['id', 'name', 'area']).orderBy('id').executeTakeFirstOrThrow()
    const bookingId = await t.repos.newBuildings.addReservation({ clientId: alice.clientId, buildingId: building.id, reserveAt: NOW, now: NOW })
    const rows = rowsOf(await list(BUILDING_BOOKINGS, alice))
    expect(rows).toEqual([expect.objectContaining({ id: bookingId, kind: 1, area: building.area, buildingName: building.name, houseReserveStateName: '未处理' })])
    expect((await signedPost(t.app, CANCEL_BUILDING, { reserveId: bookingId }, bob.headers)).body).toMatchObject({ code: 0, message: texts.noBooking })
    expect((await signedPost(t.app, CANCEL_BUILDING, { reserveId: bookingId }, alice.headers)).body).toMatchObject({ code: 1, msg: texts.cancelled })
    expect(rowsOf(await list(BUILDING_BOOKINGS, alice))[0].houseReserveStateName).toBe('已取消')
  })
})

describe('entrusted houses', () => {
  it('lists the houses the client sells of one kind with their latest step; a login is needed', async () => {
    const states = await t.repos.reference.tradingStates()
    const trade = (houseId: number, kind: number, seller: number | null, buyer: number | null) => t.repos.selling.addTrade({
      houseId, kind, sellerClientId: seller, buyerClientId: buyer, salemanId: null, buildNumber: '3', number: '1201',
      statusName: '交易中', dealPrice: null, awardContractDate: null, steps: states.slice(0, 2).map((st, i) => ({ tradingStateId: st.id, reachedAt: NOW + i })), now: NOW,
    })
    await trade(sale.at(-1) as number, SALE, alice.clientId, null)
    await trade(rent.at(-1) as number, RENT, alice.clientId, null)
    await trade(sale.at(-2) as number, SALE, null, alice.clientId)
    const rows = rowsOf(await list(ENTRUSTED, alice, { kind: SALE }))
    expect(rows).toEqual([expect.objectContaining({ id: sale.at(-1) as number, buildNumber: '3', number: '1201', statusName: '交易中', tradingStateName: states[1].description })])
    expect(rowsOf(await list(ENTRUSTED, alice, { kind: RENT })).map((r) => r.id)).toEqual([rent.at(-1) as number])
    expect(rowsOf(await list(ENTRUSTED, bob, { kind: SALE }))).toEqual([])
    const { body } = await signedGet(t.app, ENTRUSTED, { kind: SALE, page: 1, rows: 10 })
    expect(body).toMatchObject({ code: 0, msg: LOGIN_REQUIRED })
  })
})

describe('browse history', () => {
  beforeAll(async () => {
    await t.db.insertInto('house_browse_history').values([
      ...sale.slice(40, 52).map((id, i) => ({ client_id: alice.clientId, house_id: id, kind: SALE, viewed_at: NOW - i })),
      { client_id: alice.clientId, house_id: rent[1], kind: RENT, viewed_at: NOW + 5 },
      { client_id: bob.clientId, house_id: sale[40], kind: SALE, viewed_at: NOW },
    ]).execute()
  })

  it('lists only second-hand houses, latest look first, each with its entry id', async () => {
    const first = rowsOf(await list(BROWSE, alice, { kind: SALE }))
    const second = rowsOf(await list(BROWSE, alice, { kind: SALE, page: 2 }))
    expect([...first, ...second].map((r) => r.id)).toEqual(sale.slice(40, 52))
    expect(first.every((r) => typeof r.browseHistoryId === 'number')).toBe(true)
    expect(rowsOf(await list(BROWSE, alice)).map((r) => r.id)).toEqual(sale.slice(40, 50))
  })

  it('deletes the client\'s own entries by entry id and no one else\'s', async () => {
    const [row] = rowsOf(await list(BROWSE, alice, { kind: SALE }))
    const bobsEntry = await t.db.selectFrom('house_browse_history').select('id').where('client_id', '=', bob.clientId).executeTakeFirstOrThrow()
    const refused = await signedPost(t.app, CLEAR, { ids: String(bobsEntry.id) }, alice.headers)
    expect(refused.body).toMatchObject({ code: 0, message: texts.noBrowse })
    const done = await signedPost(t.app, CLEAR, { ids: String(row.browseHistoryId) }, alice.headers)
    expect(done.body).toMatchObject({ code: 1, msg: texts.cleared })
    expect(rowsOf(await list(BROWSE, alice, { kind: SALE })).map((r) => r.id)).not.toContain(row.id)
    expect(rowsOf(await list(BROWSE, bob, { kind: SALE }))).toHaveLength(1)
  })

  it.each([
    ['1,2,3', [1, 2, 3]],
    [' 7 , 7,', [7]],
  ])('reads ids %j', (text, ids) => expect(parseIds(text)).toEqual(ids))

  it.each(['', 'a', '1;2', '1 or 1=1', '-1'])('refuses ids %j', (text) => expect(() => parseIds(text)).toThrow(texts.badIds))
})

describe('demo data', () => {
  it('gives the demo user favourites, bookings in several states and a browse history', async () => {
    const user = await t.repos.accounts.findUserByMobile(DEMO_USER.mobile)
    const clientId = await t.repos.accounts.clientOfUser(user!.id)
    const count = async (table: 'house_collections' | 'house_browse_history') =>
      (await t.db.selectFrom(table).select('id').where('client_id', '=', clientId).execute()).length
    expect(await count('house_collections')).toBeGreaterThan(10)
    expect(await count('house_browse_history')).toBeGreaterThan(10)
    const states = await t.db.selectFrom('house_reservations').select('state').distinct().where('client_id', '=', clientId).execute()
    expect(states.map((s) => s.state).sort()).toEqual([RESERVE_OPEN, RESERVE_HANDLED, RESERVE_CANCELLED].sort())
  })
})
