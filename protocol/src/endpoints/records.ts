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
  area: Opt(S),
  buildingName: Opt(S),
  houseTypeName: Opt(S),
  keyword: Opt(S),
  squarePrice: Opt(N),
  totalPrice: Opt(N),
  leasePriceMonth: Opt(N),
  leaseType: Opt(N),
  leaseTypeName: Opt(S),
})

/** A row of the browse history: a house row with its history entry. */
export const BrowseRowSchema = Type.Object({ ...HouseSummarySchema.properties, browseHistoryId: Opt(IdValue) })

/** The agent in charge, as the detail screens show them. */
export const DetailAgentSchema = Type.Object({
  id: Opt(IdValue), realname: Opt(S), mobile: Opt(S), headImgUrl: Opt(S), commentScore: Opt(N), commentTotal: Opt(N),
})

/** A photo (or video, `imageTypeEnumValue` 0) of a house. */
export const HousePhotoSchema = Type.Object({ fullUrl: Opt(S), imageTypeEnumValue: Opt(Type.Union([N, S])) })

/** One house of the detail reply; the fields after `latitude` come with the house's details row. */
export const HouseDetailRecordSchema = Type.Object({
  id: Opt(IdValue),
  kind: Opt(N),
  title: Opt(S),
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
  id: Opt(IdValue), title: Opt(S), coverImage: Opt(S), buildDate: Opt(N), square: Opt(N), decorationTypeName: Opt(S), totalPrice: Opt(N),
})

/** A search subscription with the houses that match it now; an empty bound is null. */
export const SubscriptionRecordSchema = Type.Object({
  id: Opt(IdValue),
  city: Opt(S),
  cityIdentId: Opt(N),
  area: Opt(S),
  areaIdentId: Opt(N),
  bedRoomNumber: Opt(N),
  houseTypeEnumValue: Opt(N),
  houseTypeName: Opt(S),
  decorationTypeEnumValue: Opt(N),
  decorationTypeName: Opt(S),
  beginSquare: Opt(Nullable(N)),
  endSquare: Opt(Nullable(N)),
  endTotalSquare: Opt(Nullable(N)),
  beginTotalPrice: Opt(Nullable(N)),
  endTotalPrice: Opt(Nullable(N)),
  beginPrice: Opt(Nullable(N)),
  beginHouseYear: Opt(Nullable(N)),
  endHouseYear: Opt(Nullable(N)),
  createDate: Opt(N),
  subscriptionList: Opt(Type.Array(MatchingHouseSchema)),
})

/** An agent of the agent list. */
export const AgentRowSchema = Type.Object({
  id: Opt(IdValue), realname: Opt(S), headImgUrl: Opt(S), area: Opt(S), serviceTotal: Opt(N), secondHouseCount: Opt(N),
  commentScore: Opt(N), commentTotal: Opt(N), mobile: Opt(S),
})

/** One rating of an agent. */
export const CommentRowSchema = Type.Object({ id: Opt(IdValue), realname: Opt(S), createDate: Opt(N), score: Opt(N), content: Opt(S) })

/** One of the client's agents with a house they handle for the client. */
export const MyHouseAgentSchema = Type.Object({
  id: Opt(IdValue), salemanId: Opt(IdValue), realname: Opt(S), commentScore: Opt(N), commentTotal: Opt(N), mobile: Opt(S),
  houseId: Opt(IdValue), coverImage: Opt(S), title: Opt(S), totalPrice: Opt(Nullable(N)), leasePriceMonth: Opt(Nullable(N)),
  area: Opt(S), buildingName: Opt(S), bedRoomNumber: Opt(N), livingRoomNumber: Opt(N), square: Opt(N),
})

/** One of the client's agents with a development they handle for the client. */
export const MyBuildingAgentSchema = Type.Object({
  id: Opt(IdValue), salemanId: Opt(IdValue), realname: Opt(S), commentScore: Opt(N), commentTotal: Opt(N), mobile: Opt(S),
  buildingId: Opt(IdValue), coverImage: Opt(S), buildingName: Opt(S), averagePrice: Opt(N),
  bedRoomNumber: Opt(N), livingRoomNumber: Opt(N), square: Opt(N),
})

/** A development of the list. */
export const NewBuildingRowSchema = Type.Object({
  id: Opt(IdValue), name: Opt(S), address: Opt(S), coverImage: Opt(S), averagePrice: Opt(N), buildingSquare: Opt(Nullable(N)),
})

