import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { LocalStore } from '../platform/types'
import { createEnumUtils } from './enum.util'
import type { QhNetwork } from './network'

/** Refreshes enum types and house tags; a failure keeps the stored lists. */
export function getBaseData(net: QhNetwork, store: LocalStore): void {
  const enums = createEnumUtils(store)
  net.get(ENDPOINTS.loginInfo, '', (reply) => {
    const info = reply.loginInfo
    if (Array.isArray(info?.enumTypeApiDtoList)) enums.saveEnumData(info.enumTypeApiDtoList)
    if (Array.isArray(info?.houseTagApiDtoList)) enums.saveTagData(info.houseTagApiDtoList)
  })
}

/** Refreshes the trading states of a sale; a failure keeps the stored list. */
export function getTradeProgressData(net: QhNetwork, store: LocalStore): void {
  const enums = createEnumUtils(store)
  net.get(ENDPOINTS.tradingStates, '', (reply) => {
    if (reply.tradingStateList) enums.saveTradeStateData(reply.tradingStateList)
  })
}
