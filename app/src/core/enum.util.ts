import type { EnumRecord, EnumTypeRecord, HouseTagRecord, TradingStateRecord } from '@qian/protocol'
import type { LocalStore } from '../platform/types'
import { STORE_KEYS } from './store.keys'

function list<T>(store: LocalStore, key: string): T[] | null {
  const value = store.read<unknown>(key)
  return Array.isArray(value) ? (value as T[]) : null
}

/** Stores reference lists and answers lookups from the store afresh each time. */
export function createEnumUtils(store: LocalStore) {
  return {
    saveEnumData(types: EnumTypeRecord[]): void {
      store.write(STORE_KEYS.enumTypeList, types)
    },
    /** The choices of a kind; the first stored type of that kind wins; empty when unknown. */
    getEnumDataByType(kind: string): EnumRecord[] {
      const types = list<EnumTypeRecord>(store, STORE_KEYS.enumTypeList) ?? []
      const type = types.find((t) => t && t.identifying === kind)
      return Array.isArray(type?.enumDataApiDtoList) ? type.enumDataApiDtoList : []
    },
    saveTagData(tags: HouseTagRecord[]): void {
      store.write(STORE_KEYS.tagDataList, tags)
    },
    getTagData(): HouseTagRecord[] | null {
      return list<HouseTagRecord>(store, STORE_KEYS.tagDataList)
    },
    saveTradeStateData(states: TradingStateRecord[]): void {
      store.write(STORE_KEYS.tradingStateList, states)
    },
    getTradeStateData(): TradingStateRecord[] | null {
      return list<TradingStateRecord>(store, STORE_KEYS.tradingStateList)
    },
  }
}

export type EnumUtils = ReturnType<typeof createEnumUtils>
