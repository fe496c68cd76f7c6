/*
 * Serves the partner company screens: lookups that read the shops repository and build picture
 * URLs, and bookings that end in one insert. The handlers keep no state between requests; what
 * they need comes from the request's fields, repositories and media. Small readers turn raw fields
 * into checked values and throw ApiFailure on bad input, which lets them stop a handler from
 * inside an object literal. A booking handler lays the contact and its own fields over a blank
 * booking, then hands the result to the shared insert, so nothing is stored unless every check has
 * passed.
 */
import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import {
  goodsCoverName, goodsPhotoName, shopCoverName, shopPhotoName, SHOP_KIND, type NewBooking,
} from '../db/repos/shops.js'
import { ApiFailure, fail, ok } from '../envelope.js'

/** Shop type codes that the company list asks for. */
export const SHOP_TYPES = { food: 1, everyday: 2, workDecoration: 3, houseDecoration: 4, housekeeping: 5, finance: 6 } as const

/**
 * The detail reply sends one of these two texts as the status name, chosen by whether `closed`
 * equals 1.
 */
export const CLOSED_STATUS = '停业'
export const OPEN_STATUS = '营业中'

const texts = {
  noShop: '商家不存在',
  closed: '很抱歉，该商家已停业',
  noGoods: '商品不存在',
  badType: '商家类型不正确',
  name: '请留下您的真实姓名，以便我们称呼您',
  mobile: '请填写正确的手机号，以便我们联系您',
  // The label is the field's name as shown to the user, so '面积' gives '面积不正确'.
  badNumber: (label: string) => `${label}不正确`,
  booked: '预约已提交',
}

const MAX_SEARCH_KEY = 40
/**
 * Used in two ways: a contact name longer than this is refused, while the name of a chosen option
 * is cut to it.
 */
const MAX_TEXT = 40
/**
 * Exactly eleven digits starting with 1. The anchors refuse a country prefix, inner spaces or
 * dashes; outer spaces are trimmed before the test.
 */
const MOBILE = /^1\d{10}$/

/**
 * Zero, negative and absent ids all become undefined, which leaves the list without that place
 * filter.
 */
function placeKey(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined
}

/**
 * Throws instead of returning a failure reply, so callers can use the row without a null check.
 */
async function requireShop(req: ApiRequest) {
  const shop = await req.repos.shops.find(req.requireInt('shopId'))
  if (!shop) throw new ApiFailure(texts.noShop)
  return shop
}

/** A non-negative number field; empty or absent is 0, anything else malformed is refused. */
function amount(req: ApiRequest, name: string, label: string): number {
  const raw = req.text(name)
  // Tested on the raw text, because the parsed number alone could not tell an empty field from a
  // malformed one.
  if (raw === undefined || raw.trim() === '') return 0
  const value = req.number(name)
  // Both bounds are inclusive: 0 and 1000000000 pass, -1 is refused.
  if (value === undefined || value < 0 || value > 1e9) throw new ApiFailure(texts.badNumber(label))
  return value
}

/**
 * Unlike `amount`, an absent value is refused here, so all three room counts must be sent; 0 to 99
 * is accepted.
 */
function count(req: ApiRequest, name: string, label: string): number {
  const value = req.int(name)
  if (value === undefined || value < 0 || value > 99) throw new ApiFailure(texts.badNumber(label))
  return value
}

/** A chosen enum pair: its value (1 when not sent) and its name. */
function choice(req: ApiRequest, key: string): { value: number; name: string } {
  return { value: req.int(`${key}EnumValue`) ?? 1, name: (req.text(`${key}Name`) ?? '').trim().slice(0, MAX_TEXT) }
}

/**
 * The fields every booking has: the contact, checked again here, and the company,
 * which is optional (the publish menu books without one) but must exist and be open.
 */
async function contact(req: ApiRequest, service: string): Promise<Pick<NewBooking, 'service' | 'shop_id' | 'realname' | 'mobile' | 'created_at'>> {
  const realname = (req.text('realname') ?? '').trim()
  if (realname === '' || realname.length > MAX_TEXT) throw new ApiFailure(texts.name)
  const mobile = (req.text('mobile') ?? '').trim()
  if (!MOBILE.test(mobile)) throw new ApiFailure(texts.mobile)
  let shopId: number | null = null
  // The raw text is looked at first because `requireShop` demands an id; a blank field must leave
  // `shopId` null instead of failing.
  const rawShop = req.text('shopId')
  if (rawShop !== undefined && rawShop.trim() !== '') {
    const shop = await requireShop(req)
    // A closed company still appears in the detail reply, but it takes no bookings.
    if (shop.closed === 1) throw new ApiFailure(texts.closed)
    shopId = shop.id
  }
  return { service, shop_id: shopId, realname, mobile, created_at: req.now }
}

/**
 * The columns that only some services fill. It must be spread first, since later fields overwrite
 * it. Null then marks something the service never asks for, whereas an amount left blank by the
 * client is stored as 0.
 */
const EMPTY_BOOKING: Omit<NewBooking, 'service' | 'shop_id' | 'realname' | 'mobile' | 'created_at'> = {
  square: null, budget: null, house_type_value: null, house_type_name: null, decoration_type_value: null,
  decoration_type_name: null, decoration_place_value: null, decoration_place_name: null, housekeeping_type_value: null,
  housekeeping_type_name: null, bed_room_number: null, living_room_number: null, toilet_number: null,
}

