/*
 * Checks the company list's controller on a fake platform, mostly through the fields of the last
 * list request. `open()` stores the districts, registers a first page of ten rows and calls
 * `ready()`, which sends the first search; after one flush a test therefore starts with ten rows
 * and one request made. Later replies are swapped in before the action that asks for them. The
 * cases cover the first request, the district menu, searching, paging, failure and opening a row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORE_KEYS } from '../../core/store.keys'
import { createFakePlatform } from '../../platform/fake'
import { COMPANY_PATHS } from './company-types'
import { createCompanies, PULLUP_DELAY } from './companies'

/**
 * One area of grade 4 and one of another grade, because the two are sent differently: the first
 * needs its `parentId` as well as its own `identId`.
 */
const DISTRICTS = [
  { identId: 350502, id: 2, areaName: '鲤城区', grade: 4, parentId: 350500 },
  { identId: 350582, id: 3, areaName: '晋江市', grade: 3, parentId: 350500 },
]

const row = (id: number) => ({ id, name: `商家${id}`, area: '丰泽区', telephone: '0595-22000000', address: '泉秀路1号', coverImage: '' })
/**
 * Row ids run on from `from`: `page(11, 3)` holds the rows 11, 12 and 13.
 */
const page = (from: number, count: number) => ({ code: 1, rows: Array.from({ length: count }, (_, i) => row(from + i)) })

/**
 * The districts are stored before `createCompanies`, which builds its menu from them, and the
 * reply is registered before `ready()` asks for it.
 */
function open(type: number) {
  const fake = createFakePlatform()
  fake.store.write(STORE_KEYS.currentChildAreaList, DISTRICTS)
  const shell = fake.launch('tabbar')
  const ctx = fake.contextOf(shell.win.open({ path: 'company/newMenu_list', id: 'newMenu_list', params: { type } }))
  fake.backend.on(COMPANY_PATHS.list, page(1, 10))
  const list = createCompanies(ctx)
  list.ready()
  return { fake, list }
}

afterEach(() => vi.useRealTimers())

describe('company list', () => {
  it.each([
    [1, 3], [2, 4], [3, 5], [4, 2], [6, 6],
  ])('type %i asks for shop type %i, first with an empty key and district and street -1', async (type, shopType) => {
    const { fake } = open(type)
    await fake.flush()
    // The -1 for district and street is the menu's initial value, used until something is chosen;
    // it differs from the 0 that 不限 sends.
    expect(fake.backend.last(COMPANY_PATHS.list)?.fields).toMatchObject({
      searchKey: '', shopTypeEnumValue: String(shopType), areaIdentId: '-1', streetIdentId: '-1', page: '1', rows: '10',
    })
  })

  it('district choices: a district of grade 4 goes as its city plus itself, another area as itself, 不限 as 0 and 0', async () => {
    const { fake, list } = open(2)
    await fake.flush()
    list.toggleMenu(0)
    // 不限 is put in front of the stored areas, so item 1 is the first district and item 0 clears
    // the choice.
    expect(list.state.menus[0].items.map((i) => i.text)).toEqual(['不限', '鲤城区', '晋江市'])
    const sent: Array<Record<string, string> | undefined> = []
    // 不限 comes last, after a real choice, to show that the menu title returns to 区域 instead of
    // reading 不限.
    for (const [item, title] of [[1, '鲤城区'], [2, '晋江市'], [0, '区域']] as const) {
      list.choose(0, item)
      await fake.flush()
      expect(list.state.menus[0].title).toBe(title)
      expect(list.state.openMenu).toBe(-1)
      sent.push(fake.backend.last(COMPANY_PATHS.list)?.fields)
    }
    expect(sent.map((f) => [f?.areaIdentId, f?.streetIdentId, f?.page])).toEqual([
      ['350500', '350502', '1'], ['350582', '0', '1'], ['0', '0', '1'],
    ])
  })

  it('each key release searches page 1 with the text, keeping the district and replacing the rows', async () => {
    const { fake, list } = open(2)
    await fake.flush()
    list.choose(0, 2)
    await fake.flush()
    // A single row with an id the first page lacks makes replacing visible: appending would give
    // eleven rows.
    fake.backend.on(COMPANY_PATHS.list, { code: 1, rows: [row(99)] })
    list.searchTyped('匠')
    list.searchTyped('匠心')
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.list)?.fields).toMatchObject({ searchKey: '匠心', areaIdentId: '350582', page: '1' })
    expect(list.state.rows.map((r) => r.id)).toEqual([99])
  })

  it('a pull-up loads the next page after 1000 ms and appends it; an empty page ends loading until a new search', async () => {
    vi.useFakeTimers()
    const { fake, list } = open(3)
    await fake.flush()
    fake.backend.on(COMPANY_PATHS.list, page(11, 3))
    list.pullupRefresh()
    vi.advanceTimersByTime(PULLUP_DELAY - 1)
    await fake.flush()
    // Still only the request from `ready()`; the pull-up's own waits for the last millisecond.
    expect(fake.backend.to(COMPANY_PATHS.list)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.list)?.fields.page).toBe('2')
    // Ten rows from the first page plus three appended.
    expect(list.state.rows).toHaveLength(13)
    fake.backend.on(COMPANY_PATHS.list, { code: 1, rows: [] })
    list.pullupRefresh()
    vi.advanceTimersByTime(PULLUP_DELAY)
    await fake.flush()
    expect(list.state.finished).toBe(true)
    // The list is finished, so this pull-up sends nothing. The count stays at three: the first
    // page, page 2 and the empty page.
    list.pullupRefresh()
    vi.advanceTimersByTime(PULLUP_DELAY)
    await fake.flush()
    expect(fake.backend.to(COMPANY_PATHS.list)).toHaveLength(3)
    // A new search starts over at page 1, and its rows make the list loadable again.
    fake.backend.on(COMPANY_PATHS.list, page(1, 10))
    list.searchTyped('家')
    await fake.flush()
    expect(list.state.finished).toBe(false)
  })

  it('a failure shows the message in a toast and keeps the rows', async () => {
    const { fake, list } = open(2)
    await fake.flush()
    // Only the reply changes; the ten rows already loaded must survive the failed search.
    fake.backend.on(COMPANY_PATHS.list, { code: 0, msg: '商家类型不正确' })
    list.searchTyped('x')
    await fake.flush()
    expect(fake.ui.toasts.at(-1)).toBe('商家类型不正确')
    expect(list.state.rows).toHaveLength(10)
  })

  it('a row opens the company detail with the list type and the row id', async () => {
    const { fake, list } = open(6)
    await fake.flush()
    // Index 2 is the third row, with id 3. The type goes on as the list's own number 6, not as the
    // shop type sent to the backend.
    list.openRow(list.state.rows[2])
    const detail = fake.rules.find('companyDetail')
    expect(detail?.path).toBe('company/companyDetail')
    expect(detail?.params).toEqual({ type: 6, shopId: 3 })
  })
})
