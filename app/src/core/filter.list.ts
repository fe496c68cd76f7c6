import type { AreaRecord } from '@qian/protocol'
import type { PageContext } from './context'
import type { QhNetwork } from './network'
import { createAreaUtils } from './qh_area_util'
import { PAGE } from '../page-ids'
import { openWindowWithPage } from './qan.open'
import {
  createFilterListLoader,
  type FieldValue,
  type FilterListConfig,
  type FilterListLoader,
  type ListRow,
  type MenuConfig,
  type MenuItem,
} from './filter.list.loader'

/**
 * The filtered, paged list shared by the house lists: menu heads with their
 * drop-down panels and the dim overlay, the search word, and paging with
 * pull-down and pull-up. Each list configures its menus, endpoint, delays and
 * how a fresh search replaces the rows; the screen adds its header and rows.
 * The state and the loading of pages are in `filter.list.loader.ts`.
 */

export type { FieldValue, FilterListConfig, FilterListState, ListRow, MenuConfig, MenuItem, MenuState } from './filter.list.loader'
export { PAGE_SIZE } from './filter.list.loader'

export const ANY = '不限'
export const SEARCH_EVENT = 'getSearchkey'

export const LIST_TEXTS = {
  loading: '正在加载...',
  finished: '没有更多了',
  error: '加载失败，点击重新加载',
} as const

/** "不限", then one item per district; a district (grade 4) is sent as its city plus itself as street. */
export function areaMenu(districts: AreaRecord[] | null, maxHeight: number): MenuConfig {
  const items: MenuItem[] = [{ text: ANY, fields: { areaIdentId: 0, streetIdentId: 0 } }]
  for (const area of districts ?? []) {
    if (!area || typeof area.areaName !== 'string') continue
    const fields = Number(area.grade) === 4
      ? { areaIdentId: area.parentId, streetIdentId: area.identId }
      : { areaIdentId: area.identId, streetIdentId: 0 }
    items.push({ text: area.areaName, fields })
  }
  return { head: '区域', items, maxHeight }
}

/** The area menu of the current city, from the stored district list. */
export function storedAreaMenu(ctx: PageContext, maxHeight: number): MenuConfig {
  const areas = createAreaUtils(ctx.store)
  const read = () => areaMenu(areas.getCurrentCityChileAreaList(), maxHeight)
  return { ...read(), reload: () => read().items }
}

/** A menu whose items send one field each; the first item is "不限". */
export function valueMenu(head: string, key: string, items: Array<[string, FieldValue]>, maxHeight?: number): MenuConfig {
  return { head, items: items.map(([text, value]) => ({ text, fields: { [key]: value } })), maxHeight }
}

/** The list's taps on a loader: menus, pull-down, pull-up, the search screen and its answer. */
export function withListActions<Row extends ListRow>(loader: FilterListLoader<Row>) {
  const { state, ctx, config, runs, load, search, closeMenus } = loader

  function ready(): void {
    ctx.win.on(SEARCH_EVENT, (payload) => {
      const word = (payload as { searchWord?: unknown } | null)?.searchWord
      search(typeof word === 'string' ? word : word === undefined || word === null ? '' : String(word))
    })
    load(1, true)
  }

  /** Sets the search key before the first load (a page parameter). */
  function presetSearch(word: unknown): void {
    if (word === undefined || word === null) return
    state.searchKey = String(word)
    state.searchSet = true
  }

  function toggleMenu(index: number): void {
    const opening = state.openMenu !== index
    state.openMenu = opening ? index : -1
    const menu = state.menus[index]
    const reload = config.menus[index]?.reload
    // Only while "不限" is chosen: a chosen item keeps its place in the list.
    if (opening && menu && reload && menu.selected === 0) menu.items = reload()
  }

  function choose(menuIndex: number, itemIndex: number): void {
    const menu = state.menus[menuIndex]
    if (!menu || !menu.items[itemIndex]) return
    menu.selected = itemIndex
    runs.chosen[menuIndex] = true
    menu.title = itemIndex === 0 ? menu.head : menu.items[itemIndex].text
    closeMenus()
    load(1, true)
  }

  function pulldownRefresh(): void {
    if (config.pulldownDelay === null) {
      state.refreshing = false
      return
    }
    state.refreshing = true
    state.pullingUp = false
    state.error = false
    runs.failed = null
    const mine = ++runs.run
    // Holds pull-ups off while the refresh waits.
    state.loading = true
    ctx.timers.setTimeout(() => {
      state.refreshing = false
      // A choice or a search word made meanwhile has loaded page 1 already.
      if (mine !== runs.run) return
      load(1, true)
    }, config.pulldownDelay)
  }

  /**
   * Pull up: the next page after a delay. After a failure it asks again for
   * what failed: the same page, or page 1 of a fresh search.
   */
  function pullupRefresh(): void {
    if (state.loading || state.finished || state.empty) return
    const again = runs.failed
    state.error = false
    runs.failed = null
    state.loading = true
    state.pullingUp = true
    const mine = runs.run
    ctx.timers.setTimeout(() => {
      if (mine !== runs.run) return
      if (again === 'replace') load(1, true)
      else load(state.page + 1, false)
    }, config.pullupDelay)
  }

  function openSearch(): void {
    closeMenus()
    openWindowWithPage(ctx, PAGE.search, { parentName: config.searchParentName })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, back, ready, presetSearch, search, toggleMenu, closeMenus, choose, pulldownRefresh, pullupRefresh, openSearch }
}

export function createFilterList<Row extends ListRow>(ctx: PageContext, config: FilterListConfig<Row>, net?: QhNetwork) {
  return withListActions(createFilterListLoader(ctx, config, net))
}

export type FilterList<Row extends ListRow> = ReturnType<typeof createFilterList<Row>>
