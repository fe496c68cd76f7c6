/*
 * Builds the state and actions of the subscription page on a shared personal list, which loads the
 * rows and also supplies the network client used for deleting. A cancelled subscription is not
 * taken out of the rows locally; a successful delete makes the list reload instead. Tapping a
 * house opens its detail window with the house id as the only parameter.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { PageContext } from '../../core/context'
import { createPersonalList } from '../../core/personal.list'
import { openSubscriptionMore, type MatchingHouse, type SubscriptionRecord } from '../../core/subscription'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const SUBSCRIPTION_LIST_ENDPOINT = ENDPOINTS.subscriptions
export const DELETE_SUBSCRIPTION_ENDPOINT = ENDPOINTS.deleteSubscription

export const SUBSCRIPTION_LIST_TEXTS = {
  cancel: '取消订阅',
  noHouses: '暂时没有相关房源',
  more: '更多房源>',
  confirmTitle: '提示',
  confirmMessage: '确定要取消该订阅吗？',
  confirmButtons: ['取消订阅', '再想想'] as [string, string],
} as const

/** The user's subscriptions, ten a page, each with the houses that match it now. */
export function createSubscriptionsList(ctx: PageContext) {
  // Loading failures are only logged; the rows shown stay.
  const list = createPersonalList<null, SubscriptionRecord>(ctx, {
    initial: null,
    configured: false,
    quiet: true,
    source: () => ({ endpoint: SUBSCRIPTION_LIST_ENDPOINT }),
  })
  let cancelling = false

  /** "取消订阅": asks first; on success the list loads again from page 1. */
  async function cancelSubscription(s: SubscriptionRecord): Promise<void> {
    const answer = await ctx.controls.confirm({
      title: SUBSCRIPTION_LIST_TEXTS.confirmTitle,
      message: SUBSCRIPTION_LIST_TEXTS.confirmMessage,
      buttons: [...SUBSCRIPTION_LIST_TEXTS.confirmButtons],
    })
    // Answer 0 is the first button, 取消订阅; 再想想 ends here. The page may have closed while the
    // question was open, and the flag is tested after the answer, so a second dialog confirmed
    // during a running delete sends nothing.
    if (answer !== 0 || !ctx.alive() || cancelling) return
    cancelling = true
    list.net.post(DELETE_SUBSCRIPTION_ENDPOINT, [{ key: 'id', value: String(s.id) }], (reply) => {
      cancelling = false
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      list.reload()
    }, (message) => {
      // A failed delete must clear the flag too, or no later cancellation would get past the check
      // above.
      cancelling = false
      ctx.controls.toast(message)
    })
  }

  function openMore(s: SubscriptionRecord): void {
    openSubscriptionMore(ctx, s)
  }

  function tapHouse(house: MatchingHouse): void {
    ctx.win.open({ path: rootPath(PAGE.houseDetail), id: windowIdOf(PAGE.houseDetail), params: { houseId: house.id } })
  }

  return { state: list.state, list, ready: list.ready, cancelSubscription, openMore, tapHouse }
}

export type MortgageSub = ReturnType<typeof createSubscriptionsList>
