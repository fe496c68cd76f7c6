/*
 * Runs the segmented parent and its inner list page together on the fake platform. A tap travels
 * from the parent through the sub-page handshake to the list, which waits out the pull delay, asks
 * the fake backend and replaces its rows. open() builds both pages, wait() carries a load to its
 * end and asked() reads the fields sent. The clock is fake, so a pull sends nothing until a test
 * moves it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import type { Win } from '../platform/types'
import { setDebugSink } from './log'
import { createPersonalList, createSegmentedParent, PERSONAL_PULL_DELAY, SEGMENTED_SUB_TOP, type SegmentFilter } from './personal.list'
import { STORE_KEYS } from './store.keys'
import { endpoint, fields, payload } from '@qian/protocol'
import { Type } from 'typebox'
import { PAGE, windowIdOf } from '../page-ids'

/** Two list endpoints of test rows. */
const listAt = (path: string) => endpoint({ path, method: 'GET', request: fields({}), reply: payload({ rows: Type.Array(Type.Unknown()) }) })
const A = listAt('qhom/client/list-a.json')
const B = listAt('qhom/client/list-b.json')
/**
 * src names the endpoint a row came from, so a test can tell which segment's rows are on screen.
 */
interface Row { id: number; src: string }

/** A backend holding `count` rows per endpoint, paged by `page` and `rows`. */
function paged(count: number, src: string) {
  return (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    const rows = Number(req.fields.rows)
    const all = Array.from({ length: count }, (_, i): Row => ({ id: i + 1, src }))
    // With 25 rows and ten to a page, page 3 is slice(20, 30) and gives 5 rows; page 4 is
    // slice(30, 40) and gives none.
    return { code: 1, rows: all.slice((page - 1) * rows, page * rows) }
  }
}

type Fake = ReturnType<typeof createFakePlatform>

/** A parent with segments 2 (list A with kind) and 1 (list B), and its list page built as the window host would build it. */
function open(counts: { a?: number; b?: number } = {}) {
  const fake = createFakePlatform()
  fake.store.write(STORE_KEYS.userInfo, { id: 7, mobile: '13800000000', clientId: 42 })
  fake.backend.on(A, paged(counts.a ?? 25, 'a')).on(B, paged(counts.b ?? 3, 'b'))
  const shell = fake.launch('tabbar')
  const parentWin = shell.win.open({ path: PAGE.favourites })
  const parent = createSegmentedParent(fake.contextOf(parentWin), {
    title: '测试',
    segments: [{ text: '二手房', type: 2 }, { text: '新房', type: 1 }],
    subPage: PAGE.favouritesList,
  })
  // Lays the list page's window under the parent, so the lookup on the next line has to come after
  // it.
  parent.ready()
  const subWin = fake.rules.find(windowIdOf(PAGE.favouritesList)) as Win
  // Kept as a function so that a test can build the list page a second time in the same window, as
  // happens after a reload.
  const build = () => {
    const list = createPersonalList<SegmentFilter, Row>(fake.contextOf(subWin), {
      initial: { type: 2 },
      configured: true,
      // Only type 2 adds kind, so its presence in a request tells the segments apart besides the
      // path.
      source: (f) => (f.type === 1 ? { endpoint: B } : { endpoint: A, fields: [{ key: 'kind', value: f.type }] }),
      // Alerts for type 1 alone, which lets the tests see failures both with and without one.
      onFailure: (f, message) => {
        if (f.type === 1) void fake.contextOf(subWin).controls.alert(message)
      },
    })
    list.ready()
    return list
  }
  return { fake, parent, subWin, list: build(), rebuild: build }
}

/**
 * The first flush delivers the parent's filter or replies on their way, moving the clock fires the
 * pull timer that sends the request, and the second flush brings its reply. Without the first
 * flush the timer might not be set yet when the clock moves.
 */
async function wait(fake: Fake) {
  await fake.flush()
  vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
  await fake.flush()
}

const asked = (fake: Fake, path = A) => fake.backend.to(path).map((r) => r.fields)

