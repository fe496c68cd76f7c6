/*
 * Sends signed requests to the selling endpoints of one test app and checks both the replies and
 * the rows they leave. Before the tests, the demo user's client id and a newly issued login token
 * go into `demo`, with which the trade tests read the seeded sales and lettings. Rows stay in the
 * database from one test to the next, so the checks that read a whole table also depend on the
 * tests before: the three publishings are counted after the contact checks, whose refused requests
 * must have stored nothing.
 */
import { HEADER_LOGIN_TOKEN } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_USER } from '../src/seed/accounts.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, type TestApp } from './helpers.js'

let t: TestApp
let demo: { clientId: number; headers: Record<string, string> }

beforeAll(async () => {
  t = await buildTestApp()
  const user = await t.repos.accounts.findUserByMobile(DEMO_USER.mobile)
  const clientId = await t.repos.accounts.clientOfUser(user!.id)
  // The token is issued directly through the repository, so these tests need no password or SMS
  // code.
  const token = await t.repos.accounts.issueToken(user!.id, {})
  demo = { clientId, headers: { [HEADER_LOGIN_TOKEN]: token } }
})
afterAll(() => t.close())

const contact = { realname: '王五', mobile: '13800000000' }

describe('contact checks of the selling endpoints', () => {
  it.each([
    ['qhom/client/add-house-publish.json', {}],
    ['qhom/client/add-house-appraisal.json', {}],
    ['qhom/common/building-buy-reg.json', { buildingId: 1 }],
  ])('%s refuses a missing name, a missing mobile and a malformed one, in that order', async (path, extra) => {
    // With both fields empty the reply asks for the name, which shows that the name is checked
    // first. The two malformed numbers fail for different reasons: 23800000000 has eleven digits
    // but starts with 2, and 1380000000 starts with 1 but has ten digits.
    for (const [fields, message] of [
      [{ realname: '', mobile: '' }, '请留下您的真实姓名，以便我们称呼您'],
      [{ realname: '王五', mobile: '' }, '请留下您的手机号，以便我们联系您'],
      [{ realname: '王五', mobile: '23800000000' }, '请填写正确的手机号，以便我们联系您'],
      [{ realname: '王五', mobile: '1380000000' }, '请填写正确的手机号，以便我们联系您'],
    ] as const) {
      // The contact fields are spread last; `extra` brings in the building id for the group-buy
      // endpoint.
      const { body } = await signedPost(t.app, path, { ...extra, ...fields })
      expect(body).toMatchObject({ code: 0, message })
    }
  })
})

describe('publishing a house', () => {
  it('stores the contact with the house fields; a building id of -1 or an unknown one stores none', async () => {
    // A seeded estate gives an id that really exists, in contrast to the -1 and 999999 used
    // further down.
    const [estate] = await t.db.selectFrom('estates').select(['id', 'name']).limit(1).execute()
    // `square` travels as the text '89.5' and must come back from the table as the number 89.5.
    const sale = await signedPost(t.app, 'qhom/client/add-house-publish.json', {
      ...contact, kind: 2, buildingId: estate.id, address: estate.name, buildNumber: '3', number: '1201',
      bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 1, square: '89.5', totalPrice: 1980000, houseType: 1, houseTypeName: '普通住宅',
    })
    expect(sale.body.code).toBe(1)
    // A `square` that is no number does not refuse the request: 'abc' is stored as null, just as
    // the building id of -1 is.
    const rent = await signedPost(t.app, 'qhom/client/add-house-publish.json', { ...contact, kind: 3, buildingId: -1, leasePriceMonth: 2500, square: 'abc' })
    expect(rent.body.code).toBe(1)
    // The kind may be left out altogether. This request stores just the contact, and the unknown
    // building id ends up as null instead of causing an error.
    const onlyContact = await signedPost(t.app, 'qhom/client/add-house-publish.json', { ...contact, buildingId: 999999 })
    expect(onlyContact.body.code).toBe(1)
    // Ordering by id returns the rows in the order they were sent, which the comparison by
    // position relies on.
    const rows = await t.db.selectFrom('house_publishings').selectAll().orderBy('id').execute()
    expect(rows.map((r) => [r.kind, r.estate_id, r.square, r.total_price, r.lease_price_month])).toEqual([
      [2, estate.id, 89.5, 1980000, null],
      [3, null, null, null, 2500],
      [null, null, null, null, null],
    ])
    // `client_id` is null because the sale was sent without a `clientId`; publishing does not
    // require a login.
    expect(rows[0]).toMatchObject({ realname: '王五', mobile: '13800000000', build_number: '3', number: '1201', bed_room_number: 3, house_type_name: '普通住宅', client_id: null })
  })

  it('refuses a kind that is neither sale nor letting, and a clientId without its login token', async () => {
    expect((await signedPost(t.app, 'qhom/client/add-house-publish.json', { ...contact, kind: 1 })).body.code).toBe(0)
    // The body is the same as in the accepted request below. The login token in the header makes
    // the whole difference: whoever names a client must prove to be that client.
    expect((await signedPost(t.app, 'qhom/client/add-house-publish.json', { ...contact, clientId: demo.clientId })).body.code).toBe(0)
    const mine = await signedPost(t.app, 'qhom/client/add-house-publish.json', { ...contact, clientId: demo.clientId }, demo.headers)
    expect(mine.body.code).toBe(1)
  })
})

