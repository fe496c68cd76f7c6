import { ENDPOINTS, type DetailAgent, type HouseDetailRecord, type ReplyPayload } from '@qian/protocol'
import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import type { HouseDetailRow } from '../db/repos/house_detail.js'
import { RENT } from '../db/repos/houses.js'
import { ApiFailure, fail, ok } from '../envelope.js'
import type { MediaUrls } from '../media/urls.js'
import { houseSummaries } from './house-rows.js'

/** Picture kind of the agents' portraits. */
export const PORTRAIT_KIND = 'portrait'
/** Points credited for one share. */
export const SHARE_POINTS = 10

/** The city's time zone (UTC+8, no daylight saving): booking times are written in it. */
const CITY_OFFSET_MS = 8 * 3_600_000

export const texts = {
  noHouse: '房源不存在',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
  noCollection: '该收藏不存在或已取消',
  reserved: '预约成功',
  badReserveDate: '预约时间无效',
  shared: '分享成功',
}

/** Midnight of 1 January of a year in the city, in ms. */
function yearStart(year: number): number {
  return Date.UTC(year, 0, 1) - CITY_OFFSET_MS
}

/**
 * A booking moment as the detail screens write it, "2017-03-05 9:7:3" or
 * "2017-3-5 9:7:3", in the city's time; undefined for anything else.
 */
export function parseReserveDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(utc)
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined
  return utc - CITY_OFFSET_MS
}

/** The agent columns a detail row carries. */
export interface AgentColumns {
  saleman_id: number | null
  saleman_realname: string | null
  saleman_mobile: string | null
  saleman_portrait: string | null
  saleman_comment_score: number | null
  saleman_comment_total: number | null
}

/** The house record of the detail reply. Fields of a house without a details row are left out. */
function houseRecord(row: HouseDetailRow): HouseDetailRecord {
  const house: HouseDetailRecord = {
    id: row.id,
    kind: row.kind,
    title: row.title,
    bedRoomNumber: row.bed_room_number,
    livingRoomNumber: row.living_room_number,
    toiletNumber: row.toilet_number,
    square: row.square,
    createDate: Number(row.listed_at),
    buildDate: yearStart(row.build_year),
    decorationTypeName: row.decoration_type_name,
    houseTypeName: row.house_type_name,
    orientationsName: row.orientation_name,
    floorNumber: row.floor,
    floorTotal: row.total_floors,
    buildingName: row.estate_name,
    area: row.district_name ?? '',
    keyword: row.keyword,
    longitude: row.lng,
    latitude: row.lat,
  }
  if (row.kind === RENT) {
    Object.assign(house, {
      leasePriceMonth: row.lease_price_month ?? 0,
      leaseType: row.lease_type ?? 0,
      leaseTypeName: row.lease_type === 1 ? '整租' : row.lease_type === 2 ? '合租' : '',
    })
  } else {
    Object.assign(house, { totalPrice: row.total_price ?? 0, squarePrice: row.square_price ?? 0 })
  }
  if (row.details_of !== null) {
    Object.assign(house, {
      updateDate: Number(row.updated_at),
      buildingTypeName: row.building_type_name,
      hasElevator: row.has_elevator,
      propertyTypeName: row.property_type_name,
      downPaymentInfo: row.down_payment_info,
      checkIn: row.check_in,
      leaseMonthCount: row.lease_month_count,
      nowStatus: row.now_status,
      parking: row.parking,
      waterDegree: row.water_degree,
      electricDegree: row.electric_degree,
      gasDegree: row.gas_degree,
      heatingDegree: row.heating_degree,
      description: row.description,
      innerSquare: row.inner_square,
      elevatorRatio: row.elevator_ratio,
      heatingName: row.heating_name,
      lastTradingDate: row.last_trading_at === null ? null : Number(row.last_trading_at),
      age: row.age,
      propertyOwnerName: row.property_owner_name,
      mortgageBank: row.mortgage_bank,
      premisesPermit: row.premises_permit,
      houseEquipName: row.house_equip_name,
    })
  }
  return house
}

