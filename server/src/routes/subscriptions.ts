import type { MatchingHouse, SubscriptionRecord } from '@qian/protocol'
import { LOGIN_EXPIRED } from '../api/client-auth.js'
import { parseDecimal } from '../api/fields.js'
import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import { houseCoverUrl, MORE_THAN_FOUR } from '../db/repos/houses.js'
import { midYear, type MatchingHouseRow, type SubscriptionRow } from '../db/repos/subscriptions.js'
import type { MediaUrls } from '../media/urls.js'
import { ApiFailure, ok } from '../envelope.js'
import { keepPushSubscription } from '../push/identity.js'

export const texts = {
  subscribed: '订阅成功',
  cancelled: '取消订阅成功',
  noSubscription: '该订阅不存在或已取消',
  badRange: (what: string) => `${what}请输入不小于 0 的数字`,
  badBedRooms: '房型不正确',
  identityKept: '推送信息已更新',
}

/** The three ranges of the form, by their request fields, with the name used in failures. */
const RANGES = [
  ['beginSquare', '面积'], ['endSquare', '面积'],
  ['beginTotalPrice', '售价'], ['endTotalPrice', '售价'],
  ['beginHouseYear', '房龄'], ['endHouseYear', '房龄'],
] as const

/** A range bound as typed: empty is no bound; anything but a number of at least 0 is refused. */
function bound(req: ApiRequest<Partial<Record<(typeof RANGES)[number][0], string>>>, field: (typeof RANGES)[number][0], what: string): number | null {
  const text = req.text(field)?.trim() ?? ''
  if (text === '') return null
  const value = parseDecimal(text)
  if (value === undefined || value < 0) throw new ApiFailure(texts.badRange(what))
  return value
}

/** A house matching a subscription as the list carries it: the price in 万. */
function matchingHouse(r: MatchingHouseRow, media: MediaUrls): MatchingHouse {
  return {
    id: r.id,
    title: r.title,
    coverImage: houseCoverUrl(media, r),
    buildDate: midYear(r.build_year),
    square: r.square,
    decorationTypeName: r.decoration_type_name,
    totalPrice: Math.round((r.total_price ?? 0) / 100) / 100,
  }
}

/** A subscription as the list carries it; an empty bound is null. */
function subscriptionRecord(s: SubscriptionRow, subscriptionList: MatchingHouse[]): SubscriptionRecord {
  return {
    id: s.id,
    city: s.city,
    cityIdentId: s.city_ident_id,
    area: s.area,
    areaIdentId: s.area_ident_id,
    bedRoomNumber: s.bed_room_number,
    houseTypeEnumValue: s.house_type,
    houseTypeName: s.house_type_name,
    decorationTypeEnumValue: s.decoration_type,
    decorationTypeName: s.decoration_type_name,
    beginSquare: s.begin_square,
    endSquare: s.end_square,
    endTotalSquare: s.end_square,
    beginTotalPrice: s.begin_total_price,
    endTotalPrice: s.end_total_price,
    beginPrice: s.begin_total_price,
    beginHouseYear: s.begin_house_year,
    endHouseYear: s.end_house_year,
    createDate: Number(s.created_at),
    subscriptionList,
  }
}

/** Search subscriptions of the clients, and the push identity of the user's device. */
export const subscriptionRoutes: RouteTable = implement({
  /** Subscribes the client to a search of the houses for sale. */
  async subscribe(req) {
    const clientId = req.requireClient()
    const bedRooms = req.requireInt('bedRoomNumber')
    if (bedRooms < 1 || bedRooms > MORE_THAN_FOUR) throw new ApiFailure(texts.badBedRooms)
    const [beginSquare, endSquare, beginTotalPrice, endTotalPrice, beginHouseYear, endHouseYear] =
      RANGES.map(([field, what]) => bound(req, field, what))
    await req.repos.subscriptions.insert({
      client_id: clientId,
      city: req.requireText('city'),
      city_ident_id: req.requireInt('cityIdentId'),
      area: req.text('area')?.trim() ?? '',
      area_ident_id: req.int('areaIdentId') ?? 0,
      bed_room_number: bedRooms,
      house_type: req.requireInt('houseTypeEnumValue'),
      house_type_name: req.text('houseTypeName')?.trim() ?? '',
      decoration_type: req.requireInt('decorationTypeEnumValue'),
      decoration_type_name: req.text('decorationTypeName')?.trim() ?? '',
      begin_square: beginSquare,
      end_square: endSquare,
      begin_total_price: beginTotalPrice,
      end_total_price: endTotalPrice,
      begin_house_year: beginHouseYear,
      end_house_year: endHouseYear,
      created_at: req.now,
    })
    return ok({}, texts.subscribed)
  },

  /** One page of the client's subscriptions, newest first, each with the houses that match it now. */
  async subscriptions(req) {
    const clientId = req.requireClient()
    const subscriptions = await req.repos.subscriptions.ofClient(clientId, { page: req.page, rows: req.rows })
    const rows = []
    for (const s of subscriptions) rows.push(subscriptionRecord(s, (await req.repos.subscriptions.matchingHouses(s, req.now)).map((h) => matchingHouse(h, req.media))))
    return ok({ rows })
  },

  /** Cancels one of the requesting client's own subscriptions. */
  async deleteSubscription(req) {
    const clientId = await req.requestingClient()
    const removed = await req.repos.subscriptions.remove(clientId, req.requireInt('id'))
    if (!removed) throw new ApiFailure(texts.noSubscription)
    return ok({}, texts.cancelled)
  },

  /**
   * The push identity of the user's device. `clientId` here is the push
   * service's client id; the user is the one of the login token sent along.
   */
  async updateAppUser(req) {
    const userId = req.requireInt('userId')
    const tokenUser = await req.tokenUser()
    if (tokenUser === undefined || tokenUser !== userId) throw new ApiFailure(LOGIN_EXPIRED)
    const pushClientId = req.requireText('clientId')
    const deviceToken = req.requireText('deviceToken')
    await keepPushSubscription(req, userId, pushClientId, deviceToken)
    await req.repos.subscriptions.savePushIdentity({ userId, alias: req.text('alias')?.trim() ?? '', pushClientId, deviceToken, now: req.now })
    return ok({}, texts.identityKept)
  },
})