describe('group-buy registration', () => {
  it('registers once per building and mobile; an unknown building is refused', async () => {
    const [building] = await t.db.selectFrom('new_buildings').select('id').limit(1).execute()
    const first = await signedPost(t.app, 'qhom/common/building-buy-reg.json', { ...contact, buildingId: building.id })
    expect(first.body).toMatchObject({ code: 1, msg: '团购报名成功，我们将第一时间与您联系' })
    // The same building and mobile again is answered with code 0, not with a second success.
    const again = await signedPost(t.app, 'qhom/common/building-buy-reg.json', { ...contact, buildingId: building.id })
    expect(again.body.code).toBe(0)
    expect((await signedPost(t.app, 'qhom/common/building-buy-reg.json', { ...contact, buildingId: 999999 })).body).toMatchObject({ code: 0, message: '楼盘不存在' })
    // Three requests were sent but one row exists, so neither the repeated registration nor the
    // one for an unknown building was stored.
    expect(await t.db.selectFrom('building_buy_regs').selectAll().execute()).toHaveLength(1)
  })
})

describe('appraisal', () => {
  it('gives a token with which the requester, and nobody else, adds the house details', async () => {
    const { body } = await signedPost(t.app, 'qhom/client/add-house-appraisal.json', contact)
    expect(body.code).toBe(1)
    const token = String(body.appraisalToken)
    // The token is 48 lower-case hex digits, which is the length of 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // The building id is empty and the name typed by hand, so the details must be accepted for a
    // building the service does not know.
    const details = { buildingId: '', buildingName: '自填花园', square: 96, bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 1, orientation: 2, orientationName: '南', floor: 5, totalFloors: 18, buildYear: 2008 }
    // Changes just the last digit, a 0 to 1 and any other to 0. The guess thus has the right
    // length and alphabet and is refused purely because it is not the token that was issued.
    const guessed = await signedPost(t.app, 'qhom/common/house-appraisal-detail.json', { ...details, appraisalToken: token.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })
    expect(guessed.body.code).toBe(0)
    expect((await signedPost(t.app, 'qhom/common/house-appraisal-detail.json', { ...details, appraisalToken: token })).body.code).toBe(1)
    const [row] = await t.db.selectFrom('house_appraisals').selectAll().execute()
    expect(row).toMatchObject({ realname: '王五', building_name: '自填花园', square: 96, floor: 5, total_floors: 18, build_year: 2008, orientation_name: '南' })
    // The table holds a hash in place of the token, so reading the row does not give the token
    // away.
    expect(row.token_hash).not.toContain(token)
  })
})

describe('trades', () => {
  it('lists the demo buyer\'s sales and lettings with the record fields, and only to that client', async () => {
    const sales = await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 2, page: 1, rows: 10 }, demo.headers)
    expect(sales.body.code).toBe(1)
    const rows = sales.body.rows as Array<Record<string, unknown>>
    expect(rows.length).toBeGreaterThan(0)
    // State 3 picks the seeded sale that is under way; the exact values below come from the seed
    // data and must change along with it.
    const underway = rows.find((r) => r.tradingStateId === 3)
    expect(underway).toMatchObject({ statusName: '交易中', buildNumber: '3', number: '1201', dealPrice: 1985000, tradingStateName: '申请贷款' })
    expect(typeof underway?.awardContractDate).toBe('number')
    // A trade still in state 0 has no `statusName` at all. The field is left out, not sent empty.
    expect(rows.find((r) => r.tradingStateId === 0)).not.toHaveProperty('statusName')
    const lets = await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 3, page: 1, rows: 10 }, demo.headers)
    expect((lets.body.rows as unknown[]).length).toBe(1)
    // A page past the end is a successful, empty list. This holds while the demo client has no
    // more than ten sales.
    const page2 = await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 2, page: 2, rows: 10 }, demo.headers)
    expect(page2.body.rows).toEqual([])
    // The stranger is properly logged in, so the refusal comes from asking for another client's id
    // and not from a bad token.
    const stranger = await createLoggedInClient(t.repos, { mobile: '13800000099' })
    expect((await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 2 }, stranger.headers)).body.code).toBe(0)
  })

  it('names the agent of a house\'s trade, nothing before one is assigned, and refuses an unknown house', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 2, page: 1, rows: 10 }, demo.headers)
    // `id` in a trade record serves as the house id in the requests below; the trade itself goes
    // by `tradeId`.
    const rows = body.rows as Array<{ id: number; tradingStateId: number }>
    const withAgent = await signedGet(t.app, 'qhom/common/house-sale-detail.json', { houseId: rows.find((r) => r.tradingStateId === 3)!.id })
    // `toEqual` allows no further fields, so the reply gives the agent's name and mobile and
    // nothing else.
    expect(withAgent.body.houseSaleDetail).toEqual({ salemanRealname: expect.any(String), salemanMobile: expect.stringMatching(/^1\d{10}$/) })
    const without = await signedGet(t.app, 'qhom/common/house-sale-detail.json', { houseId: rows.find((r) => r.tradingStateId === 0)!.id })
    // A known house without an agent is still a success with an empty object, whereas the unknown
    // house below gets code 0.
    expect(without.body).toMatchObject({ code: 1, houseSaleDetail: {} })
    expect((await signedGet(t.app, 'qhom/common/house-sale-detail.json', { houseId: 999999 })).body.code).toBe(0)
  })

  it('records the steps each seeded trade reached, in order', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/house-trading-detail-list.json', { clientId: demo.clientId, kind: 2, page: 1, rows: 10 }, demo.headers)
    const underway = (body.rows as Array<{ tradeId: number; tradingStateId: number }>).find((r) => r.tradingStateId === 3)!
    const steps = await t.repos.selling.tradeSteps(underway.tradeId)
    // A trade in state 3 must also have the steps 1 and 2 on record, in rising order, and not just
    // its latest one.
    expect(steps.map((s) => s.tradingStateId)).toEqual([1, 2, 3])
  })
})
