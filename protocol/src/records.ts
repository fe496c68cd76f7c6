import type { Static } from 'typebox'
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
