import type { Id, Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from './context'
import { createQhNetwork, rowsOf, type ListEndpoint, type QhNetwork, type ReplyOf } from './network'

/**
 * The state of a filtered, paged list and the loading of its pages: what a
 * list needs to show its first page (a pane of the launch window loads it at
 * start). The menus' taps, pull-down, pull-up and the search screen are added
 * by `filter.list.ts`, which is what screens build their lists with.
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

/** Where the list's loads stand, shared by the loader and the list's taps. */
export interface ListRuns {
  /** Every fresh search starts a new run; replies of older runs are dropped. */
  run: number
  /** What a tap on the failed bottom line does again. */
  failed: 'replace' | 'append' | null
  /** Menus in which an item has been chosen; the others may still send their `initial` fields. */
  chosen: boolean[]
}

function defaultRows<Row>(reply: ReplyOf<ListEndpoint>): Row[] {
  return rowsOf<Row>(reply)
}

export function createFilterListLoader<Row extends ListRow>(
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
  const runs: ListRuns = { run: 0, failed: null, chosen: config.menus.map(() => false) }

  function fields(page: number): Param[] {
    const list: Param[] = [{ key: 'searchKey', value: state.searchKey }]
    state.menus.forEach((m, i) => {
      const initial = runs.chosen[i] ? undefined : config.menus[i]?.initial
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
      runs.run++
      state.pullingUp = false
      state.error = false
      runs.failed = null
      if (config.clearOn === 'request') clearRows()
    }
    const mine = runs.run
    state.loading = true
    net.get(config.endpoint, fields(p), (reply) => {
      if (mine !== runs.run) return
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
      if (mine !== runs.run) return
      ctx.controls.toast(message)
      // The page is not counted as loaded: trying again asks for the same one.
      runs.failed = replace ? 'replace' : 'append'
      state.error = true
      state.loading = false
      state.pullingUp = false
    })
  }

  function closeMenus(): void {
    state.openMenu = -1
  }

  /** A search word: page 1 again, other filters kept. */
  function search(word: string): void {
    state.searchKey = word
    state.searchSet = true
    closeMenus()
    load(1, true)
  }

  return { state, ctx, config, runs, load, search, closeMenus }
}

export type FilterListLoader<Row extends ListRow> = ReturnType<typeof createFilterListLoader<Row>>
