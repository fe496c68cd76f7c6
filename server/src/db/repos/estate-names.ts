import { createCompiledCache } from '../compiled-cache.js'
import type { DbOrTransaction } from '../database.js'

/** Far more estates than a city has; a bound all the same. */
const MAX_KNOWN_ESTATES = 200_000

/**
 * The names of the estates found so far, by id. Estates are only ever added
 * (by the seed and the workbench); none is renamed or removed, and a house
 * cannot name one that is not there. So a name found stays right and is not
 * read again, and the house lists name their rows' estates from here instead
 * of joining every row with its estate; an id not found yet is read, so an
 * estate added later is found.
 */
export function createEstateNames(db: DbOrTransaction) {
  const known = new Map<number, string>()
  const compiled = createCompiledCache(db)

  /** Reads the names of the ids not known yet; each found is kept while the bound allows. */
  async function readNames(ids: readonly number[]): Promise<Map<number, string>> {
    const unknown = [...new Set(ids.filter((id) => !known.has(id)))]
    const found = await compiled(`estate-names:${unknown.length}`, unknown, (v) =>
      db.selectFrom('estates').select(['id', 'name']).where('id', 'in', unknown.map((_, i) => v<number>(i))))
    const byId = new Map(found.map((estate) => [estate.id, estate.name]))
    for (const [id, name] of byId) if (known.size < MAX_KNOWN_ESTATES) known.set(id, name)
    return byId
  }

  /** Names every row's estate when all of them have been read (true), without waiting; false, naming none, otherwise. */
  function nameKnownEstates<R extends { estate_id: number }>(rows: R[]): rows is Array<R & { estate_name: string }> {
    for (const row of rows) if (!known.has(row.estate_id)) return false
    for (const row of rows as Array<R & { estate_name: string }>) row.estate_name = known.get(row.estate_id) as string
    return true
  }

  /**
   * Gives each row its estate's name, as a join with the estates would; a row
   * whose estate is not there is left out, as such a join leaves it out.
   */
  async function nameEstates<R extends { estate_id: number }>(rows: R[]): Promise<Array<R & { estate_name: string }>> {
    if (nameKnownEstates(rows)) return rows
    const read = await readNames(rows.map((row) => row.estate_id))
    const kept: Array<R & { estate_name: string }> = []
    for (const row of rows as Array<R & { estate_name: string }>) {
      const name = known.get(row.estate_id) ?? read.get(row.estate_id)
      if (name === undefined) continue
      row.estate_name = name
      kept.push(row)
    }
    return kept
  }

  return { nameKnownEstates, nameEstates }
}

export type EstateNames = ReturnType<typeof createEstateNames>
