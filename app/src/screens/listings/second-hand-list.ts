/*
 * Sets up the shared filter list for houses on sale and adds what is particular to this screen: a
 * search word taken from the window's parameters, the subscription form and the opening of a
 * house. The shared list does the requests and paging; the functions here wrap it or open other
 * windows.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { createFilterList, storedAreaMenu, valueMenu } from '../../core/filter.list'
import { openHouseDetail } from '../../core/house'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE } from '../../page-ids'

export const SECONDHAND_TEXTS = {
  title: '二手房',
  subscribe: '订阅',
} as const

export const PRICE_MENU = valueMenu('价格', 'housePrice', [
  ['不限', 0],
  ['100万以下', '0-1000000'],
  ['100-150万', '1000000-1500000'],
  ['150-200万', '1500000-2000000'],
  ['200万以上', '2000000-20000000'],
])

export const ROOM_MENU = valueMenu('房型', 'bedRoomNumber', [
  ['不限', 0],
  ['一室', 1],
  ['两室', 2],
  ['三室', 3],
  ['四室', 4],
  ['四室以上', 5],
])

/** Second-hand houses for sale: search bar, area, price and room menus, "订阅", ten rows a page. */
export function createSecondHandList(ctx: PageContext) {
  // Clearing on the request empties the rows as soon as a filter changes, so a failed change
  // leaves the list blank.
  const list = createFilterList<HouseSummary>(ctx, {
    endpoint: ENDPOINTS.secondHandHouses,
    menus: [storedAreaMenu(ctx, 400), PRICE_MENU, ROOM_MENU],
    searchParentName: 'second_searchList',
    pulldownDelay: 1000,
    pullupDelay: 300,
    clearOn: 'request',
  })

  function ready(): void {
    // Must come before the list's own start, which sends the first request with whatever word is
    // set.
    list.presetSearch(ctx.win.params.searchWord)
    list.ready()
  }

  /** "订阅": the subscription form, with no login check here. */
  function openSubscribe(): void {
    list.closeMenus()
    openWindowWithPage(ctx, PAGE.subscribeForm)
  }

  function openRow(house: HouseSummary): void {
    openHouseDetail(ctx, house, 'search_house_list')
  }

  // The spread comes first so that this ready replaces the list's own one.
  return { ...list, ready, openSubscribe, openRow }
}

export type SecondhandHouse = ReturnType<typeof createSecondHandList>
