import { implement } from '../api/implement.js'
import { MAX_INT4, type BookingRecord } from '@qian/protocol'
import type { ApiRequest, RouteTable } from '../api/types.js'
import { RESERVE_CANCELLED, RESERVE_HANDLED, RESERVE_OPEN } from '../db/repos/house_detail.js'
import { RENT, SALE } from '../db/repos/houses.js'
import type { BookingRow, CancelOutcome } from '../db/repos/personal.js'
import { ApiFailure, fail, ok } from '../envelope.js'
import { layoutRecord } from './new_buildings.js'
import { tradeRecord } from './selling.js'
import { houseSummaries } from './house-rows.js'

export const texts = {
  badKind: 'kind 无效',
  badIds: 'ids 无效',
  cancelled: '取消预约成功',
  noBooking: '预约不存在',
  closedBooking: '该预约已处理或已取消，无法取消',
  cleared: '删除成功',
  noBrowse: '浏览记录不存在',
}

/** Names of the booking states as the appointment list shows them. */
export const RESERVE_STATE_NAMES: Readonly<Record<number, string>> = {
  [RESERVE_OPEN]: '未处理',
  [RESERVE_HANDLED]: '已处理',
  [RESERVE_CANCELLED]: '已取消',
}

/** `kind` of a house list: 2 for sale, 3 for rent; `fallback` when absent. */
function houseKind(req: ApiRequest<{ kind?: string }>, fallback?: number): number {
  const kind = req.int('kind') ?? fallback
  if (kind !== SALE && kind !== RENT) throw new ApiFailure(texts.badKind)
  return kind
}

function page(req: ApiRequest) {
  return { rows: req.rows, offset: req.offset }
}

function bookingRecord(row: BookingRow): BookingRecord {
  return {
    id: row.id,
    area: row.area,
    buildingName: row.building_name,
    title: row.title,
    houseReserveStateName: RESERVE_STATE_NAMES[row.state] ?? '',
    reserveDate: row.reserve_at,
    salemanRealname: row.saleman_realname ?? '',
    salemanId: row.saleman_id ?? '',
    clientId: row.client_id,
    kind: row.kind,
    commented: row.commented,
  }
}

function cancelReply(outcome: CancelOutcome) {
  if (outcome === 'cancelled') return ok({}, texts.cancelled)
  return fail(outcome === 'closed' ? texts.closedBooking : texts.noBooking)
}

/** Entry ids of `ids`: whole numbers separated by ","; a failure for anything else. */
export function parseIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0 || parts.length > 100 || parts.some((p) => !/^\d{1,10}$/.test(p) || Number(p) > MAX_INT4)) throw new ApiFailure(texts.badIds)
  return [...new Set(parts.map(Number))]
}

/** The personal center's lists: favourites, appointments, entrusted houses and browse history. */
export const personalRoutes: RouteTable = implement({
  /** The client's favourite houses of one kind, latest first. */
  async houseFavourites(req) {
    const clientId = req.requireClient()
    const ids = await req.repos.personal.favouriteHouseIds(clientId, houseKind(req), page(req))
    return ok({ rows: houseSummaries(await req.repos.houses.summariesByIds(ids), req.media) })
  },

  /** The client's favourite layouts of new developments, latest first. */
  async layoutFavourites(req) {
    const clientId = req.requireClient()
    const rows = await req.repos.newBuildings.layoutCollectionsOf(clientId, page(req))
    return ok({ rows: rows.map((r) => ({ ...layoutRecord(r, req.media), buildingName: r.building_name })) })
  },

  /** The client's viewings of houses of one kind, latest booking first. */
  async houseBookings(req) {
    const clientId = req.requireClient()
    const rows = await req.repos.personal.houseBookings(clientId, houseKind(req), page(req))
    return ok({ rows: rows.map(bookingRecord) })
  },

  /** The client's viewings of new developments, latest booking first. */
  async buildingBookings(req) {
    const clientId = req.requireClient()
    const rows = await req.repos.personal.buildingBookings(clientId, page(req))
    return ok({ rows: rows.map(bookingRecord) })
  },

  /** Cancels an open viewing of a house; only the client who booked it may. */
  async cancelHouseBooking(req) {
    const clientId = await req.requestingClient()
    return cancelReply(await req.repos.personal.cancelHouseBooking(clientId, req.requireInt('reserveId')))
  },

  /** Cancels an open viewing of a development; only the client who booked it may. */
  async cancelBuildingBooking(req) {
    const clientId = await req.requestingClient()
    return cancelReply(await req.repos.personal.cancelBuildingBooking(clientId, req.requireInt('reserveId')))
  },

  /** The houses the client has entrusted for sale or letting, with their latest trade step. */
  async myHouses(req) {
    const clientId = req.requireClient()
    const rows = await req.repos.selling.sellerTrades({ clientId, kind: houseKind(req), ...page(req) })
    return ok({ rows: rows.map((r) => tradeRecord(r, req.media)) })
  },

  /** The second-hand houses the client looked at, latest look first, each with its entry's id. */
  async browseHistory(req) {
    const clientId = req.requireClient()
    const entries = await req.repos.personal.browseEntries(clientId, houseKind(req, SALE), page(req))
    const houses = houseSummaries(await req.repos.houses.summariesByIds(entries.map((e) => e.house_id)), req.media)
    const entryOf = new Map(entries.map((e) => [e.house_id, e.id]))
    return ok({ rows: houses.map((h) => ({ ...h, browseHistoryId: entryOf.get(Number(h.id)) })) })
  },

  /** Deletes history entries of the requesting client, by their `browseHistoryId`s. */
  async clearBrowseHistory(req) {
    const clientId = await req.requestingClient()
    const removed = await req.repos.personal.clearBrowse(clientId, parseIds(req.requireText('ids')))
    return removed > 0 ? ok({}, texts.cleared) : fail(texts.noBrowse)
  },
})
