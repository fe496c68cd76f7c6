/*
 * Answers two lookups that take no request fields, passing the reference repository's lists
 * through unchanged under the reply's keys.
 */
import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { ok } from '../envelope.js'

/** Reference data the forms and the trade screen look up (`qhom/common/…`). */
export const referenceRoutes: RouteTable = implement({
  async loginInfo({ repos }) {
    // Neither query needs the other's result, so both run at once.
    const [enumTypeApiDtoList, houseTagApiDtoList] = await Promise.all([repos.reference.enumTypes(), repos.reference.houseTags()])
    return ok({ loginInfo: { enumTypeApiDtoList, houseTagApiDtoList } })
  },

  async tradingStates({ repos }) {
    return ok({ tradingStateList: await repos.reference.tradingStates() })
  },
})
