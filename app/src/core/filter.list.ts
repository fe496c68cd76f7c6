import type { AreaRecord, Id, Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from './context'
import { createQhNetwork, rowsOf, type ListEndpoint, type QhNetwork, type ReplyOf } from './network'
import { createAreaUtils } from './qh_area_util'
import { PAGE } from '../page-ids'
import { openWindowWithPage } from './qan.open'

/**
 * The filtered, paged list shared by the house lists: menu heads with their
 * drop-down panels and the dim overlay, the search word, and paging with
 * pull-down and pull-up. Each list configures its menus, endpoint, delays and
 * how a fresh search replaces the rows; the screen adds its header and rows.
 */

export type FieldValue = string | number

/** One entry of a drop-down panel: its text and the request fields it sets. */
export interface MenuItem {
  text: string
  fields: Record<string, FieldValue>
}

export interface MenuConfig {
  /** The head's own text, shown again when the first item ("不限") is chosen. */
  head: string
  items: MenuItem[]
  /** The panel scrolls beyond this height in pixels. */
  maxHeight?: number
  /** Reads the items again when the panel opens (the districts may arrive after the list was opened). */
  reload?: () => MenuItem[]
  /** Fields sent until an item is first chosen, where they differ from the first item's. */
  initial?: Record<string, FieldValue>
}

export interface FilterListConfig<Row> {
  /** List endpoint, GET. */
  endpoint: ListEndpoint
  /** Menus left to right; the area menu is built with `areaMenu`. */
  menus: MenuConfig[]
  /** `parentName` with which the search bar opens `qh_search`. */
  searchParentName: string
  /** Pull-down refresh: its delay in ms, or null for a list without one. */
  pulldownDelay: number | null
  /** Delay in ms between a pull-up and its request. */
  pullupDelay: number
  /**
   * When a fresh search empties the list: at once when it is sent (a failure
   * then leaves it empty), or only when its reply arrives (a failure keeps the rows).
   */
  clearOn: 'request' | 'reply'
  /** Rows per page. */
  rows?: number
  /** Reads the rows of a reply. */
  readRows?: (reply: ReplyOf<ListEndpoint>) => Row[]
  /** Fixed fields sent with every page, such as the kind of item listed. */
  extraFields?: Param[]
}

export const PAGE_SIZE = 10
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

export interface MenuState {
  head: string
  /** What the head shows: its own text, or the chosen item's. */
  title: string
  items: MenuItem[]
  selected: number
  maxHeight?: number
}

/** A list row: anything with an identity. */
export interface ListRow {
  id: Id
  [field: string]: unknown
}

export interface FilterListState<Row> {
  searchKey: string
  /** The bar shows the search key instead of its title once a key has been set. */
  searchSet: boolean
  menus: MenuState[]
  /** Index of the open panel, or -1; the dim overlay shows while one is open. */
  openMenu: number
  rows: Row[]
  /** The last page that arrived. */
  page: number
  /** A page is being fetched or waited for; no pull-up starts meanwhile. */
  loading: boolean
  /** The bottom loading indicator is on screen (a pull-up is under way). */
  pullingUp: boolean
  /** An empty page ended the list. */
  finished: boolean
  /** The last load failed; the next pull-up asks for the same again. */
  error: boolean
  /** The pull-down indicator is on screen. */
  refreshing: boolean
  /** The first page came back empty: the empty-list picture shows. */
  empty: boolean
}

function defaultRows<Row>(reply: ReplyOf<ListEndpoint>): Row[] {
  return rowsOf<Row>(reply)
}

export function createFilterList<Row extends ListRow>(
  ctx: PageContext,
  config: FilterListConfig<Row>,
  net: QhNetwork = createQhNetwork(ctx),
) {
  const pageSize = config.rows ?? PAGE_SIZE
  const readRows = config.readRows ?? defaultRows<Row>

  const initial: FilterListState<Row> = {
    searchKey: '',
    searchSet: false,
    menus: config.menus.map((m): MenuState => ({ head: m.head, title: m.head, items: m.items, selected: 0, maxHeight: m.maxHeight })),
    openMenu: -1,
    rows: [],
    page: 1,
    loading: false,
    pullingUp: false,
    finished: false,
    error: false,
    refreshing: false,
    empty: false,
  }
  const state = reactive(initial) as FilterListState<Row>

  /** Every fresh search starts a new run; replies of older runs are dropped. */
  let run = 0
  /** What a tap on the failed bottom line does again. */
  let failed: 'replace' | 'append' | null = null

  /** Menus in which an item has been chosen; the others may still send their `initial` fields. */
  const chosen = config.menus.map(() => false)

  function fields(page: number): Param[] {
    const list: Param[] = [{ key: 'searchKey', value: state.searchKey }]
    state.menus.forEach((m, i) => {
      const initial = chosen[i] ? undefined : config.menus[i]?.initial
      for (const [key, value] of Object.entries(initial ?? m.items[m.selected]?.fields ?? {})) list.push({ key, value })
    })
    list.push(...(config.extraFields ?? []), { key: 'page', value: page }, { key: 'rows', value: pageSize })
    return list
  }

  function clearRows(): void {
    state.rows = []
    state.empty = false
    state.finished = false
  }

  /** Loads page p; `replace` starts a new run whose rows take the place of those shown. */
  function load(p: number, replace: boolean): void {
    if (replace) {
      run++
      state.pullingUp = false
      state.error = false
      failed = null
      if (config.clearOn === 'request') clearRows()
    }
    const mine = run
    state.loading = true
    net.get(config.endpoint, fields(p), (reply) => {
      if (mine !== run) return
      const rows = readRows(reply)
      if (replace && config.clearOn === 'reply') clearRows()
      state.page = p
      if (rows.length === 0 && p === 1) state.empty = true
      if (rows.length > 0) {
        state.empty = false
        state.rows.push(...rows)
      }
      state.finished = rows.length === 0
      state.loading = false
      state.pullingUp = false
    }, (message) => {
      if (mine !== run) return
      ctx.controls.toast(message)
      // The page is not counted as loaded: trying again asks for the same one.
      failed = replace ? 'replace' : 'append'
      state.error = true
      state.loading = false
      state.pullingUp = false
    })
  }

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

  /** A word from the search screen: page 1 again, other filters kept. */
  function search(word: string): void {
    state.searchKey = word
    state.searchSet = true
    closeMenus()
    load(1, true)
  }

  function toggleMenu(index: number): void {
    const opening = state.openMenu !== index
    state.openMenu = opening ? index : -1
    const menu = state.menus[index]
    const reload = config.menus[index]?.reload
    // Only while "不限" is chosen: a chosen item keeps its place in the list.
    if (opening && menu && reload && menu.selected === 0) menu.items = reload()
  }

  function closeMenus(): void {
    state.openMenu = -1
  }

  function choose(menuIndex: number, itemIndex: number): void {
    const menu = state.menus[menuIndex]
    if (!menu || !menu.items[itemIndex]) return
    menu.selected = itemIndex
    chosen[menuIndex] = true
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
    failed = null
    const mine = ++run
    // Holds pull-ups off while the refresh waits.
    state.loading = true
    ctx.timers.setTimeout(() => {
      state.refreshing = false
      // A choice or a search word made meanwhile has loaded page 1 already.
      if (mine !== run) return
      load(1, true)
    }, config.pulldownDelay)
  }

  /**
   * Pull up: the next page after a delay. After a failure it asks again for
   * what failed: the same page, or page 1 of a fresh search.
   */
  function pullupRefresh(): void {
    if (state.loading || state.finished || state.empty) return
    const again = failed
    state.error = false
    failed = null
    state.loading = true
    state.pullingUp = true
    const mine = run
    ctx.timers.setTimeout(() => {
      if (mine !== run) return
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

export type FilterList<Row extends ListRow> = ReturnType<typeof createFilterList<Row>>
