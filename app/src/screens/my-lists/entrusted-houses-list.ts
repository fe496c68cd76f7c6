import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND } from '../../core/house'
import { createPersonalList } from '../../core/personal.list'
import { wholeWan } from '../../core/personal.rows'
import { openWindowWithPage } from '../../core/qan.open'
import type { EntrustFilter } from './entrusted-houses'
import { PAGE } from '../../page-ids'

export const ENTRUST_ENDPOINTS = {
  seller: ENDPOINTS.myHouses,
  buyer: ENDPOINTS.buyerTrades,
} as const


export const ENTRUST_TEXTS = {
  followers: '人关注',
  latest: '最新交易进度：',
  none: '暂无',
  unsold: '未成交',
} as const

/** A trade record of the seller's or the buyer's list. */
export interface TradeRow {
  id: Id
  statusName?: string
  area?: string
  buildingName?: string
  buildNumber?: string | number
  number?: string | number
  coverImage?: string
  collectionTotal?: number
  totalPrice?: number
  dealPrice?: number
  leasePriceMonth?: number
  tradingStateName?: string
  [field: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "[已售]", or "[未成交]" for a house without a status. */
export function tradeStatus(row: TradeRow): string {
  return `[${text(row.statusName) || ENTRUST_TEXTS.unsold}]`
}

/** "(丰泽区)宝洲花园 3-1202" */
export function tradePlace(row: TradeRow): string {
  return `(${text(row.area)})${text(row.buildingName)} ${text(row.buildNumber)}-${text(row.number)}`
}

/** The rent for a letting; the agreed price (buyer) or the asking price (seller) in whole 万 for a sale; empty without a price. */
export function tradePrice(row: TradeRow, filter: EntrustFilter): string {
  if (filter.type === HOUSE_KIND.rent) {
    const rent = text(row.leasePriceMonth)
    return rent ? `${rent}元/月` : ''
  }
  const wan = wholeWan(filter.userType === 'buyer' ? row.dealPrice : row.totalPrice)
  return wan ? `${wan}万` : ''
}

export function tradeFollowers(row: TradeRow): string {
  return `${text(row.collectionTotal ?? 0)}${ENTRUST_TEXTS.followers}`
}

export function tradeLatest(row: TradeRow): string {
  return ENTRUST_TEXTS.latest + (text(row.tradingStateName) || ENTRUST_TEXTS.none)
}

/** The houses of one segment with their latest trade step; a tap leads to the trade's progress. */
export function createEntrustedHousesList(ctx: PageContext) {
  const list = createPersonalList<EntrustFilter, TradeRow>(ctx, {
    initial: { type: HOUSE_KIND.sale, userType: 'seller' },
    configured: true,
    // The segment's rows are asked for at once, on opening and at each segment tap.
    pullDelay: 0,
    source: (filter) => ({
      endpoint: filter.userType === 'buyer' ? ENTRUST_ENDPOINTS.buyer : ENTRUST_ENDPOINTS.seller,
      fields: [{ key: 'kind', value: filter.type }],
    }),
  })

  function tapRow(index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    openWindowWithPage(ctx, PAGE.tradeProgress, { houseModel: row, kind: list.state.shown.type })
  }

  return { ...list, tapRow }
}

export type EntrustedHousesListScreen = ReturnType<typeof createEntrustedHousesList>
