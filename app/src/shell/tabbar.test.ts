import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { createTabbar } from './tabbar'
import { scriptLaunch } from './launch.fixture'

const city = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
const district = { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 }

function scriptBackend(fake: ReturnType<typeof createFakePlatform>) {
  fake.backend
    .on('/area/areaList.json', { code: 1, areaList: [{ ...city, identId: 350100, areaName: '福州市' }, city] })
    .on('/area/childrenArea.json', (req: RecordedRequest) =>
      req.fields.identId === '350500' ? { code: 1, areaList: [district] } : { code: 1, areaList: [{ identId: 1, id: 1, areaName: '东海街道', grade: 5, parentId: 350503 }] })
    .on('qhom/common/loginInfo.json', { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } })
}

function start(fake = createFakePlatform()) {
  scriptLaunch(fake)
  const ctx = fake.launch('tabbar')
  const page = createTabbar(ctx)
  page.ready()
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
    expect(new Set(fake.ui.toasts)).toEqual(new Set(['似乎没网了？请确认后重试。']))
  })

  it('switches panes from the tab bar; "发布" opens the menu without changing the pane', () => {
    const { page } = start()
    page.tapTab(1)
    expect(page.state.activePane).toBe(1)
    page.tapTab(2)
    expect(page.state).toMatchObject({ activePane: 1, menuOpen: true, menuVisible: true })
    page.tapTab(4)
    expect(page.state.activePane).toBe(3)
  })

  it('closing the menu turns the button back at once and hides the backdrop 300 ms later', async () => {
    const { page } = start()
    page.openMenu()
    page.closeMenu()
    expect(page.state).toMatchObject({ menuOpen: false, menuVisible: true })
    vi.advanceTimersByTime(299)
    expect(page.state.menuVisible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.state.menuVisible).toBe(false)
  })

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
    const win = fake.rules.top()!
    expect(win.path).toBe(path)
    expect(win.params).toEqual({ type })
    expect(page.state.menuOpen).toBe(false)
    vi.advanceTimersByTime(300)
    expect(page.state.menuVisible).toBe(false)
  })

  it('builds each other pane at its first showing: its start-up work runs then, once', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    const { page } = start(fake)
    await fake.flush()
    expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(0)
    expect(fake.backend.to('qhom/common/version-info.json')).toHaveLength(0)
    expect(page.panes.agents).toBeUndefined()

    page.tapTab(1)
    await vi.waitFor(() => expect(page.panes.agents).toBeDefined())
    await fake.flush()
    expect(fake.backend.to('qhom/common/search-saleman.json').map((r) => r.fields.page)).toEqual(['1'])
    page.tapTab(4)
    await vi.waitFor(() => expect(page.panes.mine).toBeDefined())
    await fake.flush()
    expect(fake.backend.last('qhom/common/version-info.json')!.fields).toMatchObject({ appType: '1', sysType: '2' })

    const agents = page.panes.agents
    page.tapTab(1)
    page.tapTab(0)
    page.tapTab(1)
    await fake.flush()
    expect(page.panes.agents).toBe(agents)
    expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
  })

  it('a pane shown before the runtime is ready does its ready work after the shell\'s', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    scriptLaunch(fake)
    const page = createTabbar(fake.launch('tabbar'))
    page.showPane(1)
    await vi.waitFor(() => expect(page.panes.agents).toBeDefined())
    await fake.flush()
    expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(0)
    page.ready()
    await fake.flush()
    const paths = fake.backend.requests.map((r) => r.path)
    expect(paths.indexOf('qhom/common/search-saleman.json')).toBeGreaterThan(paths.indexOf('qhom/common/loginInfo.json'))
  })

  it('the personal pane, built at its first showing, shows who was logged in when the runtime was ready', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    const { page } = start(fake)
    await fake.flush()
    // A login elsewhere after the start does not reach the pane: it was to be built with the shell.
    fake.store.write('userInfo', { id: 3, realname: '陈一', mobile: '13800000001' })
    page.tapTab(4)
    await vi.waitFor(() => expect(page.panes.mine).toBeDefined())
    expect(page.panes.mine!.state).toMatchObject({ loggedIn: false, name: '登录/注册' })
  })
})