/** A development's record of its detail reply. */
export const BuildingRecordSchema = Type.Object({
  id: Opt(IdValue),
  name: Opt(S),
  coverImage: Opt(S),
  averagePrice: Opt(N),
  buildType: Opt(S),
  address: Opt(S),
  area: Opt(S),
  buildingSquare: Opt(Nullable(N)),
  coverAreaSquare: Opt(Nullable(N)),
  plotRatio: Opt(S),
  greeningRate: Opt(S),
  householdCount: Opt(Nullable(N)),
  developer: Opt(S),
  publicDate: Opt(Nullable(N)),
  buildDate: Opt(Nullable(N)),
  deliverDate: Opt(Nullable(N)),
  propertyCompany: Opt(S),
  propertyCosts: Opt(S),
  parkRatio: Opt(S),
  parkDesc: Opt(S),
  managerTypeName: Opt(S),
  waterMethod: Opt(S),
  electricMethod: Opt(S),
  street: Opt(S),
  community: Opt(S),
  intoAccount: Opt(B),
  primarySchool: Opt(S),
  middleSchool: Opt(S),
  dislikeBuilding: Opt(S),
  description: Opt(S),
  longitude: Opt(N),
  latitude: Opt(N),
})

/** A layout of a development; `collectionId` empty when the client has not collected it. */
export const LayoutRecordSchema = Type.Object({
  id: Opt(IdValue),
  buildingId: Opt(IdValue),
  title: Opt(S),
  coverImage: Opt(S),
  bedRoomNumber: Opt(N),
  livingRoomNumber: Opt(N),
  toiletNumber: Opt(N),
  square: Opt(N),
  averagePrice: Opt(N),
  orientations: Opt(S),
  keyword: Opt(S),
  collectionId: Opt(Type.Union([IdValue, Type.Literal('')])),
})

/** A favourite layout: the layout with its development's name. */
export const LayoutFavouriteSchema = Type.Object({ ...LayoutRecordSchema.properties, buildingName: Opt(S) })

export const LicenseRecordSchema = Type.Object({ id: Opt(IdValue), buildingId: Opt(IdValue), licenseNumber: Opt(S), licenseDate: Opt(N), bindBuilding: Opt(S) })
export const PeriodRecordSchema = Type.Object({ id: Opt(IdValue), buildingId: Opt(IdValue), period: Opt(N), openDate: Opt(N), description: Opt(S) })
export const AlbumPhotoSchema = Type.Object({ id: Opt(IdValue), fullUrl: Opt(S) })
export const AlbumRecordSchema = Type.Object({ id: Opt(IdValue), name: Opt(S), photoList: Opt(Type.Array(AlbumPhotoSchema)) })

/** A viewing of a house or a development, as the appointment lists show it. */
export const BookingRecordSchema = Type.Object({
  id: Opt(IdValue),
  area: Opt(S),
  buildingName: Opt(S),
  title: Opt(S),
  houseReserveStateName: Opt(S),
  reserveDate: Opt(N),
  salemanRealname: Opt(S),
  salemanId: Opt(Type.Union([IdValue, Type.Literal('')])),
  clientId: Opt(IdValue),
  kind: Opt(N),
  commented: Opt(B),
})

/** A trade as the trade screens read it. */
export const TradeRecordSchema = Type.Object({
  id: Opt(IdValue),
  tradeId: Opt(IdValue),
  statusName: Opt(S),
  area: Opt(S),
  buildingName: Opt(S),
  buildNumber: Opt(Type.Union([S, N])),
  number: Opt(Type.Union([S, N])),
  coverImage: Opt(S),
  collectionTotal: Opt(N),
  totalPrice: Opt(Nullable(N)),
  dealPrice: Opt(Nullable(N)),
  leasePriceMonth: Opt(Nullable(N)),
  awardContractDate: Opt(Nullable(N)),
  tradingStateId: Opt(N),
  tradingStateName: Opt(S),
})

export const EstateRowSchema = Type.Object({ id: Opt(IdValue), name: Opt(S), address: Opt(S) })

/** The user record as the login reply carries it; `password` is the points-mall key. */
export const LoginUserSchema = Type.Object({ id: IdValue, mobile: S, realname: Opt(S), password: Opt(S), createTime: Opt(N) })

export const ShopRowSchema = Type.Object({ id: Opt(IdValue), name: Opt(S), area: Opt(S), telephone: Opt(S), address: Opt(S), coverImage: Opt(S) })
export const ShopRecordSchema = Type.Object({
  id: Opt(IdValue), name: Opt(S), area: Opt(S), address: Opt(S), telephone: Opt(S), summary: Opt(S),
  latitude: Opt(Nullable(N)), longitude: Opt(Nullable(N)), shopTypeEnumValue: Opt(N), shopStatusName: Opt(S),
})
export const GoodsRowSchema = Type.Object({ goodsId: Opt(IdValue), name: Opt(S), remark: Opt(S), unit: Opt(S), price: Opt(N), coverImage: Opt(S) })
export const PictureSchema = Type.Object({ fullUrl: Opt(S) })

export const AdRecordSchema = Type.Object({ id: Opt(IdValue), title: Opt(S), imgFullUrl: Opt(S), link: Opt(S) })
export const NewsLineSchema = Type.Object({ id: Opt(IdValue), text: Opt(S) })
export const HouseRateSchema = Type.Object({ fundRate: Opt(N), loanRate: Opt(N) })
export const NearbyPlaceSchema = Type.Object({ name: Opt(S), address: Opt(S), category: Opt(S), longitude: Opt(N), latitude: Opt(N), distance: Opt(N) })
