import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import { PAGE } from '../../page-ids'

/** Service types of the company screens (page parameter `type`) and what they ask the server for. */
export const SERVICE_TYPES = {
  1: { name: '工装', shopTypeEnumValue: 3, booking: PAGE.serviceBooking },
  2: { name: '家装', shopTypeEnumValue: 4, booking: PAGE.serviceBooking },
  3: { name: '家政', shopTypeEnumValue: 5, booking: PAGE.serviceBooking },
  4: { name: '便民', shopTypeEnumValue: 2, booking: null },
  5: { name: '美食', shopTypeEnumValue: 1, booking: null },
  6: { name: '有钱', shopTypeEnumValue: 6, booking: PAGE.financeBooking },
} as const

export type ServiceType = keyof typeof SERVICE_TYPES

/** The page parameter `type` as a service type; links may carry it as text. Unknown values give null. */
export function serviceType(value: unknown): ServiceType | null {
  const n = Number(value)
  return Object.prototype.hasOwnProperty.call(SERVICE_TYPES, n) ? (n as ServiceType) : null
}

/** The service type whose list shows companies of this shop type code; unknown codes give null. */
export function serviceOfShopType(code: unknown): ServiceType | null {
  const n = Number(code)
  for (const [type, service] of Object.entries(SERVICE_TYPES)) {
    if (service.shopTypeEnumValue === n) return Number(type) as ServiceType
  }
  return null
}

/** A row of the company list. */
export interface ShopRow {
  id: Id
  name?: string
  area?: string
  telephone?: string
  address?: string
  coverImage?: string
  [field: string]: unknown
}

export const COMPANY_PATHS = {
  list: ENDPOINTS.shops,
  detail: ENDPOINTS.shopDetail,
  goods: ENDPOINTS.shopGoods,
  goodsPhotos: ENDPOINTS.goodsPhotos,
} as const
