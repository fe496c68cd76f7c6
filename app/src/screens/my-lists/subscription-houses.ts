import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { matchingHouseLine, matchingHousePrice, type MatchingHouse } from '../../core/subscription'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

function isHouse(value: unknown): value is MatchingHouse {
  if (!value || typeof value !== 'object') return false
  const id = (value as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

/**
 * All matching houses of one subscription, under the native title bar: the
 * subscription's chips (`btnInnerHtml`) on top and its houses
 * (`divInnerHtml`) below, as the subscription list drew them. A caller that
 * hands over markup instead gets it drawn sanitised.
 */
export function createSubscriptionHouses(ctx: PageContext) {
  const state = reactive({
    chips: [] as string[],
    houses: [] as MatchingHouse[],
    /** Markup handed over in place of the chip texts or the house records. */
    chipMarkup: '',
    houseMarkup: '',
  })

  function ready(): void {
    const { btnInnerHtml, divInnerHtml } = ctx.win.params
    if (Array.isArray(btnInnerHtml)) state.chips = btnInnerHtml.filter((c): c is string => typeof c === 'string')
    else if (typeof btnInnerHtml === 'string') state.chipMarkup = btnInnerHtml
    if (Array.isArray(divInnerHtml)) state.houses = divInnerHtml.filter(isHouse)
    else if (typeof divInnerHtml === 'string') state.houseMarkup = divInnerHtml
  }

  function openHouse(houseId: MatchingHouse['id']): void {
    if (houseId === '' || houseId === null || houseId === undefined) return
    ctx.win.open({ path: rootPath(PAGE.houseDetail), id: windowIdOf(PAGE.houseDetail), params: { houseId } })
  }

  function tapHouse(house: MatchingHouse): void {
    openHouse(house.id)
  }

  return { state, ready, tapHouse, openHouse, houseLine: matchingHouseLine, housePrice: matchingHousePrice }
}

export type MortgageSubMore = ReturnType<typeof createSubscriptionHouses>
