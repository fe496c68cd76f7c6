import type { Static } from 'typebox'
import type * as R from './endpoints/records.js'
import type {
  AreaRecordSchema, EnumRecordSchema, EnumTypeRecordSchema, HouseSummarySchema, HouseTagRecordSchema, IdValue,
  LoginUserSchema, TradingStateRecordSchema,
} from './endpoints/records.js'

/** Records both sides agree on, derived from the reply schemas of the endpoint table. */
export type Id = Static<typeof IdValue>

export type EnumRecord = Static<typeof EnumRecordSchema>
export type EnumTypeRecord = Static<typeof EnumTypeRecordSchema>
export type HouseTagRecord = Static<typeof HouseTagRecordSchema>
export type TradingStateRecord = Static<typeof TradingStateRecordSchema>

/** An area, with the children the client adds to it when it builds the tree. */
export type AreaRecord = Static<typeof AreaRecordSchema> & { arrayChildArea?: AreaRecord[] }

/** One row of every list of individual houses. */
export type HouseSummary = Static<typeof HouseSummarySchema>

/** The user record as the login reply carries it, with `clientId` added by the client. */
export type UserRecord = Static<typeof LoginUserSchema> & { clientId?: Id }

/** The other records of the replies. */
export type BrowseRow = Static<typeof R.BrowseRowSchema>
export type DetailAgent = Static<typeof R.DetailAgentSchema>
export type HousePhoto = Static<typeof R.HousePhotoSchema>
export type HouseDetailRecord = Static<typeof R.HouseDetailRecordSchema>
export type MatchingHouse = Static<typeof R.MatchingHouseSchema>
export type SubscriptionRecord = Static<typeof R.SubscriptionRecordSchema>
export type AgentRow = Static<typeof R.AgentRowSchema>
export type CommentRow = Static<typeof R.CommentRowSchema>
export type MyHouseAgent = Static<typeof R.MyHouseAgentSchema>
export type MyBuildingAgent = Static<typeof R.MyBuildingAgentSchema>
export type NewBuildingRow = Static<typeof R.NewBuildingRowSchema>
export type BuildingRecord = Static<typeof R.BuildingRecordSchema>
export type LayoutRecord = Static<typeof R.LayoutRecordSchema>
export type LayoutFavourite = Static<typeof R.LayoutFavouriteSchema>
export type LicenseRecord = Static<typeof R.LicenseRecordSchema>
export type PeriodRecord = Static<typeof R.PeriodRecordSchema>
export type AlbumPhoto = Static<typeof R.AlbumPhotoSchema>
export type AlbumRecord = Static<typeof R.AlbumRecordSchema>
export type BookingRecord = Static<typeof R.BookingRecordSchema>
export type TradeRecord = Static<typeof R.TradeRecordSchema>
export type EstateRow = Static<typeof R.EstateRowSchema>
export type ShopRow = Static<typeof R.ShopRowSchema>
export type ShopRecord = Static<typeof R.ShopRecordSchema>
export type GoodsRow = Static<typeof R.GoodsRowSchema>
export type Picture = Static<typeof R.PictureSchema>
export type AdRecord = Static<typeof R.AdRecordSchema>
export type NewsLine = Static<typeof R.NewsLineSchema>
export type HouseRate = Static<typeof R.HouseRateSchema>
export type NearbyPlace = Static<typeof R.NearbyPlaceSchema>
