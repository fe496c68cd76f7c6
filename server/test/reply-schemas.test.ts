import { ENDPOINTS, type EndpointDef } from '@qian/protocol'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, createLoggedInClient, signedGet, type LoggedIn, type TestApp } from './helpers.js'

let t: TestApp
let alice: LoggedIn
const ids: Record<string, number> = {}
beforeAll(async () => {
  t = await buildTestApp()
  alice = await createLoggedInClient(t.repos, { mobile: '13900000041' })
  const first = async (table: 'houses' | 'new_buildings' | 'salemen' | 'shops' | 'areas') =>
    Number((await t.db.selectFrom(table).select(table === 'areas' ? 'ident_id as id' : 'id').orderBy('id').executeTakeFirstOrThrow()).id)
  ids.house = await first('houses')
  ids.building = await first('new_buildings')
  ids.saleman = await first('salemen')
  ids.shop = await first('shops')
})
afterAll(() => t.close())

/** The payload of a reply: everything but the envelope fields. */
function payloadOf(body: Record<string, unknown>): Record<string, unknown> {
  const { code: _code, msg: _msg, message: _message, ...rest } = body
  return rest
}

describe('replies match the reply schemas of the endpoint table', () => {
  const reads: Array<[EndpointDef, () => Record<string, string | number>]> = [
    [ENDPOINTS.loginInfo, () => ({})],
    [ENDPOINTS.tradingStates, () => ({})],
    [ENDPOINTS.areaList, () => ({ grade: 2 })],
    [ENDPOINTS.childrenArea, () => ({ identId: 350500 })],
    [ENDPOINTS.houseRate, () => ({ cityIdentId: 350500 })],
    [ENDPOINTS.indexAds, () => ({})],
    [ENDPOINTS.pushPublicKey, () => ({})],
    [ENDPOINTS.newsLines, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.recommendedHouses, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.secondHandHouses, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.rentalHouses, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.estateSearch, () => ({ searchKey: '', page: 1, rows: 10 })],
    [ENDPOINTS.houseDetail, () => ({ houseId: ids.house, clientId: alice.clientId })],
    [ENDPOINTS.similarHouses, () => ({ filterHouseId: ids.house, bedRoomNumber: 2, square: 90 })],
    [ENDPOINTS.newBuildings, () => ({ averagePrice: '0', page: 1, rows: 10 })],
    [ENDPOINTS.buildingDetail, () => ({ buildingId: ids.building, clientId: alice.clientId })],
    [ENDPOINTS.searchAgents, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.agentComments, () => ({ salemanId: ids.saleman })],
    [ENDPOINTS.agentHouses, () => ({ salemanId: ids.saleman, kind: 2 })],
    [ENDPOINTS.shops, () => ({ shopTypeEnumValue: 2 })],
    [ENDPOINTS.shopDetail, () => ({ shopId: ids.shop })],
    [ENDPOINTS.shopGoods, () => ({ shopId: ids.shop })],
    [ENDPOINTS.houseSaleDetail, () => ({ houseId: ids.house })],
    [ENDPOINTS.houseFavourites, () => ({ clientId: alice.clientId, kind: 2 })],
    [ENDPOINTS.houseBookings, () => ({ clientId: alice.clientId, kind: 2 })],
    [ENDPOINTS.browseHistory, () => ({ clientId: alice.clientId, kind: 2 })],
    [ENDPOINTS.myHouses, () => ({ clientId: alice.clientId, kind: 2 })],
    [ENDPOINTS.buyerTrades, () => ({ clientId: alice.clientId, kind: 2 })],
    [ENDPOINTS.subscriptions, () => ({ clientId: alice.clientId })],
  ]

  it.each(reads.map(([def, fields]) => [def.path, def, fields] as const))('%s', async (_path, def, fields) => {
    const { body } = await signedGet(t.app, def.path, fields(), alice.headers)
    expect(body, JSON.stringify(body).slice(0, 300)).toMatchObject({ code: 1 })
    const payload = payloadOf(body)
    const errors = [...Value.Errors(def.reply, payload)].slice(0, 3)
    expect(errors, JSON.stringify(payload).slice(0, 400)).toEqual([])
  })
})
