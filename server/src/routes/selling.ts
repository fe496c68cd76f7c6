import { createHash, randomBytes } from 'node:crypto'
import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import type { TradeRecord } from '@qian/protocol'
import { houseCoverUrl } from '../db/repos/houses.js'
import type { TradeRow } from '../db/repos/selling.js'
import { ApiFailure, fail, ok } from '../envelope.js'
import type { MediaUrls } from '../media/urls.js'

export const texts = {
  noName: '请留下您的真实姓名，以便我们称呼您',
  noMobile: '请留下您的手机号，以便我们联系您',
  badMobile: '请填写正确的手机号，以便我们联系您',
  badKind: '房源类型无效',
  published: '房源已提交',
  noBuilding: '楼盘不存在',
  registered: '团购报名成功，我们将第一时间与您联系',
  registeredBefore: '该手机号已报名此楼盘的团购，我们将第一时间与您联系',
  appraisalAdded: '估价申请已提交',
  noAppraisal: '估价申请不存在，请重新填写联系方式',
  detailed: '房源信息已提交',
  noHouse: '房源不存在',
}

/** Longest texts taken from the forms; longer input is cut. */
const MAX_NAME = 30
const MAX_TEXT = 100
const MOBILE = /^1\d{10}$/

function cut(value: string | undefined, max: number): string {
  return (value ?? '').trim().slice(0, max)
}

/** The owner's name and mobile, checked in the order the forms check them. */
function contact(req: ApiRequest): { realname: string; mobile: string } {
  const realname = cut(req.text('realname'), MAX_NAME)
  const mobile = (req.text('mobile') ?? '').trim()
  if (!realname) throw new ApiFailure(texts.noName)
  if (!mobile) throw new ApiFailure(texts.noMobile)
  if (!MOBILE.test(mobile)) throw new ApiFailure(texts.badMobile)
  return { realname, mobile }
}

/** A count of rooms, 0 to 10; anything else is not stored. */
function count(req: ApiRequest, name: string): number | null {
  const n = req.int(name)
  return n !== undefined && n >= 0 && n <= 10 ? n : null
}

/** A positive amount below a sane bound; anything else is not stored. */
function amount(req: ApiRequest, name: string): number | null {
  const n = req.number(name)
  return n !== undefined && n > 0 && n < 1e12 ? n : null
}

function enumValue(req: ApiRequest, name: string): number | null {
  return req.int(name) ?? null
}

/** An estate chosen in the building search; none for -1, empty (typed by hand) or an unknown id. */
async function chosenEstate(req: ApiRequest): Promise<number | null> {
  const id = req.int('buildingId')
  if (id === undefined || id <= 0) return null
  return (await req.repos.selling.estateExists(id)) ? id : null
}

