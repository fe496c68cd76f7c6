import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { SCROLL_TO_TOP } from './recommended-list'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const RECOMMEND_TITLE = '推荐房源'
export const RECOMMEND_SUB_PAGE = PAGE.recommendedList
/** The header's height: the sub-page lies under it. */
export const RECOMMEND_SUB_TOP = 45
/** Two taps on the header this close together count as a double tap. */
export const DOUBLE_TAP_MS = 300

/** 推荐房源: a header over the sub-page with the list; a double tap on the header returns the list to its top. */
export function createRecommended(ctx: PageContext) {
  const state = reactive({ title: RECOMMEND_TITLE })
  let lastTap = Number.NEGATIVE_INFINITY

  function ready(): void {
    ctx.win.appendSubPage({ path: rootPath(RECOMMEND_SUB_PAGE), id: windowIdOf(RECOMMEND_SUB_PAGE), top: RECOMMEND_SUB_TOP })
  }

  function tapHeader(): void {
    const now = Date.now()
    if (now - lastTap <= DOUBLE_TAP_MS) {
      lastTap = Number.NEGATIVE_INFINITY
      ctx.windows.find(windowIdOf(RECOMMEND_SUB_PAGE))?.evaluate(SCROLL_TO_TOP)
    } else {
      lastTap = now
    }
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, tapHeader, back }
}

export type RecommendedScreen = ReturnType<typeof createRecommended>
