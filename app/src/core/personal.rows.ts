import type { HouseSummary } from '@qian/protocol'
import { placeText } from './house'
import { wanNumber } from './wan'

/** Texts of the rows of the personal lists: favourites, browse history. */

/** Picture of a favourite or viewed house without a cover. */
export const NO_COVER_PICTURE = 'images/tophone.png'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "[整租]" + title for a rental favourite, the title otherwise. */
export function favouriteTitle(house: HouseSummary, rental: boolean): string {
  return rental ? `[${text(house.leaseTypeName)}]${text(house.title)}` : text(house.title)
}

/** "3室2厅 108平方" */
export function favouriteLayout(house: HouseSummary): string {
  return `${text(house.bedRoomNumber)}室${text(house.livingRoomNumber)}厅 ${text(house.square)}平方`
}

/** The whole part of a price in 万, as a number text; empty when there is no price. */
export function wholeWan(yuan: unknown): string {
  return wanNumber(yuan, 'whole')
}

/** The price at the right: the rent in 元/月, or the total price's whole 万. */
export function favouritePrice(house: HouseSummary, rental: boolean): { number: string; unit: string } {
  return rental ? { number: text(house.leasePriceMonth), unit: '元/月' } : { number: wholeWan(house.totalPrice), unit: '万' }
}

/** "丰泽区 宝洲花园" */
export function favouritePlace(house: HouseSummary): string {
  return placeText(house)
}
