import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const SUBSCRIPTIONS_TITLE = '订阅房源'
export const SUBSCRIPTION_LIST_PAGE = PAGE.subscriptionsList
/** The header's height: the list lies under it. */
export const SUBSCRIPTION_LIST_TOP = 45

/** 订阅房源: a header over the sub-page with the user's subscriptions. */
export function createSubscriptions(ctx: PageContext) {
  const state = reactive({ title: SUBSCRIPTIONS_TITLE })

  function ready(): void {
    ctx.win.appendSubPage({ path: rootPath(SUBSCRIPTION_LIST_PAGE), id: windowIdOf(SUBSCRIPTION_LIST_PAGE), top: SUBSCRIPTION_LIST_TOP })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}

export type MortgageHouse = ReturnType<typeof createSubscriptions>
