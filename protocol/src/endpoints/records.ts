import { Type, type TSchema } from 'typebox'

/** The records replies carry, as schemas; their types are in `../records.ts`. */

const S = Type.String()
const N = Type.Number()
const B = Type.Boolean()
const Opt = <T extends TSchema>(t: T) => Type.Optional(t)
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** Ids travel as numbers; clients pass them back unchanged. */
export const IdValue = Type.Union([Type.Number(), Type.String()])

export const EnumRecordSchema = Type.Object({ name: S, value: N, flag: Opt(Nullable(S)) })
export const EnumTypeRecordSchema = Type.Object({ identifying: S, enumDataApiDtoList: Type.Array(EnumRecordSchema) })
export const HouseTagRecordSchema = Type.Object({ id: IdValue, keyword: S, recommend: Opt(Type.Union([B, N])) })
export const TradingStateRecordSchema = Type.Object({ id: N, description: S, workDay: N })
export const AreaRecordSchema = Type.Object({ identId: IdValue, id: IdValue, areaName: S, grade: N, parentId: IdValue })

/** One row of every list of individual houses. */
export const HouseSummarySchema = Type.Object({
  id: IdValue,
  title: S,
  coverImage: Opt(S),
  bedRoomNumber: Opt(N),
  livingRoomNumber: Opt(N),
  toiletNumber: Opt(N),
  square: Opt(N),
  squarePrice: Opt(N),
  totalPrice: Opt(N),
  leasePriceMonth: Opt(N),
  leaseType: Opt(N),
  leaseTypeName: Opt(S),
  area: Opt(S),
  buildingName: Opt(S),
  houseTypeName: Opt(S),
  keyword: Opt(S),
})

/** A row of the browse history: a house row with its history entry. */
export const BrowseRowSchema = Type.Object({ ...HouseSummarySchema.properties, browseHistoryId: Opt(IdValue) })

/** The agent in charge, as the detail screens show them. */
export const DetailAgentSchema = Type.Object({
  id: IdValue, realname: S, mobile: S, headImgUrl: S, commentScore: N, commentTotal: N,
})

/** A photo (or video, `imageTypeEnumValue` 0) of a house. */
export const HousePhotoSchema = Type.Object({ fullUrl: S, imageTypeEnumValue: Opt(Type.Union([N, S])) })

/** One house of the detail reply; the fields after `latitude` come with the house's details row. */
export const HouseDetailRecordSchema = Type.Object({
  id: IdValue,
  kind: Opt(N),
  title: S,
  bedRoomNumber: Opt(N),
  livingRoomNumber: Opt(N),
  toiletNumber: Opt(N),
  square: Opt(N),
  createDate: Opt(N),
  buildDate: Opt(N),
  decorationTypeName: Opt(S),
  houseTypeName: Opt(S),
  orientationsName: Opt(S),
  floorNumber: Opt(N),
  floorTotal: Opt(N),
  buildingName: Opt(S),
  area: Opt(S),
  keyword: Opt(S),
  longitude: Opt(N),
  latitude: Opt(N),
  totalPrice: Opt(N),
  squarePrice: Opt(N),
  leasePriceMonth: Opt(N),
  leaseType: Opt(N),
  leaseTypeName: Opt(S),
  updateDate: Opt(N),
  buildingTypeName: Opt(S),
  hasElevator: Opt(Type.Union([N, B])),
  propertyTypeName: Opt(S),
  downPaymentInfo: Opt(S),
  checkIn: Opt(S),
  leaseMonthCount: Opt(S),
  nowStatus: Opt(S),
  parking: Opt(S),
  waterDegree: Opt(Nullable(N)),
  electricDegree: Opt(Nullable(N)),
  gasDegree: Opt(Nullable(N)),
  heatingDegree: Opt(Nullable(N)),
  description: Opt(S),
  innerSquare: Opt(Nullable(N)),
  elevatorRatio: Opt(Nullable(N)),
  heatingName: Opt(S),
  lastTradingDate: Opt(Nullable(N)),
  age: Opt(Nullable(N)),
  propertyOwnerName: Opt(S),
  mortgageBank: Opt(N),
  premisesPermit: Opt(S),
  houseEquipName: Opt(S),
})

/** A house that matches a subscription; `totalPrice` in 万. */
export const MatchingHouseSchema = Type.Object({
  id: IdValue, title: S, coverImage: S, buildDate: N, square: N, decorationTypeName: S, totalPrice: N,
})

/** A search subscription with the houses that match it now; an empty bound is null. */
export const SubscriptionRecordSchema = Type.Object({
  id: IdValue,
  city: S,
  cityIdentId: N,
  area: S,
  areaIdentId: N,
  bedRoomNumber: N,
  houseTypeEnumValue: N,
  houseTypeName: S,
  decorationTypeEnumValue: N,
  decorationTypeName: S,
  beginSquare: Nullable(N),
  endSquare: Nullable(N),
  endTotalSquare: Nullable(N),
  beginTotalPrice: Nullable(N),
  endTotalPrice: Nullable(N),
  beginPrice: Nullable(N),
  beginHouseYear: Nullable(N),
  endHouseYear: Nullable(N),
  createDate: N,
  subscriptionList: Type.Array(MatchingHouseSchema),
})

/** An agent of the agent list. */
export const AgentRowSchema = Type.Object({
  id: IdValue, realname: S, headImgUrl: S, area: S, serviceTotal: N, secondHouseCount: N,
  commentScore: N, commentTotal: N, mobile: S,
})

