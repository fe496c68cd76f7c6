import type { HouseSummary } from '@qian/protocol'
import { windowIdOf, type PageId } from '../page-ids'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '../platform/fake'
import type { PageContext } from './context'
import { STORE_KEYS } from './store.keys'

/** Districts of the current city as the store keeps them: two districts (grade 4) and a county-level city. */
export const DISTRICTS = [
  { identId: 350502, id: 11, areaName: '鲤城区', grade: 4, parentId: 350500, arrayChildArea: [] },
  { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500, arrayChildArea: [] },
  { identId: 350582, id: 13, areaName: '晋江市', grade: 3, parentId: 350500, arrayChildArea: [] },
]

export function storeDistricts(fake: FakePlatform): void {
  fake.store.write(STORE_KEYS.currentChildAreaList, DISTRICTS)
}

/** n house records with ids from `first`. */
export function houseRows(n: number, first = 1): HouseSummary[] {
  return Array.from({ length: n }, (_, i) => ({ id: first + i, title: `房源${first + i}`, bedRoomNumber: 2, livingRoomNumber: 1, square: 89, keyword: '满五,学区' }))
}

/** Scripts a list endpoint with `total` rows served ten a page. */
export function serveRows(fake: FakePlatform, path: string, total: number): void {
  fake.backend.on(path, (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    const rows = Number(req.fields.rows)
    const first = (page - 1) * rows + 1
    return { code: 1, rows: houseRows(Math.max(0, Math.min(rows, total - first + 1)), first) }
  })
}

/** The fields of every request to a path, without the signature. */
export function sentFields(fake: FakePlatform, path: string): Array<Record<string, string>> {
  return fake.backend.to(path).map(({ fields }) => {
    const copy = { ...fields }
    delete copy.sign
    return copy
  })
}

/**
 * Opens a list screen over the launch window, its endpoint serving `total` rows, the districts stored
 * unless `districts` is false, and runs its ready work.
 */
export function openList<L extends { ready(): void }>(
  page: PageId,
  create: (ctx: PageContext) => L,
  options: { path: string; total?: number; districts?: boolean; params?: Record<string, unknown> },
) {
  const fake = createFakePlatform()
  if (options.districts ?? true) storeDistricts(fake)
  serveRows(fake, options.path, options.total ?? 25)
  const home = fake.launch('tabbar')
  const win = home.win.open({ path: page, id: windowIdOf(page), params: options.params ?? {} })
  const list = create(fake.contextOf(win))
  list.ready()
  return { fake, home, win, page: list }
}
