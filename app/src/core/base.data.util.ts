import type { EnumTypeRecord, HouseTagRecord, TradingStateRecord } from '@qian/protocol'
import type { LocalStore } from '../platform/types'
import { createEnumUtils } from './enum.util'
import type { QhNetwork } from './network'

/** Refreshes enum types and house tags; a failure keeps the stored lists. */
export function getBaseData(net: QhNetwork, store: LocalStore): void {
  const enums = createEnumUtils(store)
  net.get('qhom/common/loginInfo.json', '', (reply) => {
    const info = reply.loginInfo as { enumTypeApiDtoList?: EnumTypeRecord[]; houseTagApiDtoList?: HouseTagRecord[] } | undefined
    if (Array.isArray(info?.enumTypeApiDtoList)) enums.saveEnumData(info.enumTypeApiDtoList)
    if (Array.isArray(info?.houseTagApiDtoList)) enums.saveTagData(info.houseTagApiDtoList)
  })
}

/** Refreshes the trading states of a sale; a failure keeps the stored list. */
export function getTradeProgressData(net: QhNetwork, store: LocalStore): void {
  const enums = createEnumUtils(store)
  net.get('qhom/common/house-trading-state-select.json', '', (reply) => {
    if (Array.isArray(reply.tradingStateList)) enums.saveTradeStateData(reply.tradingStateList as TradingStateRecord[])
  })
}