beforeAll(() => setDebugSink(() => {}))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('segmented personal list', () => {
  it('embeds the list page 84 below the top; the page speaks first and is configured with type 2', async () => {
    const { fake, subWin, list } = open()
    expect(subWin.path).toBe('personal_pages/qon_collectHouse_sub')
    expect(subWin.top).toBe(SEGMENTED_SUB_TOP)
    // Delivers the filter but leaves the clock alone: the indicator is on while the request still
    // waits for the delay.
    await fake.flush()
    expect(list.state.refreshing).toBe(true)
    expect(asked(fake)).toEqual([])
    await wait(fake)
    // Type and page are numbers in the list's code; the backend records them as the text that was
    // sent.
    expect(asked(fake)).toEqual([{ kind: '2', clientId: '42', page: '1', rows: '10', sign: expect.any(String) }])
    expect(list.state.refreshing).toBe(false)
    expect(list.state.rows).toHaveLength(10)
  })

  it('pages 25 rows as 10, 20, 25, then ends on the empty fourth page', async () => {
    const { fake, list } = open({ a: 25 })
    await wait(fake)
    list.pullupRefresh()
    await wait(fake)
    expect(list.state.rows).toHaveLength(20)
    list.pullupRefresh()
    await wait(fake)
    // Comparing the ids in order shows that no row was skipped or repeated between pages.
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // A short third page of 5 rows does not end the list; only an empty page does, at the cost of
    // one more request.
    expect(list.state.finished).toBe(false)
    list.pullupRefresh()
    await wait(fake)
    // empty stays false because it is set by the first page alone; here finished marks the end.
    expect(list.state).toMatchObject({ finished: true, loading: false, empty: false })
    expect(list.state.rows).toHaveLength(25)
    expect(asked(fake).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
  })

  it('a segment tap keeps the old rows until the new first page arrives, then replaces them', async () => {
    const { fake, parent, list } = open()
    await wait(fake)
    parent.selectSegment(1)
    await fake.flush()
    expect(list.state.refreshing).toBe(true)
    // The refresh has started, but rows change only when the reply arrives, so the list does not
    // go blank meanwhile.
    expect(list.state.rows[0].src).toBe('a')
    await wait(fake)
    expect(fake.backend.last(B)?.fields).not.toHaveProperty('kind')
    expect(list.state.rows.map((r) => r.src)).toEqual(['b', 'b', 'b'])
    // shown moves together with the rows, whereas filter changes as soon as the parent's message
    // arrives.
    expect(list.state.shown.type).toBe(1)
    // Back to the first segment: page 1 with kind 2 again.
    parent.selectSegment(0)
    await wait(fake)
    expect(fake.backend.last(A)?.fields).toMatchObject({ kind: '2', page: '1' })
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.rows[0].src).toBe('a')
  })

  it('tapping the active segment again reloads from page 1', async () => {
    const { fake, parent, list } = open()
    await wait(fake)
    list.pullupRefresh()
    await wait(fake)
    parent.selectSegment(0)
    await wait(fake)
    expect(asked(fake).map((f) => f.page)).toEqual(['1', '2', '1'])
    // The 20 rows loaded before are back to 10, so page 1 replaced them and was not appended.
    expect(list.state.rows).toHaveLength(10)
  })

  it('a reply of the segment left behind is dropped', async () => {
    const { fake, parent, list } = open()
    const held = fake.backend.hold(A)
    await wait(fake)
    parent.selectSegment(1)
    await wait(fake)
    // The tap started a new run, so this reply carries an older run number and is dropped before
    // it can touch the rows.
    held[0].release({ code: 1, rows: [{ id: 99, src: 'late' }] })
    await fake.flush()
    expect(list.state.rows.map((r) => r.src)).toEqual(['b', 'b', 'b'])
  })

  it('an empty first page shows the empty-list picture and no pull-up asks', async () => {
    const { fake, list } = open({ a: 0 })
    await wait(fake)
    expect(list.state).toMatchObject({ empty: true, finished: true })
    // finished and empty both stop a pull-up, so the one request counted below is the first load.
    list.pullupRefresh()
    await wait(fake)
    expect(asked(fake)).toHaveLength(1)
  })

  it('a failed refresh toasts and keeps the rows; a failed pull-up asks for the same page next time', async () => {
    const { fake, list } = open()
    await wait(fake)
    fake.backend.offline = true
    list.pulldownRefresh()
    await wait(fake)
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(list.state).toMatchObject({ refreshing: false })
    expect(list.state.rows).toHaveLength(10)
    list.pullupRefresh()
    await wait(fake)
    expect(list.state).toMatchObject({ loading: false, error: true })
    fake.backend.offline = false
    // A failed pull-up turns loading off and leaves the page number at 1, so this call is let
    // through and asks for page 2 again.
    list.pullupRefresh()
    await wait(fake)
    // In order: the first load, the failed refresh, the failed pull-up and its repeat.
    expect(asked(fake).map((f) => f.page)).toEqual(['1', '1', '2', '2'])
    expect(list.state.rows).toHaveLength(20)
    expect(fake.ui.alerts).toEqual([])
  })

  it('a screen may show a failure in an alert as well', async () => {
    const { fake, parent } = open()
    await wait(fake)
    fake.backend.on(B, { code: 0, msg: '服务繁忙' })
    parent.selectSegment(1)
    await wait(fake)
    // The list toasts the message itself and then calls onFailure, which raises the alert with the
    // same text.
    expect(fake.ui.toasts).toEqual(['服务繁忙'])
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['服务繁忙'])
  })

  it('a reloaded list page is configured again with the segment the parent shows', async () => {
    const { fake, parent, subWin, list, rebuild } = open()
    parent.selectSegment(1)
    await wait(fake)
    const generation = subWin.generation
    list.reload()
    // Reloading only renews the window; the test then builds the list page itself, in place of the
    // window host.
    expect(subWin.generation).toBe(generation + 1)
    const again = rebuild()
    await wait(fake)
    // A new list starts with type 2, so type 1 can only have come from the parent.
    expect(again.state.shown.type).toBe(1)
    expect(again.state.rows.map((r) => r.src)).toEqual(['b', 'b', 'b'])
  })

  it('pageOf gives the rows that arrived with the same page as a row', async () => {
    const { fake, list } = open()
    await wait(fake)
    list.pullupRefresh()
    await wait(fake)
    list.pullupRefresh()
    await wait(fake)
    // Index 14 is a row of page 2, which holds indexes 10 to 19 and so ids 11 to 20.
    expect(list.pageOf(14).map((r) => r.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(list.pageOf(0)).toHaveLength(10)
  })
})
