import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createQhNetwork, type ReplyOf } from '../../core/network'
import { GET_BUILDING } from './building-layout-fields'

export const SEARCH_BUILDING = ENDPOINTS.estateSearch
export const PULL_DELAY = 1000
export const PAGE_ROWS = 10

export const BUILDING_TEXTS = {
  title: '选择楼盘',
  placeholder: '请输入楼盘名称',
  search: '搜索',
  emptyKey: '请输入楼盘关键词',
  addByHand: '找不到相应楼盘？点击直接添加',
  noMore: '没有更多了',
} as const

export interface BuildingRow {
  id: string | number
  name: string
  address: string
}

function readRows(reply: ReplyOf<typeof ENDPOINTS.estateSearch>): BuildingRow[] {
  return (reply.rows ?? []).flatMap((r) => (r.id === undefined ? [] : [{ id: r.id, name: r.name ?? '', address: r.address ?? '' }]))
}

/** The building picker of the selling forms; the choice goes to the page named by `parentId`. */
export function createBuildingSearch(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const parentId = String(ctx.win.params.parentId ?? '')
  const state = reactive({
    searchKey: '',
    rows: [] as BuildingRow[],
    page: 1,
    /** Nothing more to load: no search yet, or the last page was empty. */
    finished: true,
    loading: false,
    refreshing: false,
    /** Shown once a reply held no rows, then for the life of the page. */
    addShown: false,
  })
  // Only the reply to the latest request counts, so typing fast never leaves an older word's rows on screen.
  let latest = 0
  // A pull-up still waiting when a fresh search starts would load page 2 of the old word onto the new rows.
  let pendingMore: number | null = null

  function ready(): void {}

  function dropPendingMore(): void {
    if (pendingMore === null) return
    ctx.timers.clearTimeout(pendingMore)
    pendingMore = null
  }

  function load(page: number, onDone: () => void): void {
    const ticket = ++latest
    net.get(SEARCH_BUILDING, [
      { key: 'searchKey', value: state.searchKey },
      { key: 'page', value: page },
      { key: 'rows', value: PAGE_ROWS },
    ], (reply) => {
      if (ticket !== latest) return onDone()
      const rows = readRows(reply)
      state.page = page
      state.rows = page === 1 ? rows : [...state.rows, ...rows]
      if (!rows.length) {
        state.addShown = true
        state.finished = true
      }
      onDone()
    }, (message) => {
      if (ticket !== latest) return onDone()
      ctx.controls.toast(message)
      onDone()
    })
  }

  /** A fresh search from page 1 with the input's text. */
  function search(): void {
    dropPendingMore()
    state.finished = false
    state.loading = false
    load(1, () => {})
  }

  function input(text: string): void {
    state.searchKey = text
  }

  /** Every key release searches, also with an empty input. */
  function keyup(): void {
    search()
  }

  /** Enter searches once the view has put the keyboard away. */
  function enter(): void {
    search()
  }

  function tapSearch(): void {
    if (state.searchKey === '') {
      void ctx.controls.alert(BUILDING_TEXTS.emptyKey)
      return
    }
    search()
  }

  function pulldownRefresh(): void {
    state.refreshing = true
    ctx.timers.setTimeout(() => {
      dropPendingMore()
      state.loading = false
      state.finished = false
      load(1, () => { state.refreshing = false })
    }, PULL_DELAY)
  }

  function pullupRefresh(): void {
    if (state.finished) return
    state.loading = true
    dropPendingMore()
    pendingMore = ctx.timers.setTimeout(() => {
      pendingMore = null
      load(state.page + 1, () => { state.loading = false })
    }, PULL_DELAY)
  }

  function send(buildingId: string, buildingName: string): void {
    ctx.windows.find(parentId)?.fire(GET_BUILDING, { buildingId, buildingName })
    ctx.win.close()
  }

  function choose(row: BuildingRow): void {
    send(String(row.id), String(row.name ?? ''))
  }

  function addByHand(): void {
    send('', state.searchKey)
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, input, keyup, enter, tapSearch, pulldownRefresh, pullupRefresh, choose, addByHand, back }
}

export type SearchBuilding = ReturnType<typeof createBuildingSearch>
