import type { Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from './context'
import { debugLog } from './log'
import { createQhNetwork, rowsOf, type ListEndpoint, type QhNetwork } from './network'
import { announceSubPage, embedConfiguredSubPage } from './qan.subpage'
import { getUserInfo } from './session'
import type { PageId } from '../page-ids'

/**
 * The segmented personal list: an outer page with a title, a back arrow and a
 * segmented control, and an inner list page under it that the outer page
 * configures through the sub-page handshake. The inner page pages its list by
 * ten with pull-down and pull-up. Each screen names its segments, where a
 * segment's rows come from and how a row is drawn.
 */

/** The inner page lies under the title bar and the segments. */
export const SEGMENTED_SUB_TOP = 84
export const PERSONAL_PAGE_ROWS = 10
/** Pull-down and pull-up wait this long before asking, unless a list sets its own `pullDelay`. */
export const PERSONAL_PULL_DELAY = 1000
/** Drag distance of both pull controls. */
export const PULL_THRESHOLD = 50

export const PERSONAL_LIST_TEXTS = {
  pulling: '下拉可以刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  finished: '没有更多数据了',
  error: '加载失败，点击重新加载',
} as const

export interface Segment {
  text: string
  type: number
}

/** What the outer page sends to its list: the segment's type, and what else the screen adds. */
export interface SegmentFilter {
  type: number
  [field: string]: unknown
}

export interface SegmentedParentConfig<F extends SegmentFilter> {
  title: string
  segments: readonly Segment[]
  /** The inner page; its window id is its page name. */
  subPage: PageId
  /** The filter of a type; `{ type }` when not given. */
  filter?: (type: number) => F
}

/** The outer page: keeps the chosen segment and tells the inner page at each tap. */
export function createSegmentedParent<F extends SegmentFilter>(ctx: PageContext, config: SegmentedParentConfig<F>) {
  const state = reactive({
    title: config.title,
    segments: config.segments.map((s) => ({ ...s })),
    active: 0,
    type: config.segments[0]?.type ?? 0,
  })
  const filterOf = config.filter ?? ((type: number) => ({ type }) as F)
  let handshake: ReturnType<typeof embedConfiguredSubPage<F>> | null = null

  function ready(): void {
    handshake = embedConfiguredSubPage(ctx, config.subPage, SEGMENTED_SUB_TOP, () => filterOf(state.type))
  }

  /** A tap on a segment, the active one included, reloads the list from page 1. */
  function selectSegment(index: number): void {
    const segment = state.segments[index]
    if (!segment) return
    state.active = index
    state.type = segment.type
    handshake?.sendFilter()
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, selectSegment, back }
}

export type SegmentedParent = ReturnType<typeof createSegmentedParent>

/** Where the rows of a filter come from: the endpoint and the fields before `clientId`, `page`, `rows`. */
export interface ListSource {
  endpoint: ListEndpoint
  fields?: Param[]
}

export interface PersonalListConfig<F> {
  /** The filter before the parent has spoken. */
  initial: F
  source(filter: F): ListSource
  /** True for an inner page of a segmented parent: it waits for the parent's filter. False: it loads at once. */
  configured: boolean
  /** Shown besides the toast when a page fails. */
  onFailure?(filter: F, message: string): void
  /** A failed page shows no toast; the rows shown stay. */
  quiet?: boolean
  /** How long pull-down and pull-up wait before asking; `PERSONAL_PULL_DELAY` when not given, 0 asks at once. */
  pullDelay?: number
}

export interface PersonalListState<F, Row> {
  filter: F
  /** The filter the rows on screen were loaded with (they stay while another segment's first page is on its way). */
  shown: F
  rows: Row[]
  /** The page of each row, in step with `rows`. */
  rowPages: number[]
  /** The last page that arrived with rows. */
  page: number
  /** The pull-down indicator. */
  refreshing: boolean
  /** The bottom loading indicator; no pull-up starts meanwhile. */
  loading: boolean
  /** An empty page ended the list. */
  finished: boolean
  /** A pull-up failed: the next scroll to the end or a tap on the bottom line tries the same page again. */
  error: boolean
  /** The first page came back empty: the empty-list picture shows. */
  empty: boolean
}

/** The inner list page: page 1 on each filter and each pull-down, one page more on each pull-up. */
export function createPersonalList<F, Row>(ctx: PageContext, config: PersonalListConfig<F>, net: QhNetwork = createQhNetwork(ctx)) {
  const initial: PersonalListState<F, Row> = {
    filter: config.initial,
    shown: config.initial,
    rows: [],
    rowPages: [],
    page: 0,
    refreshing: false,
    loading: false,
    finished: false,
    error: false,
    empty: false,
  }
  const state = reactive(initial) as PersonalListState<F, Row>
  /** Each refresh starts a new run; replies and timers of older runs are dropped. */
  let run = 0
  const pullDelay = config.pullDelay ?? PERSONAL_PULL_DELAY

  function afterPullDelay(work: () => void): void {
    if (pullDelay > 0) ctx.timers.setTimeout(work, pullDelay)
    else work()
  }

  function fields(filter: F, page: number): Param[] {
    const user = getUserInfo(ctx)
    return [
      ...(config.source(filter).fields ?? []),
      { key: 'clientId', value: user?.clientId === undefined || user.clientId === null ? '' : String(user.clientId) },
      { key: 'page', value: page },
      { key: 'rows', value: PERSONAL_PAGE_ROWS },
    ]
  }

  function request(page: number, done: (rows: Row[] | null) => void): void {
    const mine = run
    const filter = state.filter
    net.get(config.source(filter).endpoint, fields(filter, page), (reply) => {
      if (mine !== run) return
      done(rowsOf<Row>(reply))
    }, (message) => {
      if (mine !== run) return
      if (config.quiet) debugLog('list page failed:', message)
      else ctx.controls.toast(message)
      config.onFailure?.(filter, message)
      done(null)
    })
  }

  /** Page 1 replaces the rows; an empty one shows the empty-list picture. A failed one keeps what was shown. */
  function loadFirstPage(done: () => void): void {
    const filter = state.filter
    request(1, (rows) => {
      done()
      if (rows === null) return
      state.shown = filter
      state.rows = rows
      state.rowPages = rows.map(() => 1)
      state.page = 1
      state.empty = rows.length === 0
      state.finished = rows.length === 0
    })
  }

  /** Page 1 again after the pull delay; loading more is allowed again. */
  function pulldownRefresh(): void {
    run++
    const mine = run
    state.refreshing = true
    state.loading = false
    state.error = false
    state.finished = false
    afterPullDelay(() => {
      if (mine === run) loadFirstPage(() => { state.refreshing = false })
    })
  }

  /** The next page after the pull delay; the page number moves on only when it has arrived, so a failed one is asked again. */
  function pullupRefresh(): void {
    if (state.loading) return
    if (state.refreshing || state.finished || state.empty || state.page === 0) {
      state.loading = false
      return
    }
    state.loading = true
    state.error = false
    const mine = run
    afterPullDelay(() => {
      if (mine !== run) return
      const next = state.page + 1
      request(next, (rows) => {
        state.loading = false
        if (rows === null) {
          state.error = true
          return
        }
        if (rows.length === 0) {
          state.finished = true
          return
        }
        state.page = next
        state.rows.push(...rows)
        state.rowPages.push(...rows.map(() => next))
      })
    })
  }

  function ready(): void {
    if (config.configured) {
      announceSubPage<F>(ctx, (filter) => {
        state.filter = filter
        pulldownRefresh()
      })
    } else {
      run++
      state.loading = true
      loadFirstPage(() => { state.loading = false })
    }
  }

  /** The rows that arrived with the same page as the row at `index`. */
  function pageOf(index: number): Row[] {
    const page = state.rowPages[index]
    return state.rows.filter((_, i) => state.rowPages[i] === page)
  }

  /** Rebuilds the page; a configured page then asks its parent for the filter again. */
  function reload(): void {
    state.refreshing = false
    ctx.win.reload()
  }

  return { state, ready, pulldownRefresh, pullupRefresh, pageOf, reload, net }
}

export type PersonalList<F, Row> = ReturnType<typeof createPersonalList<F, Row>>
