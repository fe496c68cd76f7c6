import type { RouteTable } from '../api/types.js'
import { ok } from '../envelope.js'

/** Reference data the forms and the trade screen look up (`qhom/common/…`). */
export const referenceRoutes: RouteTable = {
  'qhom/common/loginInfo.json': {
    method: 'GET',
    async handler({ repos }) {
      const [enumTypeApiDtoList, houseTagApiDtoList] = await Promise.all([repos.reference.enumTypes(), repos.reference.houseTags()])
      return ok({ loginInfo: { enumTypeApiDtoList, houseTagApiDtoList } })
    },
  },

  'qhom/common/house-trading-state-select.json': {
    method: 'GET',
    async handler({ repos }) {
      return ok({ tradingStateList: await repos.reference.tradingStates() })
    },
  },
}
