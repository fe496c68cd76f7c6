import { PAGE, type PageId } from '../page-ids'

/** Links of the app's own scheme, as shared web pages write them. */
export const DEEP_LINKS = {
  house: 'qianonline://houseDetail',
  building: 'qianonline://buildingDetail',
  shop: 'qianonline://shopDetail',
} as const

/** The page each kind of link opens (the home pane opens it once the app has started). */
const LINKED_PAGES: ReadonlyArray<[string, PageId]> = [
  [DEEP_LINKS.house, PAGE.houseDetail],
  [DEEP_LINKS.building, PAGE.developmentDetail],
  [DEEP_LINKS.shop, PAGE.companyDetail],
]

/**
 * The page a launch address's `link` parameter leads to, if any: the start-up
 * loads its chunk at once, beside the launch window's own work.
 */
export function linkedPage(search: string): PageId | undefined {
  const link = new URLSearchParams(search).get('link')
  if (!link) return undefined
  return LINKED_PAGES.find(([prefix]) => link.includes(prefix))?.[1]
}
