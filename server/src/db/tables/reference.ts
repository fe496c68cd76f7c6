import type { ColumnType, Generated } from 'kysely'

/** One choice of an enumeration kind (`houseType`, `decorationType`, …), offered in `id` order. */
export interface EnumItemsTable {
  id: Generated<number>
  kind: string
  name: string
  value: number
  flag: string | null
}

export interface HouseTagsTable {
  id: Generated<number>
  keyword: string
  /** 1 for tags the home screen may offer as recommendations. */
  recommend: number
}

/** The steps of a second-hand sale; a trade moves through them in ascending `id`. */
export interface TradingStatesTable {
  id: Generated<number>
  description: string
  work_day: number
  /** 2: a step of a sale; 3: a step of a letting. */
  kind: ColumnType<number, number | undefined, number>
}

export interface ReferenceTables {
  enum_items: EnumItemsTable
  house_tags: HouseTagsTable
  trading_states: TradingStatesTable
}
