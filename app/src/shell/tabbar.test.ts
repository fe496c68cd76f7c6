import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { reportFirstView } from '../core/first-view'
import { FIRST_VIEW_WAIT_MS } from './home-pane'
import { createTabbar } from './tabbar'
import { scriptLaunch } from './launch.fixture'
// Loaded now, so that acting on a launch link does not wait on the first load of its code.
import './push-messages'

const city = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
const district = { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 }

function scriptBackend(fake: ReturnType<typeof createFakePlatform>) {
  fake.backend
    .on('/area/areaList.json', { code: 1, areaList: [{ ...city, identId: 350100, areaName: '福州市' }, city] })
    .on('/area/childrenArea.json', (req: RecordedRequest) =>
      req.fields.identId === '350500' ? { code: 1, areaList: [district] } : { code: 1, areaList: [{ identId: 1, id: 1, areaName: '东海街道', grade: 5, parentId: 350503 }] })
    .on('qhom/common/loginInfo.json', { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } })
}

/** The shell started; with the quiet replies there is no advert, so the first view is complete once they are in. */
async function start(fake = createFakePlatform()) {
  scriptLaunch(fake)
  const ctx = fake.launch('tabbar')
  const page = createTabbar(ctx)
  page.ready()
  await fake.flush()
  // The ready steps after the home pane's each run in a task of their own.
  vi.advanceTimersByTime(0)
  return { fake, ctx, page }
}

/** Paths of the requests after the first `from`. */
const pathsFrom = (fake: ReturnType<typeof createFakePlatform>, from = 0) => fake.backend.requests.slice(from).map((r) => r.path)
const SHELL_PATHS = ['qhom/common/search-saleman.json', 'user/valid-login-token.json']
const HOME_CONTENTS = ['qhom/common/text-ad-list.json', 'qhom/common/house-trading-state-select.json', 'qhom/client/index-ad.json', 'qhom/client/house-recommend-list.json']
const ad = { code: 1, adList: [{ imgFullUrl: 'http://m.test/ad1.svg' }] }

