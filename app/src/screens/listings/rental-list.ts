/*
 * Configures the shared filter list for rentals and adds the opening of a house. Searching,
 * filtering and paging come from that shared list, whose members are returned together with the
 * row handler.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { createFilterList, storedAreaMenu, valueMenu } from '../../core/filter.list'
import { openHouseDetail } from '../../core/house'
import { ROOM_MENU } from './second-hand-list'
import { PAGE, windowIdOf } from '../../page-ids'

export const HOUSE_LIST_TEXTS = {
  title: '租房',
} as const

/**
 * Tests and callers choose items by position, so reordering changes what an index sends. Item 6,
 * 5000元以上, sends the bounded range 5000-20000.
 */
export const RENT_MENU = valueMenu('租金', 'leasePrice', [
  ['不限', 0],
  ['1000元以下', '0-1000'],
  ['1000-1500元', '1000-1500'],
  ['1500-2000元', '1500-2000'],
  ['2000-3000元', '2000-3000'],
  ['3000-5000元', '3000-5000'],
  ['5000元以上', '5000-20000'],
])

/** Houses for rent: search bar, area, rent and room menus, pull-up paging and no pull-down. */
export function createRentalList(ctx: PageContext) {
  // Clearing on the reply keeps the old rows visible while a new filter loads, and also when that
  // request fails.
  const list = createFilterList<HouseSummary>(ctx, {
    endpoint: ENDPOINTS.rentalHouses,
    menus: [storedAreaMenu(ctx, 300), RENT_MENU, ROOM_MENU],
    searchParentName: 'houseList',
    pulldownDelay: null,
    pullupDelay: 1000,
    clearOn: 'reply',
  })

  /** A row opens the detail in rental mode. */
  function openRow(house: HouseSummary): void {
    openHouseDetail(ctx, house, windowIdOf(PAGE.rentalList))
  }

  return { ...list, openRow }
}

export type RentalListScreen = ReturnType<typeof createRentalList>
