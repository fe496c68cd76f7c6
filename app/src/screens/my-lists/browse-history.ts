import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const BROWSE_TITLE = '浏览历史'
export const BROWSE_SUB_PAGE = PAGE.browseHistoryList
/** The title bar's height: the list lies under it. */
export const BROWSE_SUB_TOP = 45

/** 浏览历史: the title bar over the list of viewed houses. */
export function createBrowseHistory(ctx: PageContext) {
  const state = reactive({ title: BROWSE_TITLE })

  function ready(): void {
    ctx.win.appendSubPage({ path: rootPath(BROWSE_SUB_PAGE), id: windowIdOf(BROWSE_SUB_PAGE), top: BROWSE_SUB_TOP })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}
