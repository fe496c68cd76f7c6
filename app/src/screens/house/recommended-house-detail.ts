import type { PageContext } from '../../core/context'
import { recommendDateTime } from '../../core/date.time.util'
import { recommendFacts } from '../../core/house.detail'
import { createDetailScreen, type DetailVariant } from './house-detail'
import { PAGE, windowIdOf } from '../../page-ids'

export const RECOMMEND_TEXTS = {
  squareCell: '面积',
  highlights: '房源亮点(标签)',
  overview: '房源概况',
  location: '位置信息',
  more: '更多推荐',
} as const

export const RECOMMEND_DETAIL_VARIANT: DetailVariant = {
  screen: PAGE.recommendedHouseDetail,
  // Opened only from the related houses of a house for sale, never with a kind.
  honoursRentalMode: false,
  dateTime: recommendDateTime,
  // Its own text with the comma after the date removed: 2017-3-5 9:7:3.
  reserveDate: (now) => recommendDateTime(now).replace(', ', ' '),
  facts: (house) => recommendFacts(house),
  placeholderSlide: false,
  favouriteBeforeDetail: true,
  share: false,
  nearby: false,
  saleBooking: 'login',
  relatedOpens: { screen: PAGE.houseDetail, parentid: windowIdOf(PAGE.recommendedHouseDetail) },
}

/** `recommend_house_detail`: a related house picked on `house_detail`, in the older layout. */
export function createRecommendedHouseDetail(ctx: PageContext) {
  return createDetailScreen(ctx, RECOMMEND_DETAIL_VARIANT)
}
