import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary, Id } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND, openHouseDetail } from '../../core/house'
import { createPersonalList, type SegmentFilter } from '../../core/personal.list'
import { openLayoutDetail } from '../developments/layout-detail'

export const COLLECT_ENDPOINTS = {
  houses: ENDPOINTS.houseFavourites,
  layouts: ENDPOINTS.layoutFavourites,
} as const

/** A favourite new-building layout; the layout detail reads the whole record. */
export interface LayoutFavourite {
  id?: Id
  buildingId?: Id
  title?: string
  bedRoomNumber?: number
  livingRoomNumber?: number
  toiletNumber?: number
  square?: number
  averagePrice?: number
  keyword?: string
  coverImage?: string
  [field: string]: unknown
}

export type FavouriteRow = HouseSummary | LayoutFavourite

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "3室2厅2卫" */
export function layoutRooms(l: LayoutFavourite): string {
  return `${text(l.bedRoomNumber)}室${text(l.livingRoomNumber)}厅${text(l.toiletNumber)}卫`
}

/** "建筑面积 89㎡" */
export function layoutSquare(l: LayoutFavourite): string {
  return `建筑面积 ${text(l.square)}㎡`
}

/** "均价 1200000元/套", 0 when the layout has no price. */
export function layoutPrice(l: LayoutFavourite): string {
  const price = l.averagePrice === undefined || l.averagePrice === null || (l.averagePrice as unknown) === '' ? 0 : l.averagePrice
  return `均价 ${text(price)}元/套`
}

/** The favourites of one segment: second-hand and rental houses, or new-building layouts. */
export function createFavouritesList(ctx: PageContext) {
  const list = createPersonalList<SegmentFilter, FavouriteRow>(ctx, {
    initial: { type: HOUSE_KIND.sale },
    configured: true,
    // The segment's rows are asked for at once, on opening and at each segment tap.
    pullDelay: 0,
    source: (filter) => filter.type === HOUSE_KIND.layout
      ? { endpoint: COLLECT_ENDPOINTS.layouts }
      : { endpoint: COLLECT_ENDPOINTS.houses, fields: [{ key: 'kind', value: filter.type }] },
  })

  /** Layouts open the layout detail with the page they came with; houses open the house detail. */
  function tapRow(index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    if (list.state.shown.type === HOUSE_KIND.layout) {
      const page = list.pageOf(index)
      openLayoutDetail(ctx, {
        listData: page,
        buildingId: (row as LayoutFavourite).buildingId,
        index: Math.max(0, page.indexOf(row)),
      })
    } else {
      openHouseDetail(ctx, row as HouseSummary)
    }
  }

  return { ...list, tapRow }
}

export type FavouritesListScreen = ReturnType<typeof createFavouritesList>
