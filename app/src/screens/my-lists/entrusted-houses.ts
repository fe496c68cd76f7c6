import type { PageContext } from '../../core/context'
import { createSegmentedParent, type Segment, type SegmentFilter } from '../../core/personal.list'
import { PAGE } from '../../page-ids'

export const ENTRUST_TITLE = '交易进度'
export const ENTRUST_SUB_PAGE = PAGE.entrustedHousesList
export const ENTRUST_SEGMENTS: readonly Segment[] = [
  { text: '二手房', type: 2 },
  { text: '租房', type: 3 },
]

export type UserType = 'seller' | 'buyer'

export interface EntrustFilter extends SegmentFilter {
  userType: UserType
}

/** "buyer" gives the buyer's list; anything else, absence included, the seller's. */
export function userTypeOf(value: unknown): UserType {
  return value === 'buyer' ? 'buyer' : 'seller'
}

/** 交易进度: the segments over the houses the user sells or buys through the platform. */
export function createEntrustedHouses(ctx: PageContext) {
  const userType = userTypeOf(ctx.win.params.userType)
  return createSegmentedParent<EntrustFilter>(ctx, {
    title: ENTRUST_TITLE,
    segments: ENTRUST_SEGMENTS,
    subPage: ENTRUST_SUB_PAGE,
    filter: (type) => ({ type, userType }),
  })
}
