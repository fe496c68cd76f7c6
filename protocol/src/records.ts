/** Records both sides agree on. Ids travel as numbers; clients pass them back unchanged. */
export type Id = number | string

export interface EnumRecord {
  name: string
  value: number
  flag?: unknown
}

export interface EnumTypeRecord {
  identifying: string
  enumDataApiDtoList: EnumRecord[]
}

export interface HouseTagRecord {
  id: Id
  keyword: string
  recommend?: boolean | number
}

export interface TradingStateRecord {
  id: number
  description: string
  workDay: number
}

export interface AreaRecord {
  identId: Id
  id: Id
  areaName: string
  grade: number
  parentId: Id
  arrayChildArea?: AreaRecord[]
}

/** One row of every list of individual houses. */
export interface HouseSummary {
  id: Id
  title: string
  coverImage?: string
  bedRoomNumber?: number
  livingRoomNumber?: number
  toiletNumber?: number
  square?: number
  squarePrice?: number
  totalPrice?: number
  leasePriceMonth?: number
  leaseType?: number
  leaseTypeName?: string
  area?: string
  buildingName?: string
  houseTypeName?: string
  keyword?: string
  [field: string]: unknown
}

/** The user record as the login reply carries it, with `clientId` added by the client. */
export interface UserRecord {
  id: Id
  mobile: string
  realname?: string
  password?: string
  clientId?: Id
  [field: string]: unknown
}
