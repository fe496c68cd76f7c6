/*
 * Checks the second-hand list end to end on a fake platform: the fields of each request, paging
 * and refresh timing, recovery from failures, and the windows it opens. Filters, search word and
 * page number live in one shared list state, so the tests mix gestures to show that a new choice
 * resets the page but keeps the other filters. Timed gestures advance fake timers first and then
 * flush the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { houseRows, openList, sentFields, serveRows, storeDistricts } from '../../core/filter.list.fixture'
import { createFakePlatform } from '../../platform/fake'
import { createSecondHandList } from './second-hand-list'
import { PAGE } from '../../page-ids'

const PATH = 'qhom/common/searchHouseList.json'
const AREA = 0
const PRICE = 1
const ROOM = 2

/**
 * The parameters are those the window was opened with, and total is how many houses the fake
 * serves across all pages.
 */
function open(params: Record<string, unknown> = {}, total = 25) {
  return openList(PAGE.secondHandList, createSecondHandList, { path: PATH, total, params })
}

const last = (fake: ReturnType<typeof createFakePlatform>) => sentFields(fake, PATH).at(-1)!

describe('secondhand_house', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts with all seven keys at their defaults and shows the first ten rows', async () => {
    const { fake, page } = open()
    await fake.flush()
    expect(sentFields(fake, PATH)).toEqual([
      { searchKey: '', areaIdentId: '0', streetIdentId: '0', housePrice: '0', bedRoomNumber: '0', page: '1', rows: '10' },
    ])
    expect(fake.backend.signatureErrors).toEqual([])
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state.searchSet).toBe(false)
    expect(page.state.menus.map((m) => m.title)).toEqual(['区域', '价格', '房型'])
  })

  // The word has to be preset before the first load starts; otherwise the list would first ask for
  // everything.
  it('opened with searchWord sends it in the first request and shows it in the bar', async () => {
    const { fake, page } = open({ searchWord: '宝洲' })
    await fake.flush()
    expect(last(fake).searchKey).toBe('宝洲')
    expect(page.state).toMatchObject({ searchKey: '宝洲', searchSet: true })
  })

  // Area items fill two fields. 鲤城区 sends 350500 with 350502, while 晋江市 sends its own 350582 as
  // the area and 0 as the street, so neither field can keep a value from an earlier choice.
  it.each([
    [PRICE, 1, { housePrice: '0-1000000' }, '100万以下'],
    [PRICE, 2, { housePrice: '1000000-1500000' }, '100-150万'],
    [PRICE, 3, { housePrice: '1500000-2000000' }, '150-200万'],
    [PRICE, 4, { housePrice: '2000000-20000000' }, '200万以上'],
    [PRICE, 0, { housePrice: '0' }, '价格'],
    [ROOM, 1, { bedRoomNumber: '1' }, '一室'],
    [ROOM, 2, { bedRoomNumber: '2' }, '两室'],
    [ROOM, 3, { bedRoomNumber: '3' }, '三室'],
    [ROOM, 4, { bedRoomNumber: '4' }, '四室'],
    [ROOM, 5, { bedRoomNumber: '5' }, '四室以上'],
    [ROOM, 0, { bedRoomNumber: '0' }, '房型'],
    [AREA, 1, { areaIdentId: '350500', streetIdentId: '350502' }, '鲤城区'],
    [AREA, 3, { areaIdentId: '350582', streetIdentId: '0' }, '晋江市'],
    [AREA, 0, { areaIdentId: '0', streetIdentId: '0' }, '区域'],
  ])('menu %i item %i sends %o on page 1 and the head reads %s', async (menu, item, fields, head) => {
    const { fake, page } = open()
    await fake.flush()
    // Loads page 2 first, so that page '1' and ten rows after the choice prove a restart rather
    // than an untouched list.
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    expect(page.state.page).toBe(2)
    page.toggleMenu(menu)
    page.choose(menu, item)
    await fake.flush()
    expect(last(fake)).toMatchObject({ ...fields, page: '1', rows: '10' })
    expect(page.state.menus[menu].title).toBe(head)
    // Choosing an item also closes the panel that was opened two steps before; -1 means no panel
    // is open.
    expect(page.state.openMenu).toBe(-1)
    expect(page.state.rows).toHaveLength(10)
  })

  it('keeps every filter across choices and search words: a district, then 不限 again', async () => {
    const { fake, page } = open()
    page.choose(PRICE, 3)
    page.choose(ROOM, 2)
    await fake.flush()
    expect(last(fake)).toMatchObject({ housePrice: '1500000-2000000', bedRoomNumber: '2', page: '1' })
    page.choose(AREA, 2)
    await fake.flush()
    expect(last(fake)).toMatchObject({ areaIdentId: '350500', streetIdentId: '350503', housePrice: '1500000-2000000', bedRoomNumber: '2' })
    // 不限 has to reset both area fields; a street left at 350503 would go on narrowing the results.
    page.choose(AREA, 0)
    await fake.flush()
    expect(last(fake)).toMatchObject({ areaIdentId: '0', streetIdentId: '0' })
    expect(page.state.menus[AREA].title).toBe('区域')
  })

  it('a search word from qh_search reloads page 1 with the word and keeps "100万以下"', async () => {
    const { fake, win, page } = open()
    page.choose(PRICE, 1)
    await fake.flush()
    win.fire('getSearchkey', { searchWord: '宝洲' })
    await fake.flush()
    expect(last(fake)).toMatchObject({ searchKey: '宝洲', housePrice: '0-1000000', page: '1' })
    expect(page.state).toMatchObject({ searchKey: '宝洲', searchSet: true })
    win.fire('getSearchkey', { searchWord: '' })
    await fake.flush()
    expect(last(fake).searchKey).toBe('')
    // An empty word clears the key but searchSet stays true, unlike on a list that never received
    // a word, where it is false.
    expect(page.state).toMatchObject({ searchKey: '', searchSet: true })
  })

  it('pages to the end: pull-ups after 300 ms add 10 and 5, an empty page ends it until a pull-down', async () => {
    // Fifteen houses give pages of 10, 5 and 0. The short second page does not end the list; only
    // the empty third one sets finished, and empty stays false because rows are on screen.
    const { fake, page } = open({}, 15)
    await fake.flush()
    page.pullupRefresh()
    expect(page.state.pullingUp).toBe(true)
    vi.advanceTimersByTime(299)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(page.state.rows).toHaveLength(15)
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    expect(last(fake).page).toBe('3')
    expect(page.state).toMatchObject({ finished: true, empty: false, pullingUp: false })
    expect(page.state.rows).toHaveLength(15)
    // Once finished, a pull-up sends nothing however long the clock runs, so the count stays at
    // three.
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(3)

    page.pulldownRefresh()
    expect(page.state.refreshing).toBe(true)
    vi.advanceTimersByTime(999)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(3)
    vi.advanceTimersByTime(1)
    // The refresh mark goes away when the wait ends and the request starts, not when the reply
    // arrives, so this is checked before the flush.
    expect(page.state.refreshing).toBe(false)
    await fake.flush()
    expect(last(fake).page).toBe('1')
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state.finished).toBe(false)
    // The pull-down cleared finished and went back to page 1, so paging can go on with page 2.
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    expect(last(fake).page).toBe('2')
  })

  it('a menu choice during the pull-down\'s wait ends the pull-down and loads only the choice', async () => {
    const { fake, page } = open()
    await fake.flush()
    page.pulldownRefresh()
    page.choose(ROOM, 2)
    await fake.flush()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    expect(page.state.refreshing).toBe(false)
    // Had the pull-down's timer survived the choice, a third request would appear here after the
    // 1000 ms.
    expect(sentFields(fake, PATH).map((f) => f.bedRoomNumber)).toEqual(['0', '2'])
    expect(page.state.rows).toHaveLength(10)
  })

  it('an empty first page shows the empty-list picture; a fresh search with rows removes it', async () => {
    const { fake, page } = open({}, 0)
    await fake.flush()
    // An empty first page sets both flags: there is nothing to show and nothing more to load.
    expect(page.state).toMatchObject({ empty: true, finished: true })
    expect(page.state.rows).toEqual([])
    serveRows(fake, PATH, 3)
    page.choose(ROOM, 1)
    await fake.flush()
    expect(page.state.empty).toBe(false)
    expect(page.state.rows).toHaveLength(3)
  })

  it('a failed filter change shows the toast and leaves the list empty; the filter stays chosen', async () => {
    const { fake, page } = open()
    await fake.flush()
    // An empty msg makes the list fall back to its general error text in the toast.
    fake.backend.on(PATH, { code: 0, msg: '' })
    page.choose(PRICE, 2)
    // Checked before the flush: this list clears its rows when the request is sent, so a failure
    // leaves none, whereas the rental list keeps its old ones.
    expect(page.state.rows).toEqual([])
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['访问服务器发生错误'])
    expect(page.state.menus[PRICE].title).toBe('100-150万')
    // A failed request is not an empty result, so the empty-list picture must not appear.
    expect(page.state.empty).toBe(false)
    // Trying again repeats the fresh search with the same filter.
    serveRows(fake, PATH, 25)
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    expect(last(fake)).toMatchObject({ housePrice: '1000000-1500000', page: '1' })
    expect(page.state.rows).toHaveLength(10)
  })

  it('after a failed pull-up the next pull-up asks for the same page again', async () => {
    const { fake, page } = open()
    await fake.flush()
    fake.backend.offline = true
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(page.state).toMatchObject({ error: true, loading: false })
    expect(page.state.rows).toHaveLength(10)
    fake.backend.offline = false
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    // The failed attempt counts as a request too. The page number advances only on success, so
    // page 2 is asked for twice and no rows are skipped; the list ends at id 20.
    expect(sentFields(fake, PATH).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(page.state.rows.map((r) => r.id).slice(-1)).toEqual([20])
    expect(page.state.error).toBe(false)
  })

  it('a reply to an older filter that arrives after the newer one is dropped', async () => {
    const { fake, page } = open()
    await fake.flush()
    const held = fake.backend.hold(PATH)
    page.choose(ROOM, 1)
    page.choose(ROOM, 2)
    await fake.flush()
    expect(held.map((h) => h.req.fields.bedRoomNumber)).toEqual(['1', '2'])
    // The newer choice is answered first with ids 200 and 201. The older reply with ids from 100
    // must neither replace those rows nor leave the list marked as loading.
    held[1].release({ code: 1, rows: houseRows(2, 200) })
    await fake.flush()
    held[0].release({ code: 1, rows: houseRows(3, 100) })
    await fake.flush()
    expect(page.state.rows.map((r) => r.id)).toEqual([200, 201])
    expect(page.state.loading).toBe(false)
  })

  it('a pull-up is not started while a fresh search is on its way', async () => {
    const { fake, page } = open()
    await fake.flush()
    const held = fake.backend.hold(PATH)
    page.choose(PRICE, 1)
    page.pullupRefresh()
    vi.advanceTimersByTime(300)
    await fake.flush()
    // Only the price choice was sent. A pull-up let through here would ask for a page of a result
    // that has not arrived.
    expect(held).toHaveLength(1)
  })

  it('menu heads toggle their panel and shut the others; the overlay shuts all', () => {
    const { page } = open()
    page.toggleMenu(PRICE)
    expect(page.state.openMenu).toBe(PRICE)
    // Opening one panel shuts another because a single index says which is open; toggling the open
    // one sets it back to -1.
    page.toggleMenu(ROOM)
    expect(page.state.openMenu).toBe(ROOM)
    page.toggleMenu(ROOM)
    expect(page.state.openMenu).toBe(-1)
    page.toggleMenu(AREA)
    expect(page.state.menus[AREA].items.map((i) => i.text)).toEqual(['不限', '鲤城区', '丰泽区', '晋江市'])
    expect(page.state.menus[AREA].maxHeight).toBe(400)
    page.closeMenus()
    expect(page.state.openMenu).toBe(-1)
  })

  it('without a stored district list the area menu holds only 不限, and the districts once they arrive', () => {
    // Built by hand instead of through the fixture's opener, so that no district list is stored
    // when the page is created.
    const fake = createFakePlatform()
    fake.backend.on(PATH, { code: 1, rows: [] })
    const page = createSecondHandList(fake.launch('secondhand_house'))
    expect(page.state.menus[AREA].items.map((i) => i.text)).toEqual(['不限'])
    storeDistricts(fake)
    // Opening the menu picks up districts stored after the page was created, and the choice below
    // then finds 丰泽区 at position 2.
    page.toggleMenu(AREA)
    expect(page.state.menus[AREA].items.map((i) => i.text)).toEqual(['不限', '鲤城区', '丰泽区', '晋江市'])
    page.choose(AREA, 2)
    expect(sentFields(fake, PATH).at(-1)).toMatchObject({ areaIdentId: '350500', streetIdentId: '350503' })
  })

  it('opens qh_search, qh_subscribe and house_detail with their parameters', async () => {
    const { fake, page } = open()
    await fake.flush()
    page.openSearch()
    expect(fake.rules.find('qh_search')?.params).toEqual({ parentName: 'second_searchList' })
    fake.rules.find('qh_search')?.close()
    page.openSubscribe()
    expect(fake.rules.find('qh_subscribe')?.params).toEqual({})
    fake.rules.find('qh_subscribe')?.close()
    page.openRow(page.state.rows[3])
    // The fourth row has id 4. The parentid is a fixed name here and differs from the window id
    // secondhand_house.
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 4, parentid: 'search_house_list' })
  })
})
