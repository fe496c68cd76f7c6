import type { DbOrTransaction } from '../database.js'
import { createAreaTree, type AreaTree } from './area-tree.js'
import { createEstateNames } from './estate-names.js'

/**
 * The names a house list row shows beside its own columns, its estate's and
 * its district's, from what has been read of the estates and the area tree
 * (neither changes once added), so that a list reads no more than its houses.
 */
export function createListRowNames(db: DbOrTransaction, areaTree: AreaTree = createAreaTree(db)) {
  const estates = createEstateNames(db)
  return {
    areaTree,
    /** The rows with their estates' and districts' names; a row whose estate is not there is left out. */
    async name<R extends { estate_id: number; district_ident_id: number }>(rows: R[]) {
      return areaTree.nameDistricts(await estates.nameEstates(rows))
    },
  }
}

export type ListRowNames = ReturnType<typeof createListRowNames>
