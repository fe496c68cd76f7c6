/*
 * Supplies the endpoint reads that other tests run against a seeded database. One function looks
 * up ids that exist there, and another pairs endpoint definitions with functions that make their
 * request fields. The caller builds the list while tests are being collected, and calls a field
 * function only inside a test, when login and ids have been set up. An endpoint may appear more
 * than once with different fields, so its path does not identify an entry.
 */
import { ENDPOINTS, type EndpointDef } from '@qian/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/database.js'
import type { LoggedIn } from './helpers.js'

/** Ids of seeded records the sample reads name. */
export interface SampleIds {
  house: number
  building: number
  saleman: number
  shop: number
}

/** The first seeded house, development, agent and shop. */
export async function firstSampleIds(db: Kysely<Database>): Promise<SampleIds> {
  // Ordering by id makes the choice repeatable, as SQL promises no row order without it. An empty
  // table throws here, during setup, instead of letting a request go out with an undefined id.
  const first = async (table: 'houses' | 'new_buildings' | 'salemen' | 'shops') =>
    Number((await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  return { house: await first('houses'), building: await first('new_buildings'), saleman: await first('salemen'), shop: await first('shops') }
}

/**
 * The second element is a function so that its values are read at call time; a ready-made object
 * would freeze them at collection.
 */
export type SampleRead = [EndpointDef, () => Record<string, string | number>]

/**
 * Reads of the client's endpoints that succeed on a seeded database, for a logged-in client: the
 * fields are made when a test runs, once `session` and `ids` are known.
 */
export function sampleReads(session: () => LoggedIn, ids: () => SampleIds): SampleRead[] {
  // Kept as a function for the same reason: calling `session()` here would read `clientId` of a
  // client that has not been created yet and break the collection of the tests.
  const clientId = () => session().clientId
  return [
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
    [ENDPOINTS.secondHandHouses, () => ({ areaIdentId: 350500, streetIdentId: 350503, housePrice: '0-3000000', bedRoomNumber: 3, page: 1, rows: 10 })],
    [ENDPOINTS.rentalHouses, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.estateSearch, () => ({ searchKey: '', page: 1, rows: 10 })],
    [ENDPOINTS.houseDetail, () => ({ houseId: ids().house, clientId: clientId() })],
    [ENDPOINTS.similarHouses, () => ({ filterHouseId: ids().house, bedRoomNumber: 2, square: 90 })],
    [ENDPOINTS.newBuildings, () => ({ averagePrice: '0', page: 1, rows: 10 })],
    [ENDPOINTS.buildingDetail, () => ({ buildingId: ids().building, clientId: clientId() })],
    [ENDPOINTS.searchAgents, () => ({ page: 1, rows: 10 })],
    [ENDPOINTS.agentComments, () => ({ salemanId: ids().saleman })],
    [ENDPOINTS.agentHouses, () => ({ salemanId: ids().saleman, kind: 2 })],
    [ENDPOINTS.shops, () => ({ shopTypeEnumValue: 2 })],
    [ENDPOINTS.shopDetail, () => ({ shopId: ids().shop })],
    [ENDPOINTS.shopGoods, () => ({ shopId: ids().shop })],
    [ENDPOINTS.houseSaleDetail, () => ({ houseId: ids().house })],
    [ENDPOINTS.houseFavourites, () => ({ clientId: clientId(), kind: 2 })],
    [ENDPOINTS.houseBookings, () => ({ clientId: clientId(), kind: 2 })],
    [ENDPOINTS.browseHistory, () => ({ clientId: clientId(), kind: 2 })],
    [ENDPOINTS.myHouses, () => ({ clientId: clientId(), kind: 2 })],
    [ENDPOINTS.buyerTrades, () => ({ clientId: clientId(), kind: 2 })],
    [ENDPOINTS.subscriptions, () => ({ clientId: clientId() })],
  ]
}
