/*
 * Declares the request and reply shapes of the partner-company endpoints: reading companies, their
 * goods and pictures by GET, and sending four kinds of booking by POST. The bookings spread the
 * same contact fields into their requests, all but the finance one add further fields such as the
 * pairs built by `choice`, and they share one reply shape. Paths and field names are what goes
 * over the wire, so renaming one changes the contract for both sides.
 */
import { Type, type TOptional, type TString } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { Address, IdText, LenientDecimal, LenientInt, Mobile, Name, PAGING, Title } from './fields.js'
import { GoodsRowSchema, IdValue, PictureSchema, ShopRecordSchema, ShopRowSchema } from './records.js'

/**
 * Marks a property whose key may be left out, which is not the same as allowing null.
 */
const O = Type.Optional

/** A booking's contact and company (optional: the publish menu books without one). */
const contact = { realname: O(Name()), mobile: O(Mobile()), shopId: O(IdText()) }
/** A chosen enum pair: `<key>EnumValue` and `<key>Name`. */
function choice<K extends string>(key: K) {
  // TypeScript widens computed template keys to a plain string index, so the cast restores the
  // exact names: 'houseType' gives houseTypeEnumValue and houseTypeName. The compiler does not
  // compare the two spellings, so change both together. Each half is optional by itself, so one
  // may come without the other.
  return { [`${key}EnumValue`]: O(LenientInt()), [`${key}Name`]: O(Title()) } as
    Record<`${K}EnumValue`, TOptional<ReturnType<typeof LenientInt>>> & Record<`${K}Name`, TOptional<TString>>
}

/**
 * One schema object serves all four bookings, so a field added here joins each of their replies.
 */
const booked = payload({ bookingId: IdValue })

/** Partner companies and their service bookings. */
export const serviceEndpoints = {
  /** One page of the companies of a shop type. */
  shops: endpoint({
    path: 'shop/list.json',
    method: 'GET',
    request: fields({
      shopTypeEnumValue: IdText(), searchKey: O(Address()), areaIdentId: O(LenientInt()), streetIdentId: O(LenientInt()), ...PAGING,
    }),
    reply: payload({ rows: Type.Array(ShopRowSchema) }),
  }),
  shopDetail: endpoint({
    path: 'shop/detail.json',
    method: 'GET',
    request: fields({ shopId: IdText() }),
    reply: payload({ shop: ShopRecordSchema, photoList: Type.Array(PictureSchema) }),
  }),
  shopGoods: endpoint({
    path: 'shop/goods/list.json',
    method: 'GET',
    request: fields({ shopId: IdText(), ...PAGING }),
    reply: payload({ rows: Type.Array(GoodsRowSchema) }),
  }),
  goodsPhotos: endpoint({
    path: 'shop/goods/photo/list.json',
    method: 'GET',
    request: fields({ goodsId: IdText(), ...PAGING }),
    reply: payload({ rows: Type.Array(PictureSchema) }),
  }),
  workDecorationBooking: endpoint({
    path: 'work/decoration/add.json',
    method: 'POST',
    request: fields({ ...contact, square: O(LenientDecimal()), budget: O(LenientDecimal()), ...choice('decorationPlace'), ...choice('decorationType') }),
    reply: booked,
  }),
  houseDecorationBooking: endpoint({
    path: 'house/decoration/add.json',
    method: 'POST',
    request: fields({ ...contact, square: O(LenientDecimal()), budget: O(LenientDecimal()), ...choice('houseType'), ...choice('decorationType') }),
    reply: booked,
  }),
  housekeepingBooking: endpoint({
    path: 'housekeeping/add.json',
    method: 'POST',
    request: fields({
      ...contact,
      square: O(LenientDecimal()),
      ...choice('houseType'),
      ...choice('housekeepingType'),
      bedRoomNumber: O(LenientInt()),
      livingRoomNumber: O(LenientInt()),
      toiletNumber: O(LenientInt()),
    }),
    reply: booked,
  }),
  financeBooking: endpoint({
    path: 'finance/add.json',
    method: 'POST',
    request: fields(contact),
    reply: booked,
  }),
} as const
