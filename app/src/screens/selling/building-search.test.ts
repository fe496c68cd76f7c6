/*
 * Exercises the building search without its view: which events send a request, which reply may
 * change the rows, and how the chosen building returns to the form that opened the page. Paging
 * and refreshing wait 1000 ms, so those tests advance fake timers and then flush the backend. Held
 * replies let a test decide the order of arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '../../platform/fake'
import { selling } from './selling.fixture'
import { createBuildingSearch, SEARCH_BUILDING } from './building-search'

/**
 * Ids count up from the given start: rows(10, 11) gives ids 11 to 20, so a second page never
 * repeats an id of the first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `楼盘${from + i}`, address: `地址${from + i}` }))

/**
 * The form window is opened first and its id is passed as parentId; the search looks up that id to
 * deliver getBuilding, and got collects what arrives.
 */
function search() {
  const s = selling()
  const form = s.open('selle_house/qh_house_appraisal', { type: 1 })
  const got: unknown[] = []
  form.win.on('getBuilding', (p) => got.push(p))
  const ctx = s.fake.contextOf(form.win.open({ path: 'search_building', params: { parentId: 'qh_house_appraisal' } }))
  const page = createBuildingSearch(ctx)
  page.ready()
  return { ...s, form, ctx, page, got }
}

afterEach(() => vi.useRealTimers())

describe('building search', () => {
  it('searches nothing on opening; every key release searches page 1, and only the latest reply is shown', async () => {
    const { fake: f, page } = search()
    await f.flush()
    expect(f.backend.to(SEARCH_BUILDING)).toHaveLength(0)
    const held = f.backend.hold(SEARCH_BUILDING)
    for (const key of ['泉', '泉秀', '泉秀花']) {
      page.input(key)
      page.keyup()
    }
    await f.flush()
    expect(held.map((h) => [h.req.fields.searchKey, h.req.fields.page, h.req.fields.rows])).toEqual([
      ['泉', '1', '10'], ['泉秀', '1', '10'], ['泉秀花', '1', '10'],
    ])
    // The newest reply is released first and the oldest after it. The late one carries three rows
    // with ids 1 to 3, so a missing ticket check would show up as their replacing id 30.
    held[2].release({ code: 1, rows: rows(1, 30) })
    held[0].release({ code: 1, rows: rows(3) })
    await f.flush()
    expect(page.state.rows.map((r) => r.id)).toEqual([30])
  })

  it('"搜索" with an empty input alerts and sends nothing; a key release with an empty input searches', async () => {
    const { fake: f, page } = search()
    f.backend.on(SEARCH_BUILDING, { code: 1, rows: rows(2) })
    page.tapSearch()
    await f.flush()
    expect(f.ui.alerts.map((a) => a.message)).toEqual(['请输入楼盘关键词'])
    expect(f.backend.to(SEARCH_BUILDING)).toHaveLength(0)
    // The empty check belongs to the button alone; a key release goes straight to the search and
    // sends '' as the key.
    page.keyup()
    await f.flush()
    expect(f.backend.last(SEARCH_BUILDING)?.fields.searchKey).toBe('')
  })

  it('an empty reply shows the add bar for good and ends loading; a new word starts again at page 1', async () => {
    vi.useFakeTimers()
    const { fake: f, page } = search()
    // Two full pages and an empty third: the list ends only on a reply without rows, not on a page
    // shorter than ten.
    const pages: Record<string, unknown[]> = { 1: rows(10), 2: rows(10, 11), 3: rows(0) }
    f.backend.on(SEARCH_BUILDING, (req: RecordedRequest) => ({ code: 1, rows: req.fields.searchKey === '无此楼' ? [] : pages[req.fields.page] ?? [] }))
    page.input('楼')
    page.tapSearch()
    await f.flush()
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await f.flush()
    expect(page.state.rows).toHaveLength(20)
    expect(page.state.addShown).toBe(false)
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await f.flush()
    // The page number moves to 3 although that page was empty, because it is stored before the
    // rows are checked.
    expect(page.state).toMatchObject({ finished: true, addShown: true, page: 3 })
    page.input('楼盘')
    page.keyup()
    await f.flush()
    // A fresh search resets finished and the page, but addShown has no reset, so the bar remains.
    expect(page.state).toMatchObject({ finished: false, addShown: true, page: 1 })
    page.pullupRefresh()
    vi.advanceTimersByTime(1000)
    await f.flush()
    expect(f.backend.last(SEARCH_BUILDING)?.fields).toMatchObject({ searchKey: '楼盘', page: '2' })
  })

  it('a new word typed while a pull-up waits drops that pull-up: the list holds page 1 of the new word', async () => {
    vi.useFakeTimers()
    const { fake: f, page } = search()
    f.backend.on(SEARCH_BUILDING, (req: RecordedRequest) => ({ code: 1, rows: req.fields.searchKey === '楼' ? rows(10) : rows(2, 50) }))
    page.input('楼')
    page.keyup()
    await f.flush()
    // This pull-up is still waiting when the new word is searched. If its timer were kept, it
    // would request page 2 of 楼盘 and add those rows to the fresh list.
    page.pullupRefresh()
    page.input('楼盘')
    page.keyup()
    await f.flush()
    vi.advanceTimersByTime(1000)
    await f.flush()
    expect(f.backend.to(SEARCH_BUILDING).map((r) => [r.fields.searchKey, r.fields.page])).toEqual([['楼', '1'], ['楼盘', '1']])
    // The dropped timer can no longer end its loading state, so the new search has to set loading
    // back to false itself.
    expect(page.state).toMatchObject({ page: 1, loading: false, finished: false })
    expect(page.state.rows.map((r) => r.id)).toEqual([50, 51])
  })

  it('a failed search keeps the rows; pulling down reloads page 1 after 1000 ms', async () => {
    vi.useFakeTimers()
    const { fake: f, page } = search()
    f.backend.on(SEARCH_BUILDING, { code: 1, rows: rows(2) })
    page.keyup()
    await f.flush()
    f.backend.on(SEARCH_BUILDING, { code: 0, msg: '服务器忙' })
    page.keyup()
    await f.flush()
    expect(f.ui.toasts).toEqual(['服务器忙'])
    // The failure branch shows the message and leaves rows and page alone.
    expect(page.state.rows).toHaveLength(2)
    f.backend.on(SEARCH_BUILDING, { code: 1, rows: rows(1, 9) })
    page.pulldownRefresh()
    // The flag is set at once, while the request goes out only after the delay; the reply then
    // clears it.
    expect(page.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    await f.flush()
    expect(page.state).toMatchObject({ refreshing: false, page: 1 })
    expect(page.state.rows.map((r) => r.id)).toEqual([9])
  })

  it('a row, or the add bar with the typed name, goes back to the opener as getBuilding', async () => {
    const first = search()
    first.page.choose({ id: 12, name: '泉秀花园', address: '丰泽区泉秀路' })
    await first.fake.flush()
    // The row's numeric id 12 is sent as a string, and the address is left out of the event.
    expect(first.got).toEqual([{ buildingId: '12', buildingName: '泉秀花园' }])
    expect(first.ctx.win.closed).toBe(true)

    const second = search()
    // No text was typed, so the name is empty as well; the page sends the input as it stands,
    // without a check.
    second.page.addByHand()
    await second.fake.flush()
    expect(second.got).toEqual([{ buildingId: '', buildingName: '' }])
  })
})