describe('launch shell', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first start: reference data, city list, then 泉州市 current with its districts and streets', async () => {
    const fake = createFakePlatform()
    scriptBackend(fake)
    await start(fake)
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
    await start(fake)
    await fake.flush()
    fake.store.write('userInfo', { id: 3 })
    fake.store.write('loginToken', 'tok')
    const before = fake.backend.requests.filter((r) => r.path.startsWith('/area/')).length
    await start(fake)
    await fake.flush()
    expect(fake.backend.requests.filter((r) => r.path.startsWith('/area/')).length).toBe(before)
    expect(fake.backend.last('user/valid-login-token.json')!.fields).toMatchObject({ userId: '3', loginToken: 'tok' })
  })

  it('first start without network shows the shell and stores nothing; only the home pane reports', async () => {
    const fake = createFakePlatform()
    fake.backend.offline = true
    const { page } = await start(fake)
    await fake.flush()
    expect(page.state.activePane).toBe(0)
    expect([...fake.store.data.keys()]).toEqual([])
    expect(fake.ui.alerts).toEqual([])
    expect(new Set(fake.ui.toasts)).toEqual(new Set(['似乎没网了？请确认后重试。']))
  })

  it('switches panes from the tab bar; "发布" opens the menu without changing the pane', async () => {
    const { page } = await start()
    page.tapTab(1)
    expect(page.state.activePane).toBe(1)
    page.tapTab(2)
    expect(page.state).toMatchObject({ activePane: 1, menuOpen: true, menuVisible: true })
    page.tapTab(4)
    expect(page.state.activePane).toBe(3)
  })

  it('closing the menu turns the button back at once and hides the backdrop 300 ms later', async () => {
    const { page } = await start()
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
  ])('entry %i opens %s with type %i and closes the menu', async (entry, path, type) => {
    const { fake, page } = await start()
    page.openMenu()
    page.chooseEntry(entry)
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
    const { page } = await start(fake)
    await fake.flush()
    const paths = fake.backend.requests.map((r) => r.path)
    expect(fake.backend.to('qhom/common/search-saleman.json').map((r) => r.fields.page)).toEqual(['1'])
    expect(fake.backend.last('qhom/common/version-info.json')!.fields).toMatchObject({ appType: '1', sysType: '2' })
    expect(paths.indexOf('qhom/common/loginInfo.json')).toBeLessThan(paths.indexOf('qhom/common/search-saleman.json'))
    expect(page.state.activePane).toBe(0)
  })

  describe('the rest of the start-up waits for the first view', () => {
    it('goes out once the first advert is painted: the home\'s requests first, then the shell\'s, the agents\', each in its order', async () => {
      const fake = createFakePlatform()
      scriptBackend(fake)
      fake.backend.on('qhom/client/index-ad.json', ad)
      fake.store.write('userInfo', { id: 3 })
      fake.store.write('loginToken', 'tok')
      scriptLaunch(fake)
      const page = createTabbar(fake.launch('tabbar'))
      page.ready()
      await fake.flush()
      vi.advanceTimersByTime(FIRST_VIEW_WAIT_MS - 1)
      await fake.flush()
      expect(pathsFrom(fake).filter((p) => SHELL_PATHS.includes(p))).toEqual([])
      const before = fake.backend.requests.length
      page.panes.index.adShown()
      expect(pathsFrom(fake, before)).toEqual([])
      vi.advanceTimersByTime(0)
      await fake.flush()
      const after = pathsFrom(fake, before)
      // The shell's token check and reference data, then the agent pane's first page.
      expect(after.slice(0, 2)).toEqual(['user/valid-login-token.json', 'qhom/common/loginInfo.json'])
      expect(after.indexOf('qhom/common/search-saleman.json')).toBeGreaterThan(after.indexOf('/area/areaList.json'))
      // Nothing is asked twice for the wait, and the cap that passes later adds nothing.
      vi.advanceTimersByTime(FIRST_VIEW_WAIT_MS)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
      expect(fake.backend.to('user/valid-login-token.json')).toHaveLength(1)
    })

    it('goes out at once when another pane is shown before the advert is up', async () => {
      const fake = createFakePlatform()
      fake.backend.on('qhom/client/index-ad.json', ad)
      const { page } = await start(fake)
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(0)
      page.tapTab(1)
      vi.advanceTimersByTime(0)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
    })

    it.each([
      ['the advert request fails', { code: 0, msg: '广告暂缺' }],
      ['there is no advert to draw', { code: 1, adList: [] }],
    ])('goes out at once when %s', async (_case, reply) => {
      const fake = createFakePlatform()
      fake.backend.on('qhom/client/index-ad.json', reply)
      await start(fake)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
    })

    it('goes out at the cap when the advert\'s picture never shows', async () => {
      const fake = createFakePlatform()
      fake.backend.on('qhom/client/index-ad.json', ad)
      await start(fake)
      vi.advanceTimersByTime(FIRST_VIEW_WAIT_MS - 1)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(0)
      // The cap passes, then each step runs in a task of its own.
      vi.advanceTimersByTime(1)
      vi.advanceTimersByTime(1)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
    })

    /** The shell started by a house link: the detail window lies over it. */
    async function startLinked() {
      const fake = createFakePlatform()
      fake.device.launchArgs = 'qianonline://houseDetail?houseId=12'
      fake.backend.on('qhom/client/index-ad.json', ad)
      scriptLaunch(fake)
      const page = createTabbar(fake.launch('tabbar'))
      page.ready()
      await fake.flush()
      vi.advanceTimersByTime(0)
      await fake.flush()
      const detail = fake.rules.find('house_detail')!
      return { fake, page, detail }
    }

    it('under a linked screen, the home\'s contents and the rest wait for that screen\'s first view, then go out in their order', async () => {
      const { fake, page, detail } = await startLinked()
      expect(detail.params).toEqual({ houseId: '12', kind: null })
      expect(pathsFrom(fake).filter((p) => HOME_CONTENTS.includes(p) || SHELL_PATHS.includes(p))).toEqual([])
      // The home's own advert does not end the wait: the linked screen is what the user sees.
      page.panes.index.adShown()
      vi.advanceTimersByTime(0)
      await fake.flush()
      expect(fake.backend.to('qhom/client/index-ad.json')).toHaveLength(0)

      const before = fake.backend.requests.length
      reportFirstView(fake.contextOf(detail))
      await fake.flush()
      expect(pathsFrom(fake, before).slice(0, 4)).toEqual(HOME_CONTENTS)
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(0)
      vi.advanceTimersByTime(0)
      await fake.flush()
      expect(fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
      const paths = pathsFrom(fake, before)
      expect(paths.indexOf('qhom/common/search-saleman.json')).toBeGreaterThan(paths.lastIndexOf('qhom/common/house-trading-state-select.json'))
    })

    it('under a linked screen that is closed before its first view, or never shows one, the wait ends all the same', async () => {
      const closed = await startLinked()
      closed.detail.close()
      await closed.fake.flush()
      vi.advanceTimersByTime(0)
      await closed.fake.flush()
      expect(closed.fake.backend.to('qhom/client/index-ad.json')).toHaveLength(1)
      expect(closed.fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)

      const silent = await startLinked()
      vi.advanceTimersByTime(FIRST_VIEW_WAIT_MS)
      vi.advanceTimersByTime(1)
      await silent.fake.flush()
      expect(silent.fake.backend.to('qhom/client/index-ad.json')).toHaveLength(1)
      expect(silent.fake.backend.to('qhom/common/search-saleman.json')).toHaveLength(1)
    })
  })
})
