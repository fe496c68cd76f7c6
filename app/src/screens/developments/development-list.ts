/*
 * Sets up the new-development list: it supplies the row shape, the price menu and the search
 * endpoint, and leaves searching, paging and menu state to createFilterList. The list it gets back
 * is returned with openRow added, which passes a row's id to the detail window.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { createFilterList, storedAreaMenu, valueMenu } from '../../core/filter.list'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE } from '../../page-ids'

/** A development as the list shows it. */
export interface NewBuildingRow {
  id: Id
  name?: string
  address?: string
  coverImage?: string
  averagePrice?: number
  buildingSquare?: number | null
  [field: string]: unknown
}

export const NEW_HOUSE_TEXTS = {
  title: '新房',
  priceUnit: '元/平',
  squareLabel: '建筑面积',
  squareUnit: '平方',
} as const

/**
 * Each pair is the text shown and the value sent as averagePrice. Ranges are written low-high, so
 * the open top range needs a closing bound, 50000000.
 */
export const AVERAGE_PRICE_MENU = valueMenu('均价', 'averagePrice', [
  ['不限', '0'],
  ['10000元以下', '0-10000'],
  ['10000-12000元', '10000-12000'],
  ['12000-15000元', '12000-15000'],
  ['15000-18000元', '15000-18000'],
  ['18000-20000元', '18000-20000'],
  ['20000元以上', '20000-50000000'],
])

/** The floor area of a row, 0 when it is missing. */
export function buildingSquareText(row: NewBuildingRow): string {
  const n = Number(row.buildingSquare)
  // A value that does not convert to a finite number gives 0 as well, so the row never shows NaN;
  // 12000 gives 12000.
  return row.buildingSquare === null || row.buildingSquare === undefined || !Number.isFinite(n) ? '0' : String(n)
}

/** New developments: search bar, area and average-price menus, ten rows a page. */
export function createDevelopmentList(ctx: PageContext) {
  // The order of menus fixes their indexes, area 0 and price 1, which toggleMenu and choose take.
  // With clearOn set to reply, old rows stay until a new search answers.
  const list = createFilterList<NewBuildingRow>(ctx, {
    endpoint: ENDPOINTS.newBuildings,
    menus: [storedAreaMenu(ctx, 300), AVERAGE_PRICE_MENU],
    searchParentName: 'newHouse_searchList',
    pulldownDelay: 1000,
    pullupDelay: 1000,
    clearOn: 'reply',
  })

  function openRow(row: NewBuildingRow): void {
    openWindowWithPage(ctx, PAGE.developmentDetail, { buildingId: row.id })
  }

  return { ...list, openRow }
}

export type NewHouse = ReturnType<typeof createDevelopmentList>
