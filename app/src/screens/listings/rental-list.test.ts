/*
 * Drives the rental list against a fake platform and checks the fields it requests, what its state
 * shows afterwards and which windows it opens. Each test opens a fresh list, acts on it and
 * flushes the fake so that replies reach the state. Waits run on fake timers, so a delayed pull-up
 * needs the clock advanced before the flush that delivers its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { houseRows, openList, sentFields } from '../../core/filter.list.fixture'
import { createFakePlatform } from '../../platform/fake'
import { createRentalList } from './rental-list'
import { PAGE } from '../../page-ids'

const PATH = 'qhom/common/search-house-lease-list.json'
const AREA = 0
const RENT = 1
const ROOM = 2

function open(total = 25) {
  return openList(PAGE.rentalList, createRentalList, { path: PATH, total })
}

/**
 * Fields of the newest request. The non-null assertion relies on the list having sent its first
 * load by the time this is called.
 */
const last = (fake: ReturnType<typeof createFakePlatform>) => sentFields(fake, PATH).at(-1)!

describe('qh_house_list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts with its seven keys, leasePrice in place of housePrice', async () => {
    const { fake, page } = open()
    await fake.flush()
    expect(sentFields(fake, PATH)).toEqual([
      { searchKey: '', areaIdentId: '0', streetIdentId: '0', leasePrice: '0', bedRoomNumber: '0', page: '1', rows: '10' },
    ])
    expect(page.state.menus.map((m) => m.title)).toEqual(['区域', '租金', '房型'])
    expect(page.state.menus[AREA].maxHeight).toBe(300)
  })

  // Item numbers are positions in the menu. Item 0 is 不限, which sends 0 and puts the menu's own
  // name back in the head. A district sets two fields at once: area item 2 sends 350500 as
  // areaIdentId and 350503 as streetIdentId.
  it.each([
    [RENT, 1, { leasePrice: '0-1000' }, '1000元以下'],
    [RENT, 2, { leasePrice: '1000-1500' }, '1000-1500元'],
    [RENT, 3, { leasePrice: '1500-2000' }, '1500-2000元'],
    [RENT, 4, { leasePrice: '2000-3000' }, '2000-3000元'],
    [RENT, 5, { leasePrice: '3000-5000' }, '3000-5000元'],
    [RENT, 6, { leasePrice: '5000-20000' }, '5000元以上'],
    [RENT, 0, { leasePrice: '0' }, '租金'],
    [ROOM, 5, { bedRoomNumber: '5' }, '四室以上'],
    [AREA, 2, { areaIdentId: '350500', streetIdentId: '350503' }, '丰泽区'],
  ])('menu %i item %i sends %o and the head reads %s', async (menu, item, fields, head) => {
    const { fake, page } = open()
    await fake.flush()
    page.choose(menu, item)
    await fake.flush()
    expect(last(fake)).toMatchObject({ ...fields, page: '1' })
    expect(page.state.menus[menu].title).toBe(head)
  })

  it('"5000元以上" then "不限" sends 5000-20000 then 0, and the head reads 租金 again', async () => {
    const { fake, page } = open()
    // Chosen before the first reply is flushed, yet the opening request still counts, hence the
    // leading '0' in the expected values.
    page.choose(RENT, 6)
    await fake.flush()
    page.choose(RENT, 0)
    await fake.flush()
    expect(sentFields(fake, PATH).map((f) => f.leasePrice)).toEqual(['0', '5000-20000', '0'])
    expect(page.state.menus[RENT].title).toBe('租金')
  })

  it('a fresh search keeps the old rows until its reply; a failed one keeps them under the new head', async () => {
    const { fake, page } = open()
    await fake.flush()
    // The first load was answered before the hold began, so held[0] is the request of the choice
    // below and held[1] the retry after the failure.
    const held = fake.backend.hold(PATH)
    page.choose(RENT, 3)
    expect(page.state.rows).toHaveLength(10)
    await fake.flush()
    held[0].fail()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.state.menus[RENT].title).toBe('1500-2000元')
    // The next pull-up runs the failed search again, replacing the old rows.
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await fake.flush()
    held[1].release({ code: 1, rows: houseRows(2, 500) })
    await fake.flush()
    expect(held[1].req.fields).toMatchObject({ leasePrice: '1500-2000', page: '1' })
    expect(page.state.rows.map((r) => r.id)).toEqual([500, 501])
  })

  it('pulls up after 1000 ms and has no pull-down', async () => {
    // Twelve houses make a full first page of ten and a second page of two, so the single pull-up
    // ends at 12 rows.
    const { fake, page } = open(12)
    await fake.flush()
    page.pullupRefresh()
    vi.advanceTimersByTime(999)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(page.state.rows).toHaveLength(12)
    // With a null pull-down delay the gesture starts nothing: the count stays at the first load
    // plus the one pull-up, even after 2000 ms.
    page.pulldownRefresh()
    vi.advanceTimersByTime(2000)
    await fake.flush()
    expect(sentFields(fake, PATH)).toHaveLength(2)
    expect(page.state.refreshing).toBe(false)
  })

  it('a search word shows in place of 租房 and keeps the rent filter', async () => {
    const { fake, win, page } = open()
    page.choose(RENT, 1)
    await fake.flush()
    win.fire('getSearchkey', { searchWord: '津头埔' })
    await fake.flush()
    expect(last(fake)).toMatchObject({ searchKey: '津头埔', leasePrice: '0-1000', page: '1' })
    expect(page.state).toMatchObject({ searchKey: '津头埔', searchSet: true })
  })

  it('opens the search with parentName houseList and a row in rental mode', async () => {
    const { fake, page } = open()
    await fake.flush()
    page.openSearch()
    expect(fake.rules.find('qh_search')?.params).toEqual({ parentName: 'houseList' })
    fake.rules.find('qh_search')?.close()
    // The row's id becomes houseId, and the list's own window id goes along as parentid.
    page.openRow(page.state.rows[0])
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 1, parentid: 'qh_house_list' })
  })
})
