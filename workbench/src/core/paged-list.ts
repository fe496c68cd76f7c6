import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from './context.js'

export interface Page<R> {
  total: number
  page: number
  rows: R[]
}

/** A list paged on the server: the current page's rows, the total, and loading. */
export function createPagedList<R>(ctx: WorkbenchContext, fetchPage: (page: number, rows: number) => Promise<Page<R>>, pageSize = 20) {
  const state = reactive({ rows: [] as R[], total: 0, page: 1, pageSize, loading: false })
  let request = 0
  async function load(page = state.page): Promise<void> {
    const mine = ++request
    state.loading = true
    const result = await attempt(ctx, () => fetchPage(page, state.pageSize))
    if (mine !== request) return
    state.loading = false
    if (!result) return
    state.rows = result.rows as typeof state.rows
    state.total = result.total
    state.page = result.page
  }
  /** Back to page 1, as after a change of filters. */
  const reload = () => load(1)
  /** Puts a changed row in place without reloading. */
  function replace(match: (row: R) => boolean, row: R): void {
    const index = (state.rows as R[]).findIndex(match)
    if (index >= 0) state.rows.splice(index, 1, row as (typeof state.rows)[number])
  }
  return { state, load, reload, replace }
}
export type PagedList<R> = ReturnType<typeof createPagedList<R>>
