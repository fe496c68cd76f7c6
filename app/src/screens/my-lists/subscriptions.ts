import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const MORTGAGE_HOUSE_TITLE = '订阅房源'
export const MORTGAGE_SUB_PAGE = PAGE.subscriptionsList
/** The header's height: the list lies under it. */
export const MORTGAGE_SUB_TOP = 45

/** 订阅房源: a header over the sub-page with the user's subscriptions. */
export function createSubscriptions(ctx: PageContext) {
  const state = reactive({ title: MORTGAGE_HOUSE_TITLE })

  function ready(): void {
    ctx.win.appendSubPage({ path: rootPath(MORTGAGE_SUB_PAGE), id: windowIdOf(MORTGAGE_SUB_PAGE), top: MORTGAGE_SUB_TOP })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}

export type MortgageHouse = ReturnType<typeof createSubscriptions>
