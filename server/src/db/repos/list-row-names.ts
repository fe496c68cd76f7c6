import type { DbOrTransaction } from '../database.js'
import { createAreaTree, type AreaTree } from './area-tree.js'
import { createEstateNames } from './estate-names.js'

/** A list row with the names `ListRowNames.name` gives it. */
export type Named<R> = R & { estate_name: string; district_name: string | null }

/**
 * The names a house list row shows beside its own columns, its estate's and
 * its district's, from what has been read of the estates and the area tree
 * (neither changes once added), so that a list reads no more than its houses.
 */
export function createListRowNames(db: DbOrTransaction, areaTree: AreaTree = createAreaTree(db)) {
  const estates = createEstateNames(db)
  async function nameRead<R extends { estate_id: number; district_ident_id: number }>(rows: R[]): Promise<Named<R>[]> {
    return areaTree.nameDistricts(await estates.nameEstates(rows))
  }
  return {
    areaTree,
    /**
     * The rows with their estates' and districts' names; a row whose estate is not there is left out.
     * When every name has been read before, the rows are named at once, without waiting on anything.
     */
    name<R extends { estate_id: number; district_ident_id: number }>(rows: R[]): Named<R>[] | Promise<Named<R>[]> {
      if (estates.nameKnownEstates(rows) && areaTree.nameKnownDistricts(rows)) return rows
      return nameRead(rows)
    },
  }
}

export type ListRowNames = ReturnType<typeof createListRowNames>
