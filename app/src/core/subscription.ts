import type { Id } from '@qian/protocol'
import type { PageContext } from './context'
import { js_date_time } from './date.time.util'
import { PAGE, rootPath, windowIdOf } from '../page-ids'

/** A house that matches a subscription, as the subscription list carries it. */
export interface MatchingHouse {
  id: Id
  coverImage?: string
  title?: string
  /** A moment in the year it was built, in ms. */
  buildDate?: number | string
  square?: number | string
  decorationTypeName?: string
  totalPrice?: number | string
}

/** One subscription of `qhom/client/house-subscription-list.json`. */
export interface SubscriptionRecord {
  id: Id
  city?: string
  area?: string
  beginTotalPrice?: number | string | null
  endTotalPrice?: number | string | null
  beginPrice?: number | string | null
  bedRoomNumber?: number | string
  houseTypeName?: string
  decorationTypeName?: string
  beginSquare?: number | string | null
  endTotalSquare?: number | string | null
  beginHouseYear?: number | string | null
  endHouseYear?: number | string | null
  subscriptionList?: MatchingHouse[]
}

export const SUBSCRIPTION_TEXTS = {
  /** The district chip of a subscription for the whole city. */
  wholeCity: '泉州',
  moreTitle: '订阅房源更多',
} as const

const bound = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value))

/** A range chip: each bound or 0 when empty, joined by "-", then the unit ("0-0万"). */
export function rangeChip(lower: unknown, upper: unknown, unit: string): string {
  return `${bound(lower)}-${bound(upper)}${unit}`
}

/** The chips of a subscription, in the order the lists draw them. */
export function subscriptionChips(s: SubscriptionRecord): string[] {
  return [
    s.city ?? '',
    s.area ? s.area : SUBSCRIPTION_TEXTS.wholeCity,
    rangeChip(s.beginTotalPrice, s.endTotalPrice, '万'),
    `${s.bedRoomNumber ?? ''}室`,
    s.houseTypeName ?? '',
    s.decorationTypeName ?? '',
    rangeChip(s.beginSquare, s.endTotalSquare, '平方'),
    rangeChip(s.beginPrice, s.endTotalPrice, '万'),
    rangeChip(s.beginHouseYear, s.endHouseYear, '年房龄'),
  ]
}

/** "2008年/118平/精装修": the year of `buildDate`, the area and the decoration. */
export function matchingHouseLine(house: MatchingHouse): string {
  const year = js_date_time(house.buildDate ?? '').split('-')[0]
  return `${year}年/${house.square ?? ''}平/${house.decorationTypeName ?? ''}`
}

/** The price badge: `totalPrice` as sent, then "万". */
export function matchingHousePrice(house: MatchingHouse): string {
  return `${house.totalPrice ?? ''}万`
}

/**
 * Opens the more screen of one subscription under the native title bar, with
 * its chips (`btnInnerHtml`) and its matching houses (`divInnerHtml`) as the
 * list draws them.
 */
export function openSubscriptionMore(ctx: PageContext, s: SubscriptionRecord): void {
  ctx.win.open({
    path: rootPath(PAGE.subscriptionHouses),
    id: windowIdOf(PAGE.subscriptionHouses),
    title: SUBSCRIPTION_TEXTS.moreTitle,
    params: { btnInnerHtml: subscriptionChips(s), divInnerHtml: s.subscriptionList ?? [] },
  })
}
