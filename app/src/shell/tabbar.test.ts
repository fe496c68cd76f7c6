/*
 * Drives the launch window on a fake platform and checks its start-up requests, the areas it
 * stores, pane switching and the publish menu. The hooks put fake timers in place before each
 * test, because the later ready steps and the hiding of the backdrop run on timers. Tests that
 * need area replies script the backend before calling `start`, since the requests go out from
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { createTabbar } from './tabbar'
import { scriptLaunch } from './launch.fixture'

/**
 * Areas link by `identId`, not by `id`: the district's `parentId` 350500 is this city's `identId`.
 */
const city = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
const district = { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 }

/**
 * 泉州市 stands second in the city list, so taking the first entry would fail the test. The children
 * reply depends on the parent asked for: '350500' gives the district, any other parent gives the
 * one street.
 */
function scriptBackend(fake: ReturnType<typeof createFakePlatform>) {
  fake.backend
    .on('/area/areaList.json', { code: 1, areaList: [{ ...city, identId: 350100, areaName: '福州市' }, city] })
    .on('/area/childrenArea.json', (req: RecordedRequest) =>
      req.fields.identId === '350500' ? { code: 1, areaList: [district] } : { code: 1, areaList: [{ identId: 1, id: 1, areaName: '东海街道', grade: 5, parentId: 350503 }] })
    .on('qhom/common/loginInfo.json', { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } })
}

/**
 * Passing the same fake a second time plays a later launch, as its store and recorded requests
 * carry over.
 */
function start(fake = createFakePlatform()) {
  scriptLaunch(fake)
  const ctx = fake.launch('tabbar')
  const page = createTabbar(ctx)
  page.ready()
  // The ready steps after the home pane's each run in a task of their own.
  vi.advanceTimersByTime(0)
  return { fake, ctx, page }
}

describe('launch shell', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first start: reference data, city list, then 泉州市 current with its districts and streets', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    start(fake)
    await fake.flush()
    // Once for the shell and once for the home pane.
    expect(fake.backend.to('qhom/common/loginInfo.json')).toHaveLength(2)
    expect(fake.backend.to('user/valid-login-token.json')).toHaveLength(0)
    expect(fake.store.read('currentCity')).toEqual(city)
    expect(fake.store.read('CurrentChildAreaListKey')).toEqual([{ ...district, arrayChildArea: [{ identId: 1, id: 1, areaName: '东海街道', grade: 5, parentId: 350503 }] }])
  })

  it('a later start asks for no areas and checks the stored token', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    start(fake)
    await fake.flush()
    fake.store.write('userInfo', { id: 3 })
    fake.store.write('loginToken', 'tok')
    // Counted before the second start, because the first one has already asked for areas; the
    // total must not grow.
    const before = fake.backend.requests.filter((r) => r.path.startsWith('/area/')).length
    start(fake)
    await fake.flush()
    expect(fake.backend.requests.filter((r) => r.path.startsWith('/area/')).length).toBe(before)
    expect(fake.backend.last('user/valid-login-token.json')!.fields).toMatchObject({ userId: '3', loginToken: 'tok' })
  })

  it('first start without network shows the shell and stores nothing; only the home pane reports', async () => {
    const fake = createFakePlatform()
    fake.backend.offline = true
    const { page } = start(fake)
    await fake.flush()
    expect(page.state.activePane).toBe(0)
    expect([...fake.store.data.keys()]).toEqual([])
    expect(fake.ui.alerts).toEqual([])
    // Compared as a set: the text may be shown more than once, but no other text may appear.
    expect(new Set(fake.ui.toasts)).toEqual(new Set(['似乎没网了？请确认后重试。']))
  })

  it('switches panes from the tab bar; "发布" opens the menu without changing the pane', () => {
    const { page } = start()
    page.tapTab(1)
    expect(page.state.activePane).toBe(1)
    page.tapTab(2)
    // Item 2 is the menu, so pane 1 stays. Items after it run one ahead of their panes, which is
    // why tapping item 4 gives pane 3.
    expect(page.state).toMatchObject({ activePane: 1, menuOpen: true, menuVisible: true })
    page.tapTab(4)
    expect(page.state.activePane).toBe(3)
  })

  it('closing the menu turns the button back at once and hides the backdrop 300 ms later', async () => {
    const { page } = start()
    page.openMenu()
    page.closeMenu()
    expect(page.state).toMatchObject({ menuOpen: false, menuVisible: true })
    // 299 ms and then 1 ms more pin the hiding to exactly `MENU_HIDE_DELAY`.
    vi.advanceTimersByTime(299)
    expect(page.state.menuVisible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.state.menuVisible).toBe(false)
  })

  // A type has meaning only together with its page: entries 0 and 3 both pass 1 but open different
  // windows.
  it.each([
    [0, 'selle_house/qh_house_appraisal', 1],
    [1, 'selle_house/qh_house_appraisal', 2],
    [2, 'company/company_appraisal', 3],
    [3, 'company/company_appraisal', 1],
    [4, 'company/company_appraisal', 2],
  ])('entry %i opens %s with type %i and closes the menu', (entry, path, type) => {
    const { fake, page } = start()
    page.openMenu()
    page.chooseEntry(entry)
    // Read without a flush: the window is already on top when `chooseEntry` returns.
    const win = fake.rules.top()!
    expect(win.path).toBe(path)
    expect(win.params).toEqual({ type })
    expect(page.state.menuOpen).toBe(false)
    vi.advanceTimersByTime(300)
    expect(page.state.menuVisible).toBe(false)
  })

  it('the hidden panes do their start-up work at start, after the shell\'s and in their order, with no pane shown', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    const { page } = start(fake)
    await fake.flush()
    const paths = fake.backend.requests.map((r) => r.path)
    expect(fake.backend.to('qhom/common/search-saleman.json').map((r) => r.fields.page)).toEqual(['1'])
    expect(fake.backend.last('qhom/common/version-info.json')!.fields).toMatchObject({ appType: '1', sysType: '2' })
    // `indexOf` finds the first request to each path. The order follows from `ready`, whose 0 ms
    // timers fire in the order they were set: start-up, agents, personal.
    expect(paths.indexOf('qhom/common/loginInfo.json')).toBeLessThan(paths.indexOf('qhom/common/search-saleman.json'))
    expect(paths.indexOf('qhom/common/search-saleman.json')).toBeLessThan(paths.indexOf('qhom/common/version-info.json'))
    expect(page.state.activePane).toBe(0)
  })
})
