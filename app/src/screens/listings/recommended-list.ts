import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary, Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { openHouseDetail } from '../../core/house'
import { createQhNetwork } from '../../core/network'

export const RECOMMEND_ENDPOINT = ENDPOINTS.recommendedHouses
export const PAGE_ROWS = 10
/** Pull-down and pull-up both wait this long before asking. */
export const PULL_DELAY = 1000
/** The operation the parent runs in this page to bring the list back to its top. */
export const SCROLL_TO_TOP = 'scrollToTop'

export const RECOMMEND_LIST_TEXTS = {
  pulling: '下拉可以刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  finished: '没有更多数据了',
  error: '加载失败，点击重新加载',
} as const

/** The whole recommended list, page by page, as standard house rows. */
export function createRecommendedList(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    rows: [] as HouseSummary[],
    /** The last page shown; 0 until the first page has arrived. */
    page: 0,
    /** The first page came back empty: the empty-list picture shows. */
    empty: false,
    /** The pull-down indicator. */
    refreshing: false,
    /** The bottom loading indicator. */
    loading: false,
    /** The bottom is in its no-more state. */
    finished: false,
    /** The last request failed: the bottom waits for a tap instead of loading by itself. */
    error: false,
    /** Counts the parent's requests to return to the top; the view scrolls at each. */
    scrollToTopRequests: 0,
  })
  /** A pull-down starts a new generation; replies of an older one are dropped. */
  let generation = 0

  /** Page 1 replaces the list (an empty one shows the empty-list picture); later pages append until one is empty. */
  function showPage(page: number, rows: HouseSummary[]): void {
    state.page = page
    if (page === 1) {
      state.rows = rows
      state.empty = rows.length === 0
      state.finished = rows.length === 0
    } else if (rows.length === 0) {
      state.finished = true
    } else {
      state.rows.push(...rows)
    }
  }

  function request(page: number, done: () => void): void {
    const asked = generation
    const params: Param[] = [{ key: 'page', value: page }, { key: 'rows', value: PAGE_ROWS }]
    net.get(RECOMMEND_ENDPOINT, params, (reply) => {
      if (asked !== generation) return
      state.error = false
      showPage(page, reply.rows ?? [])
      done()
    }, (message) => {
      if (asked !== generation) return
      state.error = true
      ctx.controls.toast(message)
      done()
    })
  }

  function loadFirstPage(done: () => void): void {
    generation++
    request(1, done)
  }

  function ready(): void {
    ctx.win.expose(SCROLL_TO_TOP, () => {
      state.scrollToTopRequests++
    })
    state.loading = true
    loadFirstPage(() => {
      state.loading = false
    })
  }

  function pulldownRefresh(): void {
    state.refreshing = true
    ctx.timers.setTimeout(() => {
      // A pull-up still under way belongs to the old list.
      state.loading = false
      state.finished = false
      state.error = false
      loadFirstPage(() => {
        state.refreshing = false
      })
    }, PULL_DELAY)
  }

  /** The next page; the page number moves on only when that page has arrived, so a failed one is asked again. */
  function pullupRefresh(): void {
    state.loading = true
    const asked = generation
    ctx.timers.setTimeout(() => {
      if (asked !== generation) return
      request(state.page + 1, () => {
        state.loading = false
      })
    }, PULL_DELAY)
  }

  function tapHouse(house: HouseSummary): void {
    openHouseDetail(ctx, house)
  }

  return { state, ready, pulldownRefresh, pullupRefresh, tapHouse }
}

export type RecommendedListScreen = ReturnType<typeof createRecommendedList>
