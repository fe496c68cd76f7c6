/*
 * Tests the paging of the recommended list against a fake backend that cuts its pages from a fixed
 * set of houses. Timers are faked because both pulls wait before they ask, so a test advances the
 * clock first and then flushes the reply. The cases follow the page number, the end and error
 * marks, and which of two overlapping replies may change the rows.
 */
import type { HouseSummary } from '@qian/protocol'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugSink } from '../../core/log'
import { createFakePlatform, type RecordedRequest } from '../../platform/fake'
import { createRecommendedList, PULL_DELAY, RECOMMEND_ENDPOINT } from './recommended-list'

const house = (id: number): HouseSummary => ({ id, title: `推荐${id}`, bedRoomNumber: 3, livingRoomNumber: 2, square: 100, squarePrice: 12000, area: '丰泽区', buildingName: '东海花园', keyword: 'a,b,c,d,e' })

/** A backend holding `count` recommended houses, paged by `page` and `rows`. */
function listOf(count: number) {
  const all = Array.from({ length: count }, (_, i) => house(i + 1))
  return (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    const rows = Number(req.fields.rows)
    // Pages count from 1: with 25 houses, page 3 of 10 is slice(20, 30), which holds the last 5,
    // and page 4 is empty.
    return { code: 1, rows: all.slice((page - 1) * rows, page * rows) }
  }
}

function open(count = 25) {
  const fake = createFakePlatform()
  fake.backend.on(RECOMMEND_ENDPOINT, listOf(count))
  const shell = fake.launch('tabbar')
  // The sub-page lies in its parent screen, as `qh_recommend` embeds it.
  const parentWin = shell.win.open({ path: 'qh_recommend' })
  const subWin = parentWin.appendSubPage({ path: 'qh_recommend_sub', top: 45 })
  const sub = createRecommendedList(fake.contextOf(subWin))
  sub.ready()
  return { fake, sub }
}

/**
 * The clock has to move before the flush: until the delay is over no request has been sent, and
 * there would be no reply to settle.
 */
async function pull(fake: ReturnType<typeof createFakePlatform>, action: () => void) {
  action()
  vi.advanceTimersByTime(PULL_DELAY)
  await fake.flush()
}

const ids = (rows: HouseSummary[]) => rows.map((r) => r.id)
/**
 * Each request as "page/rows", in the order asked, so repeated and skipped pages both show up.
 */
const pagesAsked = (fake: ReturnType<typeof createFakePlatform>) => fake.backend.to(RECOMMEND_ENDPOINT).map((r) => `${r.fields.page}/${r.fields.rows}`)

