import type { PageContext } from '../../core/context'
import { createFilterList, storedAreaMenu } from '../../core/filter.list'
import { openWindowWithPage } from '../../core/qan.open'
import { COMPANY_PATHS, SERVICE_TYPES, serviceType, type ShopRow } from './company-types'
import { PAGE } from '../../page-ids'

export const NEW_MENU_TEXTS = {
  placeholder: '请输入商家名称进行搜索',
} as const

/** Delay between a pull-up and its request. */
export const PULLUP_DELAY = 1000
/** The district panel scrolls beyond this height. */
const AREA_PANEL_HEIGHT = 300

/**
 * The company list of one service type: a search field that searches as the
 * user types, the district menu, and a list that loads more on pull-up.
 */
export function createCompanies(ctx: PageContext) {
  const type = serviceType(ctx.win.params.type) ?? 4
  const areaMenu = { ...storedAreaMenu(ctx, AREA_PANEL_HEIGHT), initial: { areaIdentId: -1, streetIdentId: -1 } }
  const list = createFilterList<ShopRow>(ctx, {
    endpoint: COMPANY_PATHS.list,
    menus: [areaMenu],
    searchParentName: '',
    pulldownDelay: null,
    pullupDelay: PULLUP_DELAY,
    clearOn: 'reply',
    extraFields: [{ key: 'shopTypeEnumValue', value: SERVICE_TYPES[type].shopTypeEnumValue }],
  })

  /** The text of the search field, on every key release and on Enter: page 1 again with it. */
  function searchTyped(text: string): void {
    list.search(text)
  }

  function openRow(row: ShopRow): void {
    openWindowWithPage(ctx, PAGE.companyDetail, { type, shopId: row.id })
  }

  return { ...list, type, searchTyped, openRow }
}

export type CompaniesScreen = ReturnType<typeof createCompanies>