/** A trade as the trade screens read it; the state's names only where known. */
export function tradeRecord(row: TradeRow, media: MediaUrls): TradeRecord {
  const num = (v: unknown) => (v === null || v === undefined ? null : Number(v))
  const record: TradeRecord = {
    id: row.house_id,
    tradeId: row.trade_id,
    area: row.district_name ?? '',
    buildingName: row.estate_name,
    buildNumber: row.build_number,
    number: row.number,
    coverImage: houseCoverUrl(media, { id: row.house_id, cover_url: row.cover_url, has_cover: row.has_cover }),
    collectionTotal: Number(row.collection_total ?? 0),
    totalPrice: num(row.total_price),
    dealPrice: num(row.deal_price),
    leasePriceMonth: num(row.lease_price_month),
    awardContractDate: num(row.award_contract_date),
    tradingStateId: row.trading_state_id,
  }
  if (row.status_name) record.statusName = row.status_name
  if (row.state_name) record.tradingStateName = row.state_name
  return record
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Selling and entrusting: publishing a house, group-buy registrations, appraisals, trades. */
export const sellingRoutes: RouteTable = implement({
  /** An owner's house for sale (`kind` 2) or letting (`kind` 3), with the contact to call back. */
  async addHousePublish(req) {
    const { realname, mobile } = contact(req)
    const kind = req.int('kind')
    if (kind !== undefined && kind !== 2 && kind !== 3) return fail(texts.badKind)
    await req.repos.selling.addPublishing({
      client_id: req.clientId ?? null,
      realname,
      mobile,
      kind: kind ?? null,
      estate_id: await chosenEstate(req),
      address: cut(req.text('address'), MAX_TEXT),
      build_number: cut(req.text('buildNumber'), MAX_NAME),
      number: cut(req.text('number'), MAX_NAME),
      bed_room_number: count(req, 'bedRoomNumber'),
      living_room_number: count(req, 'livingRoomNumber'),
      toilet_number: count(req, 'toiletNumber'),
      square: amount(req, 'square'),
      total_price: kind === 3 ? null : amount(req, 'totalPrice'),
      lease_price_month: kind === 2 ? null : amount(req, 'leasePriceMonth'),
      lease_type: enumValue(req, 'leaseType'),
      house_type: enumValue(req, 'houseType'),
      house_type_name: cut(req.text('houseTypeName'), MAX_NAME),
      decoration_type: enumValue(req, 'decorationType'),
      decoration_type_name: cut(req.text('decorationTypeName'), MAX_NAME),
      created_at: req.now,
    })
    return ok({}, texts.published)
  },

  /** Registers a mobile for a new building's group purchase. */
  async buildingBuyReg(req) {
    const buildingId = req.requireInt('buildingId')
    const { realname, mobile } = contact(req)
    if (!(await req.repos.selling.newBuildingExists(buildingId))) return fail(texts.noBuilding)
    const added = await req.repos.selling.addBuyRegistration({ buildingId, realname, mobile, now: req.now })
    return added ? ok({}, texts.registered) : fail(texts.registeredBefore)
  },

  /**
   * An owner's appraisal request. The reply's `appraisalToken` lets the same
   * requester add the house's details; only its hash is kept.
   */
  async addHouseAppraisal(req) {
    const { realname, mobile } = contact(req)
    const token = randomBytes(24).toString('hex')
    await req.repos.selling.addAppraisal({ tokenHash: tokenHash(token), realname, mobile, now: req.now })
    return ok({ appraisalToken: token }, texts.appraisalAdded)
  },

  /** The house and building of an appraisal request, named by its token. */
  async appraisalDetails(req) {
    const token = req.text('appraisalToken')?.trim() ?? ''
    if (!/^[0-9a-f]{48}$/.test(token)) return fail(texts.noAppraisal)
    const floor = req.int('floor')
    const total = req.int('totalFloors')
    const year = req.int('buildYear')
    const found = await req.repos.selling.setAppraisalDetails(tokenHash(token), {
      estate_id: await chosenEstate(req),
      building_name: cut(req.text('buildingName'), MAX_TEXT),
      square: amount(req, 'square'),
      bed_room_number: count(req, 'bedRoomNumber'),
      living_room_number: count(req, 'livingRoomNumber'),
      toilet_number: count(req, 'toiletNumber'),
      orientation: enumValue(req, 'orientation'),
      orientation_name: cut(req.text('orientationName'), MAX_NAME),
      total_floors: total !== undefined && total >= 1 && total <= 200 ? total : null,
      floor: floor !== undefined && floor >= 1 && (total === undefined || floor <= total) ? floor : null,
      build_year: year !== undefined && year >= 1800 && year <= 3000 ? year : null,
    }, req.now)
    return found ? ok({}, texts.detailed) : fail(texts.noAppraisal)
  },

  /** The agent in charge of a house's trade; both fields absent until one is assigned. */
  async houseSaleDetail(req) {
    const houseId = req.requireInt('houseId')
    if ((await req.repos.houseDetail.houseKind(houseId)) === undefined) return fail(texts.noHouse)
    const agent = await req.repos.selling.tradeAgent(houseId)
    const houseSaleDetail: Record<string, string> = {}
    if (agent?.realname) houseSaleDetail.salemanRealname = agent.realname
    if (agent?.mobile) houseSaleDetail.salemanMobile = agent.mobile
    return ok({ houseSaleDetail })
  },

  /** The trades in which the client buys (`kind` 2) or rents (`kind` 3), newest first. */
  async buyerTrades(req) {
    const clientId = req.requireClient()
    const kind = req.int('kind') === 3 ? 3 : 2
    const rows = await req.repos.selling.buyerTrades({ clientId, kind, rows: req.rows, offset: req.offset })
    return ok({ rows: rows.map((r) => tradeRecord(r, req.media)) })
  },
})
