/*
 * Drives the development list on a fake platform and checks both sides of it: the fields each
 * search sends and the rows, menus and toasts that result. Timers are faked, so a test moves the
 * pull-up delay by hand and then calls fake.flush to let the reply land. Page state read before
 * that flush is still the state from before the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { houseRows, openList, sentFields, serveRows } from '../../core/filter.list.fixture'
import { createFakePlatform } from '../../platform/fake'
import { buildingSquareText, createDevelopmentList } from './development-list'
import { PAGE } from '../../page-ids'

const PATH = 'qhom/common/search-new-building.json'

/**
 * The default total of 25 at ten rows a page leaves more pages to pull; 0 gives the empty first
 * page, and districts false leaves out the stored district list.
 */
function open(total = 25, districts = true) {
  return openList(PAGE.developmentList, createDevelopmentList, { path: PATH, total, districts })
}

/**
 * The newest search only; the non-null assertion relies on at least one having been sent.
 */
const last = (fake: ReturnType<typeof createFakePlatform>) => sentFields(fake, PATH).at(-1)!

describe('new_house', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers come back after each test, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 with every key at its default', async () => {
    const { fake, page } = open()
    await fake.flush()
    expect(sentFields(fake, PATH)).toEqual([{ searchKey: '', areaIdentId: '0', streetIdentId: '0', averagePrice: '0', page: '1', rows: '10' }])
    expect(fake.backend.signatureErrors).toEqual([])
    expect(page.state.menus.map((m) => m.title)).toEqual(['区域', '均价'])
    expect(page.state.menus[0].items.map((i) => i.text)).toEqual(['不限', '鲤城区', '丰泽区', '晋江市'])
    expect(page.state.menus[0].maxHeight).toBe(300)
  })

  // Items count from 0 with 不限 first, so price item 2 is 10000-12000元. A chosen item's text
  // becomes the head, while item 0 brings back the menu's own title. An area choice sets two
  // fields at once: 鲤城区 sends 350500 with 350502, 晋江市 sends 350582 with street 0.
  it.each([
    [1, 6, { averagePrice: '20000-50000000' }, '20000元以上'],
    [1, 0, { averagePrice: '0' }, '均价'],
    [1, 2, { averagePrice: '10000-12000' }, '10000-12000元'],
    [0, 1, { areaIdentId: '350500', streetIdentId: '350502' }, '鲤城区'],
    [0, 3, { areaIdentId: '350582', streetIdentId: '0' }, '晋江市'],
    [0, 0, { areaIdentId: '0', streetIdentId: '0' }, '区域'],
  ])('menu %i item %i sends %o and the head reads %s', async (menu, item, fields, head) => {
    const { fake, page } = open()
    await fake.flush()
    page.toggleMenu(menu)
    page.choose(menu, item)
    await fake.flush()
    expect(last(fake)).toMatchObject({ ...fields, page: '1' })
    expect(page.state.menus[menu].title).toBe(head)
    // -1 stands for no open menu; choosing must close the one toggled above.
    expect(page.state.openMenu).toBe(-1)
  })

  it('keeps its rows until a fresh search answers, and keeps them when it fails', async () => {
    const { fake, page } = open()
    await fake.flush()
    // Holding the reply makes the moment between search and answer visible, when the ten old rows
    // must still be there.
    const held = fake.backend.hold(PATH)
    page.choose(1, 3)
    await fake.flush()
    expect(page.state.rows).toHaveLength(10)
    // Ids from 50 on cannot be mistaken for rows of the first page, so the next check proves
    // replacement rather than appending.
    held[0].release({ code: 1, rows: houseRows(4, 50) })
    await fake.flush()
    expect(page.state.rows.map((r) => r.id)).toEqual([50, 51, 52, 53])
    fake.backend.offline = true
    page.choose(1, 4)
    await fake.flush()
    expect(page.state.rows).toHaveLength(4)
    expect(fake.ui.toasts.at(-1)).toBe('似乎没网了？请确认后重试。')
  })

  it('shows the blank picture for an empty first page and loads nothing more until a fresh search', async () => {
    const { fake, win, page } = open(0)
    await fake.flush()
    expect(page.state.empty).toBe(true)
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    // Still the one opening request, although the full pull-up delay has passed.
    expect(sentFields(fake, PATH)).toHaveLength(1)
    serveRows(fake, PATH, 3)
    win.fire('getSearchkey', { searchWord: '海丝' })
    await fake.flush()
    expect(page.state).toMatchObject({ empty: false, searchKey: '海丝', searchSet: true })
    expect(page.state.rows).toHaveLength(3)
  })

  it('loads the next page 1000 ms after a pull-up and opens the detail of a row', async () => {
    const { fake, page } = open()
    await fake.flush()
    page.pullupRefresh()
    // One millisecond short of the delay nothing may be sent; the next tick sends page 2.
    vi.advanceTimersByTime(999)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(last(fake).page).toBe('2')
    expect(page.state.rows).toHaveLength(20)
    page.openRow(page.state.rows[0])
    expect(fake.rules.find('newHouse_detail')?.params).toEqual({ buildingId: 1 })
  })

  it('keeps its rows when a pull-up fails, and the next pull-up asks for the failed page again', async () => {
    const { fake, page } = open()
    await fake.flush()
    fake.backend.offline = true
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    expect(fake.ui.toasts.at(-1)).toBe('似乎没网了？请确认后重试。')
    expect(page.state.rows).toHaveLength(10)
    fake.backend.offline = false
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    // The failed request must not use up its number: a 3 in last place would mean rows 11 to 20
    // were skipped.
    expect(sentFields(fake, PATH).map((f) => f.page)).toEqual(['1', '2', '2'])
    // Ids 1 to 20 in order show that the repeated page left neither a gap nor a duplicate.
    expect(page.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('holds only 不限 without a stored district list, and shows a missing floor area as 0', () => {
    // No flush here: the menu has to be complete as soon as the page is created.
    const { page } = open(1, false)
    expect(page.state.menus[0].items.map((i) => i.text)).toEqual(['不限'])
    expect(buildingSquareText({ id: 1 })).toBe('0')
    expect(buildingSquareText({ id: 1, buildingSquare: 12000 })).toBe('12000')
  })
})
