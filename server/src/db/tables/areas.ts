import type { Generated } from 'kysely'

/** One place of the area tree; children point at their parent's `ident_id`. */
export interface AreasTable {
  id: Generated<number>
  ident_id: number
  area_name: string
  grade: number
  parent_id: number
}

export interface AreaTables {
  areas: AreasTable
}