// Swallows the debug output, which would otherwise mix with the test results.
beforeAll(() => setDebugSink(() => {}))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('recommended list paging', () => {
  it('pages 25 houses as 10, 20, 25, then marks the end with nothing added', async () => {
    const { fake, sub } = open(25)
    expect(sub.state.loading).toBe(true)
    await fake.flush()
    expect(sub.state).toMatchObject({ loading: false, finished: false, empty: false, page: 1 })
    expect(sub.state.rows).toHaveLength(10)
    await pull(fake, sub.pullupRefresh)
    expect(sub.state.rows).toHaveLength(20)
    await pull(fake, sub.pullupRefresh)
    expect(ids(sub.state.rows)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // A short page of 5 does not mark the end; it takes an empty page, so a fourth request
    // follows.
    expect(sub.state.finished).toBe(false)
    await pull(fake, sub.pullupRefresh)
    expect(sub.state.rows).toHaveLength(25)
    expect(sub.state).toMatchObject({ finished: true, loading: false })
    expect(pagesAsked(fake)).toEqual(['1/10', '2/10', '3/10', '4/10'])
  })

  it('waits 1000 ms before a pull-up asks', async () => {
    const { fake, sub } = open(25)
    await fake.flush()
    sub.pullupRefresh()
    // One millisecond short of the delay, nothing has been asked beyond the first page.
    vi.advanceTimersByTime(PULL_DELAY - 1)
    expect(pagesAsked(fake)).toEqual(['1/10'])
    vi.advanceTimersByTime(1)
    expect(pagesAsked(fake)).toEqual(['1/10', '2/10'])
  })

  it('a pull-down after three pages shows page 1 again and pages on from page 2', async () => {
    const { fake, sub } = open(25)
    await fake.flush()
    await pull(fake, sub.pullupRefresh)
    await pull(fake, sub.pullupRefresh)
    await pull(fake, sub.pullupRefresh)
    sub.pulldownRefresh()
    expect(sub.state.refreshing).toBe(true)
    vi.advanceTimersByTime(PULL_DELAY)
    await fake.flush()
    expect(ids(sub.state.rows)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(sub.state).toMatchObject({ refreshing: false, finished: false, page: 1 })
    // The pull-down set the page back to 1, so the next pull-up asks for 1 + 1 = 2, not for page
    // 5.
    await pull(fake, sub.pullupRefresh)
    expect(pagesAsked(fake).at(-1)).toBe('2/10')
    expect(sub.state.rows).toHaveLength(20)
  })

  it('an empty first page shows the empty-list picture and asks no further', async () => {
    const { fake, sub } = open(0)
    await fake.flush()
    expect(sub.state).toMatchObject({ rows: [], empty: true, finished: true })
  })

  it('a failed pull-up shows the message, keeps the rows, and the next pull-up asks the same page', async () => {
    const { fake, sub } = open(25)
    await fake.flush()
    fake.backend.offline = true
    await pull(fake, sub.pullupRefresh)
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    // The page stays at 1 because it moves on with an arrived page and not with a request; this is
    // what makes the next pull-up ask for page 2 again.
    expect(sub.state).toMatchObject({ loading: false, error: true, page: 1 })
    expect(sub.state.rows).toHaveLength(10)
    fake.backend.offline = false
    await pull(fake, sub.pullupRefresh)
    expect(pagesAsked(fake)).toEqual(['1/10', '2/10', '2/10'])
    expect(sub.state.rows).toHaveLength(20)
    expect(sub.state.error).toBe(false)
  })

  it('a failed first page shows the server\'s message and the list stays empty', async () => {
    const fake = createFakePlatform()
    fake.backend.on(RECOMMEND_ENDPOINT, { code: 0, msg: '推荐列表维护中' })
    const sub = createRecommendedList(fake.launch('qh_recommend_sub'))
    sub.ready()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['推荐列表维护中'])
    // `empty` stays false after a failure: it is set when a first page arrives without rows, so
    // the empty-list picture does not stand in for an error.
    expect(sub.state).toMatchObject({ rows: [], empty: false, loading: false, error: true })
  })

  it('a pull-up that answers after a pull-down has begun adds nothing to the fresh list', async () => {
    const { fake, sub } = open(25)
    await fake.flush()
    // Held requests are answered by hand, which lets the test choose the order of the replies.
    const held = fake.backend.hold(RECOMMEND_ENDPOINT)
    const answer = listOf(25)
    sub.pullupRefresh()
    vi.advanceTimersByTime(PULL_DELAY)
    // The pull-up's request is already out at this point. When the pull-down's delay ends it
    // starts a new generation, and the older request no longer belongs to it.
    sub.pulldownRefresh()
    vi.advanceTimersByTime(PULL_DELAY)
    expect(held.map((h) => h.req.fields.page)).toEqual(['2', '1'])
    held[1].release(answer(held[1].req))
    await fake.flush()
    // The old page 2 arrives last; were it not dropped, its rows would be appended and the page
    // would become 2.
    held[0].release(answer(held[0].req))
    await fake.flush()
    expect(ids(sub.state.rows)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(sub.state.page).toBe(1)
  })

  it('a row opens house_detail with only its houseId', async () => {
    const { fake, sub } = open(25)
    await fake.flush()
    // The third row of the first page is house 3, which is the id the opened window must carry.
    sub.tapHouse(sub.state.rows[2])
    expect(fake.rules.find('house_detail')).toMatchObject({ path: 'house_detail', params: { houseId: 3 } })
  })
})
