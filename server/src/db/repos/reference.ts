/*
 * Reads and fills the lookup tables: enumeration choices, house tags and trading states. Reads
 * sort by id and no table has a position column in these queries, so the order of insertion
 * decides the order shown. The insert methods turn optional and boolean values into their column
 * form, and the reads turn the tag flag back.
 */
import type { EnumTypeRecord, HouseTagRecord, TradingStateRecord } from '@qian/protocol'
import type { DbOrTransaction } from '../database.js'

export interface NewEnumItem {
  kind: string
  name: string
  value: number
  flag?: string | null
}

export function createReferenceRepository(db: DbOrTransaction) {
  return {
    /** The enumeration kinds in the order they were recorded, each with its choices in order. */
    async enumTypes(): Promise<EnumTypeRecord[]> {
      const rows = await db.selectFrom('enum_items').select(['kind', 'name', 'value', 'flag']).orderBy('id').execute()
      const byKind = new Map<string, EnumTypeRecord>()
      for (const row of rows) {
        let type = byKind.get(row.kind)
        // The new record is put in the map and in the variable at once, so the push below reaches
        // the stored object. Rows of kinds A, B, A give A with two choices, then B with one.
        if (!type) byKind.set(row.kind, (type = { identifying: row.kind, enumDataApiDtoList: [] }))
        type.enumDataApiDtoList.push({ name: row.name, value: row.value, flag: row.flag })
      }
      return [...byKind.values()]
    },

    async houseTags(): Promise<HouseTagRecord[]> {
      const rows = await db.selectFrom('house_tags').select(['id', 'keyword', 'recommend']).orderBy('id').execute()
      // The flag is stored as 1 or 0, and only 1 reads as true.
      return rows.map((r) => ({ id: r.id, keyword: r.keyword, recommend: r.recommend === 1 }))
    },

    /** The steps of a sale (kind 2), or of a letting (kind 3), in order. */
    tradingStates(kind: 2 | 3 = 2): Promise<TradingStateRecord[]> {
      return db.selectFrom('trading_states').select(['id', 'description', 'work_day as workDay']).where('kind', '=', kind).orderBy('id').execute()
    },

    async insertEnumItems(items: NewEnumItem[]): Promise<void> {
      // An insert without rows is not valid SQL, so an empty list ends here; the other inserts do
      // the same.
      if (items.length === 0) return
      await db.insertInto('enum_items').values(items.map((i) => ({ kind: i.kind, name: i.name, value: i.value, flag: i.flag ?? null }))).execute()
    },

    async insertHouseTags(tags: Array<{ keyword: string; recommend: boolean }>): Promise<void> {
      if (tags.length === 0) return
      await db.insertInto('house_tags').values(tags.map((t) => ({ keyword: t.keyword, recommend: t.recommend ? 1 : 0 }))).execute()
    },

    // One call writes states of one kind, and the default matches that of tradingStates.
    async insertTradingStates(states: Array<{ description: string; workDay: number }>, kind: 2 | 3 = 2): Promise<void> {
      if (states.length === 0) return
      await db.insertInto('trading_states').values(states.map((s) => ({ description: s.description, work_day: s.workDay, kind }))).execute()
    },
  }
}

export type ReferenceRepository = ReturnType<typeof createReferenceRepository>
