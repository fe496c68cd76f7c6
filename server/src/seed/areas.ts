/*
 * Flattens the country, province, city, district and street constants into one list of rows, each
 * naming its parent's id, and stores it with a single insert.
 */
import type { NewArea } from '../db/repos/areas.js'
import { COUNTRY, FUJIAN_CITIES, PROVINCE, QUANZHOU_DISTRICTS, QUANZHOU_ID, STREET_GRADE, streetIdentId } from './quanzhou-areas.js'
import type { SeedModule } from './types.js'

/** The whole place tree, parents before children, districts in their usual order. */
export function areaTree(): NewArea[] {
  const areas: NewArea[] = [
    { ...COUNTRY, grade: 0, parentId: 0 },
    { ...PROVINCE, grade: 1, parentId: COUNTRY.identId },
    ...FUJIAN_CITIES.map((c) => ({ ...c, grade: 2, parentId: PROVINCE.identId })),
    ...QUANZHOU_DISTRICTS.map((d) => ({ identId: d.identId, areaName: d.areaName, grade: d.grade, parentId: QUANZHOU_ID })),
  ]
  for (const d of QUANZHOU_DISTRICTS) {
    // The street's index goes into its id, so inserting or reordering names in a district's list
    // can change the ids of its streets.
    d.streets.forEach((name, i) => areas.push({ identId: streetIdentId(d, i), areaName: name, grade: STREET_GRADE, parentId: d.identId }))
  }
  return areas
}

export const areasSeed: SeedModule = {
  name: 'areas',
  async run({ repos }) {
    await repos.areas.insertMany(areaTree())
  },
}
