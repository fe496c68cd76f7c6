/*
 * Drives the staff side of the service through its HTTP routes and checks the effects on clients:
 * queued pushes, listings, trades and leads. One app and database serve the whole suite, so rows
 * made by one test are still there in the next, and several checks therefore compare counts or
 * look at the newest row. An admin and two agents are signed in at the start; the second agent
 * mostly serves to show what someone else's agent may not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_USER } from '../src/seed/accounts.js'
import { ADMIN, AGENT_A, AGENT_B, adminCall, buildAdminTestApp, signIn, type AdminTestApp } from './admin-helpers.js'
import { signedGet } from './helpers.js'

describe('workbench roles, viewings, trades and leads', () => {
  let t: AdminTestApp
  let admin: string, agentA: string, agentB: string
  let salemanA: number, salemanB: number, clientId: number, houseId: number

  beforeAll(async () => {
    t = await buildAdminTestApp()
    ;[admin, agentA, agentB] = await Promise.all([signIn(t.app, ADMIN), signIn(t.app, AGENT_A), signIn(t.app, AGENT_B)])
    // Requests name an agent by saleman id, not by login, so the ids are looked up through the
    // mobile numbers. The `!` marks fit only while both demo agents have an account linked to a
    // saleman.
    const staff = await t.db.selectFrom('staff_accounts').select(['mobile', 'saleman_id']).execute()
    salemanA = staff.find((s) => s.mobile === AGENT_A)!.saleman_id!
    salemanB = staff.find((s) => s.mobile === AGENT_B)!.saleman_id!
    // Bookings, leads and pushes hang on the client id, which differs from the user id, hence the
    // join from the user's mobile number.
    const client = await t.db.selectFrom('users as u').innerJoin('clients as c', 'c.user_id', 'u.id').select('c.id').where('u.mobile', '=', DEMO_USER.mobile).executeTakeFirstOrThrow()
    clientId = client.id
    houseId = (await t.db.selectFrom('houses').select('id').where('kind', '=', 2).orderBy('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => { await t.close() })

  // Adds a booking through the repository, without the client's signed request. It has no agent
  // yet and is set 86,400,000 ms, one day, ahead.
  async function book(): Promise<number> {
    return t.repos.houseDetail.addReservation({ clientId, houseId, kind: 2, reserveAt: Date.now() + 86_400_000, now: Date.now() })
  }

  it('an admin assigns a viewing: the agent sees it, the other agent does not, and DISPATCH_SALEMAN is queued', async () => {
    const id = await book()
    const inbox = await adminCall<{ rows: Array<{ id: number; source: string; stateName: string; clientMobile: string }> }>(t.app, admin, 'GET', '/viewings?state=0')
    // Expects the new booking in first place among the viewings in state 0, so nothing may sort
    // ahead of it.
    expect(inbox.body.rows[0]).toMatchObject({ id, source: 'house', stateName: '未处理', clientMobile: DEMO_USER.mobile })

    // An agent may not assign, not even to themselves: the role is refused with 403. The same
    // request from the admin then succeeds, which shows that the body was not the reason.
    expect((await adminCall(t.app, agentA, 'POST', `/viewings/house/${id}/assign`, { agentId: salemanA })).status).toBe(403)
    const assigned = await adminCall(t.app, admin, 'POST', `/viewings/house/${id}/assign`, { agentId: salemanA })
    expect(assigned).toMatchObject({ status: 200, body: { agent: { id: salemanA } } })
    const pushes = await t.repos.pushOutbox.ofClient(clientId)
    // Index 0 relies on the outbox listing a client's newest push first.
    expect(pushes[0]).toMatchObject({ type: 'DISPATCH_SALEMAN', args: { reserveId: id } })

    const mine = await adminCall<{ rows: Array<{ id: number }> }>(t.app, agentA, 'GET', '/viewings')
    expect(mine.body.rows.map((r) => r.id)).toContain(id)
    // Agent B asks for agent A's viewings by id. The filter must not widen what an agent can see.
    const others = await adminCall<{ rows: Array<{ id: number }> }>(t.app, agentB, 'GET', `/viewings?agentId=${salemanA}`)
    expect(others.body.rows.map((r) => r.id)).not.toContain(id)
    // 404 and not 403: to another agent the viewing does not exist. This runs before A handles it,
    // so the state cannot be the cause of the refusal.
    expect((await adminCall(t.app, agentB, 'POST', `/viewings/house/${id}/handled`)).status).toBe(404)

    // The client's 我的预约 shows the agent; marking it handled lets the client rate.
    expect((await adminCall(t.app, agentA, 'POST', `/viewings/house/${id}/handled`)).body).toMatchObject({ state: 1, stateName: '已处理' })
    const row = await t.db.selectFrom('house_reservations').select(['state', 'saleman_id']).where('id', '=', id).executeTakeFirstOrThrow()
    // Read straight from the table, to show that the state and the agent were saved and not merely
    // echoed in the reply.
    expect(row).toEqual({ state: 1, saleman_id: salemanA })
    // A handled viewing is closed for reassignment, even for the admin, and answers with 409.
    expect((await adminCall(t.app, admin, 'POST', `/viewings/house/${id}/assign`, { agentId: salemanB })).status).toBe(409)
  })

  it('a failed write rolls back its push: no agent, no outbox row', async () => {
    const id = await book()
    // Earlier pushes of this client stay in the outbox, so the test compares the count before and
    // after.
    const before = (await t.repos.pushOutbox.ofClient(clientId)).length
    // The id must belong to no agent. The viewing itself is real, so only the agent can cause the
    // 400.
    const res = await adminCall(t.app, admin, 'POST', `/viewings/house/${id}/assign`, { agentId: 999_999 })
    expect(res.status).toBe(400)
    expect((await t.repos.pushOutbox.ofClient(clientId)).length).toBe(before)
  })

  it('admin-only endpoints refuse agents', async () => {
    // `as const` keeps the methods as literals, which `adminCall` requires, and leaves `body`
    // undefined for the pairs. The path is passed to `expect` so that a failure names its
    // endpoint.
    for (const [method, path, body] of [['GET', '/audit'], ['GET', '/staff'], ['POST', '/news', { text: '新闻' }], ['GET', '/adverts']] as const) {
      expect((await adminCall(t.app, agentA, method, path, body)).status, path).toBe(403)
    }
  })

  it('opens a trade by mobile, 下一步 advances it with a date, shows in the client trade progress and queues HOUSE_TRADING_STATE_CHANGE', async () => {
    // Gives the house to agent A. The 404 for B and the success for A below both rest on this
    // owner.
    await t.db.updateTable('house_details').set({ saleman_id: salemanA }).where('house_id', '=', houseId).execute()
    expect((await adminCall(t.app, agentB, 'POST', '/trades', { houseId, sellerMobile: DEMO_USER.mobile, dealPrice: 1_000_000, buildNumber: '3', number: '301' })).status).toBe(404)
    const opened = await adminCall<{ id: number; tradingStateId: number; nextState: { id: number } }>(t.app, agentA, 'POST', '/trades', { houseId, sellerMobile: DEMO_USER.mobile, dealPrice: 1_000_000, buildNumber: '3', number: '301' })
    // A new trade starts in state 0. The seller was given by mobile number only, and the reply
    // shows it resolved to the client id.
    expect(opened).toMatchObject({ status: 200, body: { tradingStateId: 0, agent: { id: salemanA }, seller: { clientId } } })
    // The explicit offset makes this the same instant in any time zone the tests run in, 02:00
    // UTC.
    const date = Date.parse('2025-03-01T10:00:00+08:00')
    const moved = await adminCall<{ tradingStateId: number; steps: unknown[] }>(t.app, agentA, 'POST', `/trades/${opened.body.id}/advance`, { date })
    // The target is taken from `nextState` in the opening reply, so the test does not fix the
    // order of the trade states itself.
    expect(moved.body.tradingStateId).toBe(opened.body.nextState.id)
    expect(moved.body.steps).toHaveLength(1)
    expect((await t.repos.pushOutbox.ofClient(clientId))[0]).toMatchObject({ type: 'HOUSE_TRADING_STATE_CHANGE', args: { tradeId: opened.body.id } })
    const steps = await t.repos.selling.tradeSteps(opened.body.id)
    expect(steps.map((s) => Number(s.reachedAt))).toEqual([date])
    // One millisecond before the step already recorded: dates of a trade may not run backwards.
    expect((await adminCall(t.app, agentA, 'POST', `/trades/${opened.body.id}/advance`, { date: date - 1 })).status).toBe(400)
    const pipeline = await adminCall<{ states: Array<{ id: number; count: number }> }>(t.app, admin, 'GET', `/trades?stateId=${moved.body.tradingStateId}`)
    // At least one, because other trades may be in the same state.
    expect(pipeline.body.states.find((s) => s.id === moved.body.tradingStateId)!.count).toBeGreaterThanOrEqual(1)
  })

  it('gathers every client request as a lead; an agent claims one; a publishing turns into a listing in the owner 我的房源', async () => {
    const estate = await t.db.selectFrom('estates').select('id').orderBy('id').executeTakeFirstOrThrow()
    const now = Date.now()
    // A sale request, so the lease fields are null. The 3 bedrooms, 98 square metres and price of
    // 1,500,000 come back in the listing checked further down.
    await t.repos.selling.addPublishing({ client_id: clientId, realname: '王先生', mobile: DEMO_USER.mobile, kind: 2, estate_id: estate.id, address: '', build_number: '5', number: '502', bed_room_number: 3, living_room_number: 2, toilet_number: 1, square: 98, total_price: 1_500_000, lease_price_month: null, lease_type: null, house_type: null, house_type_name: '', decoration_type: null, decoration_type_name: '', created_at: now })
    await t.db.insertInto('feedback_issues').values({ client_id: clientId, type_value: 1, type_name: '产品问题', content: '地图打不开', created_at: now }).execute()
    const leads = await adminCall<{ rows: Array<{ id: number; type: string; stateName: string; details: Array<{ label: string }> }> }>(t.app, agentA, 'GET', '/leads')
    const publishing = leads.body.rows.find((r) => r.type === 'publishing')!
    expect(publishing.stateName).toBe('新线索')
    // `arrayContaining` ignores order and further labels, so a new detail line does not break the
    // test.
    expect(publishing.details.map((d) => d.label)).toEqual(expect.arrayContaining(['小区', '户型', '售价']))
    expect(leads.body.rows.some((r) => r.type === 'feedback')).toBe(true)

    // Claiming ties the lead to agent A and moves it out of the new state. From then on B gets 404
    // when adding a note.
    expect((await adminCall(t.app, agentA, 'POST', `/leads/${publishing.id}/claim`)).body).toMatchObject({ stateName: '跟进中', agent: { id: salemanA } })
    expect((await adminCall(t.app, agentB, 'POST', `/leads/${publishing.id}/notes`, { text: '抢单' })).status).toBe(404)
    expect((await adminCall(t.app, agentA, 'POST', `/leads/${publishing.id}/notes`, { text: '已电话联系' })).body).toMatchObject({ notes: [{ text: '已电话联系' }] })

    // The empty body overrides nothing, so the listing has to take its values from the publishing.
    const converted = await adminCall<{ listingId: number }>(t.app, agentA, 'POST', `/leads/${publishing.id}/convert`, {})
    expect(converted.status).toBe(200)
    const listing = await adminCall(t.app, agentA, 'GET', `/listings/${converted.body.listingId}`)
    // The new listing starts off the market and belongs to the client who sent the request, so it
    // has to be put on sale in a separate step.
    expect(listing.body).toMatchObject({ estateId: estate.id, bedRoomNumber: 3, square: 98, totalPrice: 1_500_000, ownerClientId: clientId, state: 'off' })
    const mine = await t.repos.selling.sellerTrades({ clientId, kind: 2, rows: 10, offset: 0 })
    expect(mine.map((r) => r.house_id)).toContain(converted.body.listingId)
    // Converting twice would create a second listing for the same home, so the repeat gets 409. A
    // converted lead cannot return to the new state either.
    expect((await adminCall(t.app, agentA, 'POST', `/leads/${publishing.id}/convert`, {})).status).toBe(409)
    expect((await adminCall(t.app, agentA, 'POST', `/leads/${publishing.id}/state`, { state: 'new' })).status).toBe(409)
  })

  it('a listing taken off the market leaves the client lists and comes back; staff writes land in the audit', async () => {
    // Sets the agent again, so this test does not depend on the trade test having run.
    await t.db.updateTable('house_details').set({ saleman_id: salemanA }).where('house_id', '=', houseId).execute()
    // Asks the public search afresh on each call. It reads only the first 50 rows, so the listings
    // on sale must fit on one page for the negative check to mean anything.
    const listed = async () => {
      const res = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: 1, rows: 50 })
      return (res.body.rows as Array<{ id: number }>).map((r) => r.id)
    }
    expect(await listed()).toContain(houseId)
    expect((await adminCall(t.app, agentB, 'POST', `/listings/${houseId}/state`, { state: 'off' })).status).toBe(404)
    expect((await adminCall(t.app, agentA, 'POST', `/listings/${houseId}/state`, { state: 'off' })).body).toMatchObject({ state: 'off' })
    expect(await listed()).not.toContain(houseId)
    await adminCall(t.app, agentA, 'POST', `/listings/${houseId}/state`, { state: 'on' })
    expect(await listed()).toContain(houseId)
    const audit = await adminCall<{ rows: Array<{ action: string; staff: { mobile: string }; after: unknown }> }>(t.app, admin, 'GET', `/audit?entity=listing&entityId=${houseId}`)
    // The audit lists the newest entry first, so `on_market` stands before `off_market`. The slice
    // leaves out older entries for the same listing, and B's refused attempt must not appear among
    // the two.
    expect(audit.body.rows.slice(0, 2).map((r) => [r.action, r.staff.mobile, r.after])).toEqual([
      ['listing.on_market', AGENT_A, { state: 'on' }], ['listing.off_market', AGENT_A, { state: 'off' }],
    ])
  })

  it('a listing going on the market pushes once per matching subscription and day', async () => {
    // Works from a subscription already in the seed data. The body below is derived from its
    // criteria, so the test keeps matching if the seed values change.
    const sub = await t.db.selectFrom('house_subscriptions').selectAll().orderBy('id').executeTakeFirst()
    expect(sub).toBeDefined()
    const s = sub!
    // A subscription without a district covers its whole city, so the estate is then chosen by
    // city.
    const estate = await t.db.selectFrom('estates').selectAll().where((w) => (s.area_ident_id ? w('district_ident_id', '=', s.area_ident_id) : w('city_ident_id', '=', s.city_ident_id))).orderBy('id').executeTakeFirstOrThrow()
    // Takes the middle of the wanted range, with defaults for open ends. With neither bound set
    // this is (50 + 150) / 2 = 100, and times 10000 gives 1,000,000, since the bounds count in
    // units of ten thousand.
    const price = ((s.begin_total_price ?? 50) + (s.end_total_price ?? (s.begin_total_price ?? 50) + 100)) / 2 * 10000
    // The middle of the size range in the same way: without bounds (60 + 100) / 2 = 80.
    const square = ((s.begin_square ?? 60) + (s.end_square ?? (s.begin_square ?? 60) + 40)) / 2
    // The bounds are ages in years, not calendar years, so the middle is taken off the current
    // year. Without bounds that is (0 + 4) / 2 = 2 years old.
    const year = new Date().getFullYear() - Math.round(((s.begin_house_year ?? 0) + (s.end_house_year ?? (s.begin_house_year ?? 0) + 4)) / 2)
    const orientation = (await t.db.selectFrom('enum_items').select('value').where('kind', '=', 'houseOrientations').executeTakeFirstOrThrow()).value
    const body = {
      kind: 2, estateId: estate.id, title: '订阅匹配', bedRoomNumber: s.bed_room_number, livingRoomNumber: 1, toiletNumber: 1, square, floor: 3, totalFloors: 18,
      buildYear: year, houseType: s.house_type, decorationType: s.decoration_type, orientation, tags: ['满五'], totalPrice: price,
      description: '<p>好房</p>', salemanId: null, lng: estate.lng, lat: estate.lat, buildingTypeName: '板楼', hasElevator: true, propertyTypeName: '商品房',
      downPaymentInfo: '', checkIn: '', leaseMonthCount: '', nowStatus: '', parking: '', heatingName: '', propertyOwnerName: '', houseEquipName: '',
      waterDegree: null, electricDegree: null, gasDegree: null, heatingDegree: null, innerSquare: null, elevatorRatio: null, lastTradingAt: null, age: null, mortgageBank: 0,
    }
    // Counts this client's match pushes only. The outbox is shared by the whole suite, so an
    // earlier match would be counted too.
    const count = async () => (await t.repos.pushOutbox.ofClient(s.client_id)).filter((p) => p.type === 'HOUSE_SUBSCRIPTION_MATCH').length
    const first = await adminCall<{ id: number }>(t.app, admin, 'POST', '/listings', body)
    expect(first.status).toBe(200)
    expect(await count()).toBe(1)
    // The same body again makes another listing that matches, yet the count stays at 1, because
    // the subscription has already had its push that day.
    await adminCall(t.app, admin, 'POST', '/listings', body)
    expect(await count()).toBe(1)
  })
})