/**
 * Callers build the argument completely before this runs, so a check that throws there prevents
 * the insert.
 */
async function book(req: ApiRequest, booking: NewBooking) {
  const bookingId = await req.repos.shops.addBooking(booking)
  return ok({ bookingId }, texts.booked)
}

/** Partner companies: list, detail, goods and their pictures, and the service bookings. */
export const companyRoutes: RouteTable = implement({
  /** One page of the companies of a shop type: `shopTypeEnumValue`, `searchKey`, `areaIdentId`, `streetIdentId`, `page`, `rows`. */
  async shops(req) {
    const shopType = req.requireInt('shopTypeEnumValue')
    // The cast is needed because the values have literal types, and `includes` would not accept a
    // plain number. With codes 1 to 6, a 7 is refused before any query.
    if (!(Object.values(SHOP_TYPES) as number[]).includes(shopType)) return fail(texts.badType)
    // A word that is blank after trimming becomes undefined below, so it does not filter; a longer
    // one is cut to the limit, not refused.
    const word = req.text('searchKey')?.trim().slice(0, MAX_SEARCH_KEY)
    const rows = await req.repos.shops.list({
      shopType,
      searchKey: word ? word : undefined,
      areaIdentId: placeKey(req.int('areaIdentId')),
      streetIdentId: placeKey(req.int('streetIdentId')),
      page: req.page,
      rows: req.rows,
    })
    return ok({
      rows: rows.map((s) => ({
        id: s.id, name: s.name, area: s.area, telephone: s.telephone, address: s.address,
        coverImage: s.has_cover === 1 ? req.media.picture(SHOP_KIND, shopCoverName(s.id)) : '',
      })),
    })
  },

  /** One company with the pictures of its carousel. */
  async shopDetail(req) {
    const s = await requireShop(req)
    const photos = await req.repos.shops.photos(s.id)
    return ok({
      shop: {
        id: s.id, name: s.name, area: s.area, address: s.address, telephone: s.telephone, summary: s.summary,
        latitude: s.latitude, longitude: s.longitude, shopTypeEnumValue: s.shop_type,
        shopStatusName: s.closed === 1 ? CLOSED_STATUS : OPEN_STATUS,
      },
      photoList: photos.map((p) => ({ fullUrl: req.media.picture(SHOP_KIND, shopPhotoName(s.id, p.id)) })),
    })
  },

  /** One page of a company's recommended goods. */
  async shopGoods(req) {
    const shop = await requireShop(req)
    const rows = await req.repos.shops.goods(shop.id, { page: req.page, rows: req.rows })
    // A null price leaves the `price` key out of the row altogether, while a price of 0 is still
    // sent.
    return ok({
      rows: rows.map((g) => ({
        goodsId: g.id, name: g.name, remark: g.remark, unit: g.unit,
        ...(g.price === null ? {} : { price: g.price }),
        coverImage: g.has_cover === 1 ? req.media.picture(SHOP_KIND, goodsCoverName(g.id)) : '',
      })),
    })
  },

  /** One page of the pictures of a good. */
  async goodsPhotos(req) {
    const goodsId = req.requireInt('goodsId')
    const rows = await req.repos.shops.goodsPhotos(goodsId, { page: req.page, rows: req.rows })
    return ok({ rows: rows.map((p) => ({ fullUrl: req.media.picture(SHOP_KIND, goodsPhotoName(goodsId, p.id)) })) })
  },

  /** An office fit-out booking. */
  async workDecorationBooking(req) {
    const place = choice(req, 'decorationPlace')
    const decoration = choice(req, 'decorationType')
    return book(req, {
      ...EMPTY_BOOKING,
      ...(await contact(req, 'work_decoration')),
      square: amount(req, 'square', '面积'),
      budget: amount(req, 'budget', '装修预算'),
      decoration_place_value: place.value, decoration_place_name: place.name,
      decoration_type_value: decoration.value, decoration_type_name: decoration.name,
    })
  },

  /** A home decoration booking. */
  async houseDecorationBooking(req) {
    const house = choice(req, 'houseType')
    const decoration = choice(req, 'decorationType')
    return book(req, {
      ...EMPTY_BOOKING,
      ...(await contact(req, 'house_decoration')),
      square: amount(req, 'square', '面积'),
      budget: amount(req, 'budget', '装修预算'),
      house_type_value: house.value, house_type_name: house.name,
      decoration_type_value: decoration.value, decoration_type_name: decoration.name,
    })
  },

  /** A housekeeping booking, with the layout of the home. */
  async housekeepingBooking(req) {
    const house = choice(req, 'houseType')
    const service = choice(req, 'housekeepingType')
    // `contact` is awaited before the later fields are read, so a bad name or mobile is reported
    // ahead of a bad area or room count.
    return book(req, {
      ...EMPTY_BOOKING,
      ...(await contact(req, 'housekeeping')),
      square: amount(req, 'square', '面积'),
      house_type_value: house.value, house_type_name: house.name,
      housekeeping_type_value: service.value, housekeeping_type_name: service.name,
      bed_room_number: count(req, 'bedRoomNumber', '户型'),
      living_room_number: count(req, 'livingRoomNumber', '户型'),
      toilet_number: count(req, 'toiletNumber', '户型'),
    })
  },

  /** A finance service request. */
  async financeBooking(req) {
    // Only the contact and optional company are stored; every service-specific column stays null.
    return book(req, { ...EMPTY_BOOKING, ...(await contact(req, 'finance')) })
  },
})
