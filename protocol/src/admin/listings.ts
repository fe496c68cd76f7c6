import Type, { type Static } from 'typebox'
import { AgentRef, Line, Millis, PageQuery, Paged, Text } from './common.js'

/** 2 second-hand house for sale (二手房), 3 rental (租房). */
export const HouseKind = Type.Union([Type.Literal(2), Type.Literal(3)])
export type HouseKind = Static<typeof HouseKind>

/** `on` on the market (the client lists it), `off` taken off the market (下架). */
export const ListingState = Type.Union([Type.Literal('on'), Type.Literal('off')])
export type ListingState = Static<typeof ListingState>

/** One uploaded or drawn photo; the first in `position` order is the cover. */
export const Photo = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  /** The large picture the client's detail shows. */
  url: Type.String(),
  /** The small crop its lists show. */
  thumbUrl: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
})
export type Photo = Static<typeof Photo>

/** GET /admin/api/listings — agents get only their own listings (the `agentId` filter is ignored for them). */
export const ListingQuery = Type.Object({
  kind: HouseKind,
  /** Part of the estate's name or the title. */
  q: Type.Optional(Line(40)),
  districtIdentId: Type.Optional(Type.Integer({ minimum: 1 })),
  state: Type.Optional(ListingState),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PageQuery,
})
export type ListingQuery = Static<typeof ListingQuery>

export const ListingRow = Type.Object({
  id: Type.Integer(),
  kind: HouseKind,
  title: Type.String(),
  estateName: Type.String(),
  districtName: Type.String(),
  bedRoomNumber: Type.Integer(),
  livingRoomNumber: Type.Integer(),
  square: Type.Number(),
  /** Sale: asking price in yuan; rent: yuan per month. */
  price: Type.Number(),
  state: ListingState,
  agent: Type.Union([AgentRef, Type.Null()]),
  coverUrl: Type.String(),
  listedAt: Millis,
  updatedAt: Millis,
})
export type ListingRow = Static<typeof ListingRow>
export const ListingPage = Paged(ListingRow)
export type ListingPage = Static<typeof ListingPage>

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/**
 * What a listing's form edits: every field of the client's list row, detail, more-information and map
 * screens. The place (city, district, street) comes from the estate; `lng`/`lat` default to the estate's.
 * Enumeration fields carry the value; the server looks up the name.
 */
export const ListingInput = Type.Object({
  kind: HouseKind,
  estateId: Type.Integer({ minimum: 1 }),
  title: Line(60, 1),
  bedRoomNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  livingRoomNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  toiletNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  /** Floor area in m². */
  square: Type.Number({ exclusiveMinimum: 0, maximum: 100000 }),
  floor: Type.Integer({ minimum: -5, maximum: 200 }),
  totalFloors: Type.Integer({ minimum: 1, maximum: 200 }),
  buildYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
  /** `houseType` value (use: 住宅, 商铺…). */
  houseType: Type.Integer(),
  decorationType: Type.Integer(),
  /** `houseOrientations` value. */
  orientation: Type.Integer(),
  tags: Type.Array(Line(16, 1), { maxItems: 12 }),
  /** Sale only: asking price in yuan (the price per m² is worked out). */
  totalPrice: Type.Optional(Nullable(Type.Number({ exclusiveMinimum: 0 }))),
  /** Rent only: yuan per month, and 1 整租 / 2 合租. */
  leasePriceMonth: Type.Optional(Nullable(Type.Number({ exclusiveMinimum: 0 }))),
  leaseType: Type.Optional(Nullable(Type.Union([Type.Literal(1), Type.Literal(2)]))),
  /** Formatted text (simple markup); the client sanitises it. */
  description: Text(20000),
  /** The agent in charge; an agent's own listings always carry themself. */
  salemanId: Nullable(Type.Integer({ minimum: 1 })),
  lng: Type.Number({ minimum: 73, maximum: 136 }),
  lat: Type.Number({ minimum: 3, maximum: 54 }),
  /** More information (更多信息) texts. */
  buildingTypeName: Line(32),
  hasElevator: Type.Boolean(),
  propertyTypeName: Line(32),
  downPaymentInfo: Line(64),
  checkIn: Line(32),
  leaseMonthCount: Line(32),
  nowStatus: Line(32),
  parking: Line(32),
  heatingName: Line(32),
  propertyOwnerName: Line(32),
  houseEquipName: Line(200),
  /** Rental running costs in yuan per unit; null when unknown. */
  waterDegree: Nullable(Type.Number({ minimum: 0 })),
  electricDegree: Nullable(Type.Number({ minimum: 0 })),
  gasDegree: Nullable(Type.Number({ minimum: 0 })),
  heatingDegree: Nullable(Type.Number({ minimum: 0 })),
  innerSquare: Nullable(Type.Number({ minimum: 0 })),
  elevatorRatio: Nullable(Type.Number({ minimum: 0 })),
  lastTradingAt: Nullable(Millis),
  /** Years the owner has held it. */
  age: Nullable(Type.Integer({ minimum: 0, maximum: 100 })),
  /** 0 none, -1 the owner releases it, any other value the outstanding amount. */
  mortgageBank: Type.Number(),
})
export type ListingInput = Static<typeof ListingInput>

/** GET /admin/api/listings/:id, and the reply of every listing write. */
export const Listing = Type.Object({ ...ListingInput.properties,
  id: Type.Integer(),
  estateName: Type.String(),
  cityIdentId: Type.Integer(),
  districtIdentId: Type.Integer(),
  streetIdentId: Type.Integer(),
  state: ListingState,
  photos: Type.Array(Photo),
  /** The client that entrusted it (a publishing turned into a listing), when any. */
  ownerClientId: Nullable(Type.Integer()),
  listedAt: Millis,
  updatedAt: Millis,
})
export type Listing = Static<typeof Listing>

/** POST /admin/api/listings/:id/state — 下架 (`off`) or put back (`on`). */
export const ListingStateBody = Type.Object({ state: ListingState })
export type ListingStateBody = Static<typeof ListingStateBody>

/**
 * POST /admin/api/listings/:id/photos — multipart/form-data, one or more files (any field name), each
 * at most 30 MB and 40 megapixels, JPEG/PNG/WebP/GIF/AVIF/TIFF. All or nothing: one bad file refuses the
 * whole upload (413 `too_large`, 415 `not_an_image`) and stores nothing. Reply: the listing's photos.
 */
export const PhotoList = Type.Object({ photos: Type.Array(Photo) })
export type PhotoList = Static<typeof PhotoList>

/** PUT /admin/api/listings/:id/photos/order — every photo id in the new order; the first is the cover. */
export const PhotoOrderBody = Type.Object({ photoIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 }) })
export type PhotoOrderBody = Static<typeof PhotoOrderBody>

/** POST /admin/api/listings/:id/photos/:photoId/cover — make it the cover (moves it first). Reply: PhotoList. */
/** DELETE /admin/api/listings/:id/photos/:photoId — Reply: PhotoList. */
export const PhotoParams = Type.Object({ id: Type.Integer({ minimum: 1 }), photoId: Type.Integer({ minimum: 1 }) })
export type PhotoParams = Static<typeof PhotoParams>