/** One rating of an agent. */
export const CommentRowSchema = Type.Object({ id: IdValue, realname: S, createDate: N, score: N, content: S })

/** One of the client's agents with a house they handle for the client. */
export const MyHouseAgentSchema = Type.Object({
  id: IdValue, salemanId: IdValue, realname: S, commentScore: N, commentTotal: N, mobile: S,
  houseId: IdValue, coverImage: S, title: S, totalPrice: Nullable(N), leasePriceMonth: Nullable(N),
  area: S, buildingName: S, bedRoomNumber: N, livingRoomNumber: N, square: N,
})

/** One of the client's agents with a development they handle for the client. */
export const MyBuildingAgentSchema = Type.Object({
  id: IdValue, salemanId: IdValue, realname: S, commentScore: N, commentTotal: N, mobile: S,
  buildingId: IdValue, coverImage: S, buildingName: S, averagePrice: N,
  bedRoomNumber: N, livingRoomNumber: N, square: N,
})

/** A development of the list. */
export const NewBuildingRowSchema = Type.Object({
  id: IdValue, name: S, address: S, coverImage: S, averagePrice: N, buildingSquare: Nullable(N),
})

/** A development's record of its detail reply. */
export const BuildingRecordSchema = Type.Object({
  id: IdValue,
  name: S,
  coverImage: S,
  averagePrice: N,
  buildType: S,
  address: S,
  area: S,
  buildingSquare: Nullable(N),
  coverAreaSquare: Nullable(N),
  plotRatio: S,
  greeningRate: S,
  householdCount: Nullable(N),
  developer: S,
  publicDate: Nullable(N),
  buildDate: Nullable(N),
  deliverDate: Nullable(N),
  propertyCompany: S,
  propertyCosts: S,
  parkRatio: S,
  parkDesc: S,
  managerTypeName: S,
  waterMethod: S,
  electricMethod: S,
  street: S,
  community: S,
  intoAccount: B,
  primarySchool: S,
  middleSchool: S,
  dislikeBuilding: S,
  description: S,
  longitude: N,
  latitude: N,
})

/** A layout of a development; `collectionId` empty when the client has not collected it. */
export const LayoutRecordSchema = Type.Object({
  id: IdValue,
  buildingId: IdValue,
  title: S,
  coverImage: S,
  bedRoomNumber: N,
  livingRoomNumber: N,
  toiletNumber: N,
  square: N,
  averagePrice: N,
  orientations: S,
  keyword: S,
  collectionId: Type.Union([IdValue, Type.Literal('')]),
})

/** A favourite layout: the layout with its development's name. */
export const LayoutFavouriteSchema = Type.Object({ ...LayoutRecordSchema.properties, buildingName: S })

export const LicenseRecordSchema = Type.Object({ id: IdValue, buildingId: IdValue, licenseNumber: S, licenseDate: N, bindBuilding: S })
export const PeriodRecordSchema = Type.Object({ id: IdValue, buildingId: IdValue, period: N, openDate: N, description: S })
export const AlbumPhotoSchema = Type.Object({ id: IdValue, fullUrl: S })
export const AlbumRecordSchema = Type.Object({ id: IdValue, name: S, photoList: Type.Array(AlbumPhotoSchema) })

/** A viewing of a house or a development, as the appointment lists show it. */
export const BookingRecordSchema = Type.Object({
  id: IdValue,
  area: S,
  buildingName: S,
  title: S,
  houseReserveStateName: S,
  reserveDate: N,
  salemanRealname: S,
  salemanId: Type.Union([IdValue, Type.Literal('')]),
  clientId: IdValue,
  kind: N,
  commented: B,
})

/** A trade as the trade screens read it. */
export const TradeRecordSchema = Type.Object({
  id: IdValue,
  tradeId: IdValue,
  statusName: Opt(S),
  area: S,
  buildingName: S,
  buildNumber: S,
  number: S,
  coverImage: S,
  collectionTotal: N,
  totalPrice: Nullable(N),
  dealPrice: Nullable(N),
  leasePriceMonth: Nullable(N),
  awardContractDate: Nullable(N),
  tradingStateId: N,
  tradingStateName: Opt(S),
})

export const EstateRowSchema = Type.Object({ id: IdValue, name: S, address: S })

/** The user record as the login reply carries it; `password` is the points-mall key. */
export const LoginUserSchema = Type.Object({ id: IdValue, mobile: S, realname: Opt(S), password: Opt(S), createTime: Opt(N) })

export const ShopRowSchema = Type.Object({ id: IdValue, name: S, area: S, telephone: S, address: S, coverImage: S })
export const ShopRecordSchema = Type.Object({
  id: IdValue, name: S, area: S, address: S, telephone: S, summary: S,
  latitude: Nullable(N), longitude: Nullable(N), shopTypeEnumValue: N, shopStatusName: S,
})
export const GoodsRowSchema = Type.Object({ goodsId: IdValue, name: S, remark: S, unit: S, price: Opt(N), coverImage: S })
export const PictureSchema = Type.Object({ fullUrl: S })

export const AdRecordSchema = Type.Object({ id: IdValue, title: S, imgFullUrl: S })
export const NewsLineSchema = Type.Object({ id: IdValue, text: S })
export const HouseRateSchema = Type.Object({ fundRate: N, loanRate: N })
export const NearbyPlaceSchema = Type.Object({ name: S, address: S, category: S, longitude: N, latitude: N, distance: N })
