/*
 * Exercises the agent list pane without a view, against a fake platform whose backend records
 * requests and answers them from an in-memory list. Each test builds the start-up part and the
 * controls' part, acts through the pane's methods, and then flushes so that pending replies land
 * before it looks at the list state or the recorded requests. Paging also depends on a delay, so
 * the fake clock has to be advanced before the flush: until the delay has run there is no request
 * to answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AgentRecord } from '../core/agent'
import { setDebugSink } from '../core/log'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { STORE_KEYS } from '../core/store.keys'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { AGENT_PULLUP_DELAY, AGENT_SEARCH_ENDPOINT, createAgentsPane } from './agents-pane'
import { createAgentsPaneActions } from './agents-pane-actions'

/**
 * The id drives the other fields, so rows are easy to tell apart: id 7 gets userId 107 and mobile
 * 13800000007. Values in `extra` are spread last and win.
 */
const agent = (id: number, extra: Partial<AgentRecord> = {}): AgentRecord => ({
  id, userId: 100 + id, realname: `经纪人${id}`, headImgUrl: '', area: '丰泽区', serviceTotal: 12, secondHouseCount: 3, commentScore: 9, commentTotal: 2, mobile: `1380000${String(id).padStart(4, '0')}`, ...extra,
})
/**
 * `identId` and `id` differ on purpose in what they prove: a filter must send 350582 for 晋江市, and
 * sending 6 would fail the comparison.
 */
const DISTRICTS = [
  { identId: 350503, id: 3, areaName: '丰泽区', grade: 4, parentId: 350500 },
  { identId: 350582, id: 6, areaName: '晋江市', grade: 3, parentId: 350500 },
]

/** A backend of `count` agents, paged as asked. */
function agentsOf(count: number) {
  const all = Array.from({ length: count }, (_, i) => agent(i + 1))
  return (req: RecordedRequest) => {
    // Recorded fields are strings, hence the conversion. With 15 agents, page 2 is slice(10, 20)
    // with 5 rows and page 3 is slice(20, 30), which is empty. The search key and district are
    // ignored.
    const page = Number(req.fields.page)
    return { code: 1, rows: all.slice((page - 1) * 10, page * 10) }
  }
}

function build(options: { count?: number; districts?: boolean } = {}) {
  const fake = createFakePlatform()
  if (options.districts !== false) fake.store.write(STORE_KEYS.currentChildAreaList, DISTRICTS)
  fake.backend.on(AGENT_SEARCH_ENDPOINT, agentsOf(options.count ?? 25))
  const ctx = fake.launch('tabbar')
  // The controls' part is built when the view is first drawn.
  const pane = createAgentsPaneActions(createAgentsPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} }))
  return { fake, pane }
}

/**
 * Reduces each recorded request to the fields the list itself is responsible for, in sending
 * order, so whole request histories can be compared.
 */
const asked = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.backend.to(AGENT_SEARCH_ENDPOINT).map((r) => ({ searchKey: r.fields.searchKey, areaIdentId: r.fields.areaIdentId, workYear: r.fields.workYear, page: r.fields.page, rows: r.fields.rows }))
const ids = (rows: AgentRecord[]) => rows.map((r) => r.id)

