/*
 * Reads and adds rows of the `areas` table, where a child points to its parent by the parent's
 * `ident_id`, not by the row's own `id`.
 */
import type { AreaRecord } from '@qian/protocol'
import type { DbOrTransaction } from '../database.js'

export interface NewArea {
  identId: number
  areaName: string
  grade: number
  parentId: number
}

/**
 * `as const` keeps the literal column names, from which Kysely types the rows the three reads
 * return.
 */
const areaColumns = ['ident_id as identId', 'id', 'area_name as areaName', 'grade', 'parent_id as parentId'] as const

export function createAreaRepository(db: DbOrTransaction) {
  return {
    /** Every area of a level, in the order they were recorded. */
    byGrade(grade: number): Promise<AreaRecord[]> {
      return db.selectFrom('areas').select(areaColumns).where('grade', '=', grade).orderBy('id').execute()
    },

    /** The direct children of an area, in the order they were recorded. */
    childrenOf(identId: number): Promise<AreaRecord[]> {
      return db.selectFrom('areas').select(areaColumns).where('parent_id', '=', identId).orderBy('id').execute()
    },

    // Undefined when no area has this key.
    find(identId: number): Promise<AreaRecord | undefined> {
      return db.selectFrom('areas').select(areaColumns).where('ident_id', '=', identId).executeTakeFirst()
    },

    async insertMany(areas: NewArea[]): Promise<void> {
      // An insert needs at least one row, so an empty list ends here.
      if (areas.length === 0) return
      // One statement for the whole list, so a row that fails leaves none inserted.
      await db.insertInto('areas').values(areas.map((a) => ({
        ident_id: a.identId, area_name: a.areaName, grade: a.grade, parent_id: a.parentId,
      }))).execute()
    },
  }
}

export type AreaRepository = ReturnType<typeof createAreaRepository>
