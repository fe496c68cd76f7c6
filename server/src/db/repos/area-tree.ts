import { createCompiledCache } from '../compiled-cache.js'
import type { DbOrTransaction } from '../database.js'

/** An area of the tree as the house lists read it. */
export interface AreaNode {
  ident_id: number
  grade: number
  parent_id: number
  area_name: string
}

/** Far more than the tree holds (a city's districts and streets); a bound all the same. */
const MAX_KNOWN_AREAS = 10_000

/**
 * The areas of the tree found so far, by key. The service only ever adds areas
 * (the seed fills the tree once) and never changes or removes one, so an area
 * found stays as it was and is not read again; a key not found is looked up
 * again every time, so an area added later is found.
 */
export function createAreaTree(db: DbOrTransaction) {
  const known = new Map<number, AreaNode>()
  const compiled = createCompiledCache(db)

  /** The areas of these keys, in their order; undefined for a key the tree does not hold. */
  async function find(ids: readonly number[]): Promise<Array<AreaNode | undefined>> {
    if (ids.every((id) => known.has(id))) return ids.map((id) => known.get(id))
    const unknown = [...new Set(ids.filter((id) => !known.has(id)))]
    const found = await compiled(`areas:${unknown.length}`, unknown, (v) =>
      db.selectFrom('areas').select(['ident_id', 'grade', 'parent_id', 'area_name']).where('ident_id', 'in', unknown.map((_, i) => v<number>(i))))
    const byId = new Map(found.map((area) => [area.ident_id, area]))
    for (const area of found) if (known.size < MAX_KNOWN_AREAS) known.set(area.ident_id, area)
    return ids.map((id) => known.get(id) ?? byId.get(id))
  }

  /** Names every row's district when the tree has read them all (true), without waiting; false, naming none, otherwise. */
  function nameKnownDistricts<R extends { district_ident_id: number }>(rows: R[]): rows is Array<R & { district_name: string | null }> {
    for (const row of rows) if (!known.has(row.district_ident_id)) return false
    for (const row of rows as Array<R & { district_name: string | null }>) row.district_name = (known.get(row.district_ident_id) as AreaNode).area_name
    return true
  }

  /** Gives each row its district's name (null for a district the tree does not hold), as a join with the tree would. */
  async function nameDistricts<R extends { district_ident_id: number }>(rows: R[]): Promise<Array<R & { district_name: string | null }>> {
    if (nameKnownDistricts(rows)) return rows
    const named = rows as Array<R & { district_name: string | null }>
    const areas = await find(rows.map((row) => row.district_ident_id))
    named.forEach((row, i) => { row.district_name = areas[i]?.area_name ?? null })
    return named
  }

  return { find, nameKnownDistricts, nameDistricts }
}

export type AreaTree = ReturnType<typeof createAreaTree>