beforeAll(() => setDebugSink(() => {}))
// The fake clock is installed before a test builds its pane, so the pull-up delay runs only when
// the test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('agent list', () => {
  it('loads page 1 for all districts when ready, then pages up after 1000 ms until an empty page', async () => {
    const { fake, pane } = build({ count: 15 })
    pane.ready()
    await fake.flush()
    expect(asked(fake)).toEqual([{ searchKey: '', areaIdentId: '', workYear: '0', page: '1', rows: '10' }])
    expect(ids(pane.list.state.rows)).toHaveLength(10)
    pane.pullupRefresh()
    // At 999 ms the second request must not exist yet; the one remaining millisecond below sends
    // it.
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY - 1)
    await fake.flush()
    expect(fake.backend.to(AGENT_SEARCH_ENDPOINT)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await fake.flush()
    expect(ids(pane.list.state.rows)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    // A short page of 5 rows does not end the list. It takes the empty page 3 to set `finished`,
    // and the pull after that sends nothing.
    expect(pane.list.state.finished).toBe(false)
    pane.pullupRefresh()
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY)
    await fake.flush()
    expect(pane.list.state.finished).toBe(true)
    pane.pullupRefresh()
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY)
    await fake.flush()
    expect(asked(fake).map((r) => r.page)).toEqual(['1', '2', '3'])
  })

  it('searches at every key release with the text typed so far; clearing lists all agents again', async () => {
    const { fake, pane } = build()
    pane.ready()
    await fake.flush()
    // There is no flush between these two calls, yet both searches must reach the backend: key
    // releases are neither merged nor delayed.
    pane.keyup('陈')
    pane.keyup('陈志')
    await fake.flush()
    pane.keyup('')
    await fake.flush()
    pane.submitSearch()
    await fake.flush()
    expect(asked(fake).map((r) => [r.searchKey, r.page])).toEqual([['', '1'], ['陈', '1'], ['陈志', '1'], ['', '1'], ['', '1']])
    // Five searches each returned ten rows, so a count of 10 shows that a new search replaces the
    // rows instead of appending to them.
    expect(pane.list.state.rows).toHaveLength(10)
  })

  it('shows the rows of the latest search when the replies of overlapping searches cross', async () => {
    const { fake, pane } = build()
    pane.ready()
    await fake.flush()
    // From here replies wait until released, indexed in request order: held[0] belongs to 林 and
    // held[1] to 林丽. Releasing the newer one first makes the older reply arrive late, and its two
    // rows must be dropped.
    const held = fake.backend.hold(AGENT_SEARCH_ENDPOINT)
    pane.keyup('林')
    pane.keyup('林丽')
    await fake.flush()
    held[1].release({ code: 1, rows: [agent(2, { realname: '林丽娟' })] })
    await fake.flush()
    held[0].release({ code: 1, rows: [agent(1, { realname: '林一' }), agent(3, { realname: '林三' })] })
    await fake.flush()
    expect(pane.list.state.rows.map((r) => r.realname)).toEqual(['林丽娟'])
    pane.openAgent(pane.list.state.rows[0])
    expect(fake.rules.find('qon_agent_detail')?.params).toEqual({ agentData: agent(2, { realname: '林丽娟' }) })
  })

  it('filters by a district and back by 不限, with the label following', async () => {
    const { fake, pane } = build()
    pane.ready()
    await fake.flush()
    pane.toggleArea()
    expect(pane.list.state.openMenu).toBe(0)
    expect(pane.list.state.menus[0].items.map((i) => i.text)).toEqual(['不限', '丰泽区', '晋江市'])
    // Menu indexes count 不限 as 0, so 2 is 晋江市, the second district.
    pane.chooseArea(2)
    await fake.flush()
    expect(pane.list.state).toMatchObject({ openMenu: -1 })
    expect(pane.list.state.menus[0].title).toBe('晋江市')
    pane.chooseArea(0)
    await fake.flush()
    // Going back to 不限 restores the menu's head text 区域 as the label, not the text of the chosen
    // entry.
    expect(pane.list.state.menus[0].title).toBe('区域')
    expect(asked(fake).map((r) => r.areaIdentId)).toEqual(['', '350582', ''])
    pane.toggleArea()
    pane.closeArea()
    expect(pane.list.state.openMenu).toBe(-1)
  })

  it('offers only 不限 without a stored district list, and the districts once they are stored', async () => {
    const { fake, pane } = build({ districts: false })
    pane.ready()
    await fake.flush()
    expect(pane.list.state.menus[0].items.map((i) => i.text)).toEqual(['不限'])
    // The districts are stored only after `ready` has filled the menu, so they can appear only
    // through the menu's reload when it opens, which reads the store again while the menu has a
    // single entry.
    fake.store.write(STORE_KEYS.currentChildAreaList, DISTRICTS)
    pane.toggleArea()
    expect(pane.list.state.menus[0].items.map((i) => i.text)).toEqual(['不限', '丰泽区', '晋江市'])
  })

  it('the controls\' part, built when the pane is first shown, takes the list that start-up loaded and pages on from it', async () => {
    const fake = createFakePlatform()
    fake.store.write(STORE_KEYS.currentChildAreaList, DISTRICTS)
    fake.backend.on(AGENT_SEARCH_ENDPOINT, agentsOf(15))
    const ctx = fake.launch('tabbar')
    const startUp = createAgentsPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
    startUp.ready()
    await fake.flush()
    expect(startUp.list.state.rows).toHaveLength(10)
    const pane = createAgentsPaneActions(startUp)
    // Identity matters here, not equality: both parts must share one state object, or rows loaded
    // at start-up would be lost to the controls.
    expect(pane.list.state).toBe(startUp.list.state)
    pane.chooseArea(1)
    await fake.flush()
    pane.pullupRefresh()
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY)
    await fake.flush()
    expect(asked(fake).map((r) => [r.areaIdentId, r.page])).toEqual([['', '1'], ['350503', '1'], ['350503', '2']])
    // Choosing the district replaced the first ten rows with its own page 1, and page 2 added
    // five: 10 + 5 = 15.
    expect(ids(pane.list.state.rows)).toHaveLength(15)
  })

  it('leaves an empty list that loads nothing more when the first page is empty', async () => {
    const { fake, pane } = build({ count: 0 })
    pane.ready()
    await fake.flush()
    expect(pane.list.state).toMatchObject({ rows: [], empty: true, finished: true })
    pane.pullupRefresh()
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY)
    await fake.flush()
    expect(fake.backend.to(AGENT_SEARCH_ENDPOINT)).toHaveLength(1)
  })

  it('keeps the rows and shows the message when a request fails', async () => {
    const { fake, pane } = build()
    pane.ready()
    await fake.flush()
    // The network goes away only after page 1 has loaded, so there are rows to keep. The failed
    // pull-up and the failed search each show one toast.
    fake.backend.offline = true
    pane.pullupRefresh()
    vi.advanceTimersByTime(AGENT_PULLUP_DELAY)
    await fake.flush()
    pane.keyup('王')
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。', '似乎没网了？请确认后重试。'])
    expect(pane.list.state.rows).toHaveLength(10)
  })

  it('asks before calling: 取消 does nothing, 拨打 dials at once', async () => {
    const { fake, pane } = build()
    pane.ready()
    await fake.flush()
    const row = pane.list.state.rows[0]
    // The promise is not awaited because the dialog gets its answer further down. Answers are
    // button indexes: 0 is 拨打 and 1 is 取消.
    void pane.callRow(row)
    await fake.flush()
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: `是否拨打${row.mobile}?`, buttons: ['拨打', '取消'] })
    fake.ui.confirms[0].answer(1)
    await fake.flush()
    expect(fake.device.dials).toEqual([])
    void pane.callRow(row)
    await fake.flush()
    fake.ui.confirms[1].answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual([row.mobile])
    expect(fake.ui.confirms).toHaveLength(2)
  })
})