export function salemanRecord(row: AgentColumns, media: MediaUrls): DetailAgent | undefined {
  if (row.saleman_id === null) return undefined
  return {
    id: row.saleman_id,
    realname: row.saleman_realname ?? '',
    mobile: row.saleman_mobile ?? '',
    headImgUrl: row.saleman_portrait ? media.picture(PORTRAIT_KIND, row.saleman_portrait) : '',
    commentScore: row.saleman_comment_score ?? 0,
    commentTotal: row.saleman_comment_total ?? 0,
  }
}

async function requireHouse(req: ApiRequest<{ houseId?: string }>): Promise<{ id: number; kind: number }> {
  const id = req.requireInt('houseId')
  const kind = await req.repos.houseDetail.houseKind(id)
  if (kind === undefined) throw new ApiFailure(texts.noHouse)
  return { id, kind }
}

/** The house detail screens and their actions. */
export const detailRoutes: RouteTable = implement({
  /** One house with its agent and photos; for a logged-in client its favourite entry, and the look is recorded. */
  async houseDetail(req) {
    const id = req.requireInt('houseId')
    const repo = req.repos.houseDetail
    const row = await repo.findDetail(id)
    if (!row) return fail(texts.noHouse)
    const photos = await repo.photos(id)
    const payload: ReplyPayload<typeof ENDPOINTS.houseDetail> = {
      house: houseRecord(row),
      photoList: photos.map((p) => ({
        fullUrl: p.url || (p.media_kind ? req.media.picture(p.media_kind, p.media_name) : ''),
        imageTypeEnumValue: p.image_type,
      })),
    }
    const saleman = salemanRecord(row, req.media)
    if (saleman) payload.saleman = saleman
    if (req.clientId !== undefined) {
      const collectionId = await repo.collectionOf(req.clientId, id)
      if (collectionId !== undefined) payload.collectionId = collectionId
      await repo.recordBrowse(req.clientId, id, row.kind, req.now)
    }
    return ok(payload)
  },

  /** Houses like the given one (same kind and bedrooms, nearest floor area), that one left out. */
  async similarHouses(req) {
    // The kind is that of the house left out (for sale when it is unknown), found in the same statement.
    const rows = await req.repos.houseDetail.similarHouses({
      exceptId: req.int('filterHouseId'), bedRooms: req.int('bedRoomNumber'), square: req.number('square'), rows: req.rows, offset: req.offset,
    })
    return ok({ rows: houseSummaries(rows, req.media) })
  },

  /** Marks a house as a favourite; the reply names the entry, so that it can be removed at once. */
  async addHouseCollection(req) {
    const clientId = req.requireClient()
    const house = await requireHouse(req)
    const collectionId = await req.repos.houseDetail.addCollection(clientId, house.id, house.kind, req.now)
    return ok({ collectionId }, texts.collected)
  },

  /** Removes one of the requesting client's favourites, by its entry or, failing that, by its house. */
  async cancelHouseCollection(req) {
    const clientId = await req.requestingClient()
    const collectionId = req.int('collectionId')
    const houseId = req.int('houseId')
    if (collectionId === undefined && houseId === undefined) return fail('缺少参数 collectionId')
    const removed = await req.repos.houseDetail.removeCollection(
      clientId,
      collectionId !== undefined ? { collectionId } : { houseId: houseId as number },
    )
    return removed ? ok({}, texts.uncollected) : fail(texts.noCollection)
  },

  /** Books a viewing at the moment the client wrote; an agent is assigned later. */
  async addHouseReserve(req) {
    const clientId = req.requireClient()
    const house = await requireHouse(req)
    const reserveAt = parseReserveDate(req.requireText('reserveDate'))
    if (reserveAt === undefined) return fail(texts.badReserveDate)
    await req.repos.houseDetail.addReservation({ clientId, houseId: house.id, kind: house.kind, reserveAt, now: req.now })
    return ok({}, texts.reserved)
  },

  /** Credits the client with points for a share. */
  async sharePoints(req) {
    const clientId = req.requireClient()
    await req.repos.houseDetail.addSharePoints(clientId, SHARE_POINTS, req.now)
    return ok({ integral: SHARE_POINTS }, texts.shared)
  },
})
