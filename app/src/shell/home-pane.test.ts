/*
 * Drives the home pane against a fake platform and checks the requests it sends, the state it
 * shows and the windows it opens. Apart from the launch shell case, the tests build the pane
 * through setup, which scripts the backend first because building the pane already sends a
 * request. Replies reach the state only after a flush, so request order can be checked before it
 * and results after it. The push hooks write into a calls array that notes how many requests had
 * gone out, which puts hooks and requests on one time line. The carousel group runs on fake timers
 * because its turns depend on exact milliseconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugSink } from '../core/log'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform } from '../platform/fake'
import { CAROUSEL_INTERVAL, createHomePane, QUICK_MENU, type PushHooks, type QuickTarget } from './home-pane'
import { createTabbar } from './tabbar'
import { scriptLaunch } from './launch.fixture'

const quanzhou = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
/**
 * Comes before 泉州市 in the scripted city list, so code that took the first city instead of matching
 * the name would show the wrong one.
 */
const fuzhou = { identId: 350100, id: 1, areaName: '福州市', grade: 2, parentId: 350000 }
const house = (id: number) => ({ id, title: `房源${id}`, bedRoomNumber: 3, livingRoomNumber: 2, square: 89, squarePrice: 9800, area: '丰泽区', buildingName: '宝洲花园', keyword: '满五唯一,学区房' })

/**
 * Written out as literals rather than taken from the endpoint constants, so a changed path there
 * makes these tests fail.
 */
const P = {
  visit: 'visit/statistic/add.json',
  ads: 'qhom/client/index-ad.json',
  news: 'qhom/common/text-ad-list.json',
  recommend: 'qhom/client/house-recommend-list.json',
  cities: '/area/areaList.json',
  children: '/area/childrenArea.json',
  trading: 'qhom/common/house-trading-state-select.json',
  base: 'qhom/common/loginInfo.json',
}

/**
 * The replies for a normal start. The houses get ids 1 to 10, so the house at index 3 has id 4.
 * Tests that need another reply call this first and then script the one path again.
 */
function scriptHome(fake: ReturnType<typeof createFakePlatform>, ads = ['http://m.test/ad1.svg', 'http://m.test/ad2.svg', 'http://m.test/ad3.svg']) {
  fake.backend
    .on(P.visit, { code: 1 })
    .on(P.ads, { code: 1, adList: ads.map((imgFullUrl) => ({ imgFullUrl })) })
    .on(P.news, { code: 1, rows: [{ id: 1, text: '泉州楼市新闻一' }, { id: 2, text: '泉州楼市新闻二' }] })
    .on(P.recommend, { code: 1, rows: Array.from({ length: 10 }, (_, i) => house(i + 1)) })
    .on(P.cities, { code: 1, areaList: [fuzhou, quanzhou] })
    .on(P.children, { code: 1, areaList: [] })
    .on(P.trading, { code: 1, tradingStateList: [{ id: 1, description: '签订买卖合同', workDay: 0 }] })
    .on(P.base, { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } })
}

/**
 * The prepare step runs before the pane is built, because createHomePane sends the visit count at
 * once and a later start must already find its stored cities.
 */
function setup(prepare: (fake: ReturnType<typeof createFakePlatform>) => void = scriptHome) {
  const fake = createFakePlatform()
  prepare(fake)
  const ctx = fake.launch('tabbar')
  const net = createQhNetwork(ctx)
  const areas = createAreaUtils(ctx.store)
  const calls: string[] = []
  const hooks: PushHooks = {
    // The number after the @ is how many requests had been sent when the hook ran, which fixes the
    // hook's place among them.
    openWebviewFromOthers: () => calls.push(`launch@${fake.backend.requests.length}`),
    openLink: (link) => calls.push(`link:${link}`),
    updateUserPushIdentifier: () => calls.push(`identity@${fake.backend.requests.length}`),
    createLocalPushMsg: (payload) => calls.push(`push:${payload}`),
  }
  const pane = createHomePane({ ctx, net, areas, showPane: () => {} }, hooks)
  return { fake, ctx, pane, calls }
}

// Failed requests for the news, the cities and the visit count go to the debug log; an empty sink
// keeps them out of the test output.
beforeAll(() => setDebugSink(() => {}))

const paths = (fake: ReturnType<typeof createFakePlatform>) => fake.backend.requests.map((r) => r.path)

describe('home pane: load and ready work', () => {
  it('counts the visit once when built, before the runtime is ready, with only sign', async () => {
    const { fake, pane } = setup()
    // Flushing before ready shows that the visit count belongs to building the pane, not to its
    // ready work.
    await fake.flush()
    expect(paths(fake)).toEqual([P.visit])
    expect(Object.keys(fake.backend.requests[0].fields)).toEqual(['sign'])
    pane.ready()
    await fake.flush()
    expect(fake.backend.to(P.visit)).toHaveLength(1)
  })

  it('first start: sends the ready work in order, the push hooks at their places', async () => {
    const { fake, pane, calls } = setup()
    pane.ready()
    // Checked before any flush: the requests are logged as they are sent, so this is the order of
    // the calls in ready. The cities appear twice because no reply has stored a current city yet
    // when showDisplayedCity looks for one, so it asks for itself. The trading states appear twice
    // because ready asks for them in two places.
    expect(paths(fake)).toEqual([P.visit, P.cities, P.news, P.trading, P.ads, P.recommend, P.cities, P.base, P.trading])
    // The launch hook runs after the visit count and the first city request, hence 2. The identity
    // hook follows news, trading states, ads, recommended houses and the second city request: 2 +
    // 5 = 7.
    expect(calls).toEqual(['launch@2', 'identity@7'])
    expect(fake.backend.last(P.news)!.fields).toMatchObject({ page: '1', rows: '20' })
    expect(fake.backend.last(P.recommend)!.fields).toMatchObject({ page: '1', rows: '10' })
    expect(Object.keys(fake.backend.last(P.ads)!.fields)).toEqual(['sign'])
    expect(fake.backend.to(P.cities).map((r) => r.fields.grade)).toEqual(['2', '2'])
    await fake.flush()
    // The home's own city request shows the label; the city list call stores 泉州市 as current.
    expect(pane.state.cityLabel).toBe('泉州市')
    expect(fake.store.read('currentCity')).toEqual(quanzhou)
    expect(pane.state.news.map((l) => l.text)).toEqual(['泉州楼市新闻一', '泉州楼市新闻二'])
    expect(pane.state.houses).toHaveLength(10)
    expect(fake.ui.waiting).toBeNull()
    expect(fake.ui.toasts).toEqual([])
  })

  it('a later start shows the stored current city and asks for no cities', async () => {
    const { fake, pane } = setup((f) => {
      scriptHome(f)
      // The stored name 泉州市区 differs from the backend's 泉州市, so the label shows which of the two
      // it came from. With both the list and the current city stored, neither city request is
      // needed.
      f.store.write('cityList', [fuzhou, { ...quanzhou, areaName: '泉州市区' }])
      f.store.write('currentCity', { ...quanzhou, areaName: '泉州市区' })
    })
    pane.ready()
    await fake.flush()
    expect(fake.backend.to(P.cities)).toHaveLength(0)
    expect(pane.state.cityLabel).toBe('泉州市区')
    pane.tapCity()
    expect(fake.rules.find('qh_child_cities')!.params).toEqual({ parentId: 'qon_index', identId: 350500, currentCity: '泉州市区' })
  })

  it('in the launch shell: the home work runs first, trading states twice, reference data from both', async () => {
    const fake = createFakePlatform()
    scriptHome(fake)
    scriptLaunch(fake)
    const tabbar = createTabbar(fake.launch('tabbar'))
    tabbar.ready()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await fake.flush()
    expect(paths(fake).slice(0, 9)).toEqual([P.visit, P.cities, P.news, P.trading, P.ads, P.recommend, P.cities, P.base, P.trading])
    // Both trading requests come from the home pane's own ready work. That work asks for the
    // reference data only once, so the second of those requests comes from the rest of the shell's
    // start.
    expect(fake.backend.to(P.trading)).toHaveLength(2)
    expect(fake.backend.to(P.base)).toHaveLength(2)
    const before = fake.backend.requests.length
    tabbar.tapTab(1)
    tabbar.tapTab(0)
    await fake.flush()
    // Leaving the home tab and coming back must not run the ready work again.
    expect(fake.backend.requests.length).toBe(before)
  })

  it('shows failures of the ads and the recommended houses as toasts, the others silently', async () => {
    const { fake, pane } = setup((f) => {
      f.backend.offline = true
    })
    pane.ready()
    await fake.flush()
    // One toast for the ads and one for the recommended houses. The city label keeps its initial
    // default, since no reply replaced it.
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。', '似乎没网了？请确认后重试。'])
    expect(pane.state).toMatchObject({ ads: [], houses: [], news: [], cityLabel: '泉州市' })
    // No displayed city is known, so the label leads nowhere.
    pane.tapCity()
    // The one remaining window is the launch window itself.
    expect(fake.rules.all()).toHaveLength(1)
  })

  it('shows the server\'s message when the recommended list fails', async () => {
    const { fake, pane } = setup((f) => {
      scriptHome(f)
      // Code 0 marks a failed reply, and its msg is what reaches the pane's error callback. The
      // ads succeed on their own, so one failed list does not hold back the other.
      f.backend.on(P.recommend, { code: 0, msg: '推荐列表维护中' })
    })
    pane.ready()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['推荐列表维护中'])
    expect(pane.state.ads).toHaveLength(3)
  })

  it('hands the launch arguments again on return to the front, and arriving messages to the push module', async () => {
    const { fake, pane, calls } = setup()
    pane.ready()
    fake.device.resume()
    fake.device.receive({ payload: 'DISPATCH_SALEMAN' })
    // The first two entries are the launch and identity calls made by ready, so they are cut off.
    // A string payload is passed on as it is, without JSON quoting.
    expect(calls.slice(2)).toEqual([`launch@${fake.backend.requests.length}`, 'push:DISPATCH_SALEMAN'])
  })
})

describe('home pane: carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns every 3000 ms, looping to the first advertisement', async () => {
    const { fake, pane } = setup()
    pane.ready()
    await fake.flush()
    expect(pane.state).toMatchObject({ ads: ['http://m.test/ad1.svg', 'http://m.test/ad2.svg', 'http://m.test/ad3.svg'], activeAd: 0, turns: 0 })
    vi.advanceTimersByTime(CAROUSEL_INTERVAL - 1)
    expect(pane.state.activeAd).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pane.state).toMatchObject({ activeAd: 1, turns: 1 })
    // From the second ad, two more turns go 1 to 2 and then (2 + 1) % 3 = 0, while turns keeps
    // counting up to 3.
    vi.advanceTimersByTime(2 * CAROUSEL_INTERVAL)
    expect(pane.state).toMatchObject({ activeAd: 0, turns: 3 })
  })

  it('a swipe by hand shows that advertisement and waits a full interval before the next turn', async () => {
    const { fake, pane } = setup()
    pane.ready()
    await fake.flush()
    // The running interval has 1000 ms left here. If the swipe did not restart it, it would turn
    // the carousel in the middle of the next wait.
    vi.advanceTimersByTime(2000)
    pane.showAd(2)
    vi.advanceTimersByTime(CAROUSEL_INTERVAL - 1)
    expect(pane.state).toMatchObject({ activeAd: 2, turns: 0 })
    vi.advanceTimersByTime(1)
    expect(pane.state).toMatchObject({ activeAd: 0, turns: 1 })
  })

  it.each([
    [[], 0],
    [['http://m.test/only.svg'], 1],
  ])('an advertisement list of %j keeps %i dots and never moves off the first', async (ads, dots) => {
    const { fake, pane } = setup((f) => scriptHome(f, ads))
    pane.ready()
    await fake.flush()
    // With no ads the interval is never started. With one it does run, but (0 + 1) % 1 is 0 again;
    // turns still counts up in that case, so only activeAd is checked.
    vi.advanceTimersByTime(3 * CAROUSEL_INTERVAL)
    expect(pane.state.ads).toHaveLength(dots)
    expect(pane.state.activeAd).toBe(0)
  })

  it('a tap on an advertisement with a link opens it through the app\'s links; one without leads nowhere', async () => {
    const { fake, pane, calls } = setup((f) => {
      scriptHome(f)
      f.backend.on(P.ads, { code: 1, adList: [
        { imgFullUrl: 'http://m.test/ad1.svg', title: '春季安家节', link: 'qianonline://houseDetail?houseId=5&kind=2' },
        { imgFullUrl: 'http://m.test/ad2.svg', title: '房贷一算就清楚', link: '' },
        { imgFullUrl: 'http://m.test/ad3.svg' },
      ] })
    })
    pane.ready()
    await fake.flush()
    // The three lists stay in step by index: a missing title or link becomes an empty string
    // instead of shortening its list.
    expect(pane.state).toMatchObject({ adTitles: ['春季安家节', '房贷一算就清楚', ''], adLinks: ['qianonline://houseDetail?houseId=5&kind=2', '', ''] })
    // Empties the same array the hooks write to, dropping the entries made by ready; assigning a
    // new array would cut it off from the hooks.
    calls.length = 0
    pane.openAd(1)
    pane.openAd(2)
    pane.openAd(0)
    expect(calls).toEqual(['link:qianonline://houseDetail?houseId=5&kind=2'])
  })

  it('stops turning once the shell is reloaded', async () => {
    const { fake, ctx, pane } = setup()
    pane.ready()
    await fake.flush()
    ctx.win.reload()
    // Nine seconds would be three turns if the interval had outlived the reload.
    vi.advanceTimersByTime(3 * CAROUSEL_INTERVAL)
    expect(pane.state.turns).toBe(0)
  })
})

describe('home pane: controls', () => {
  // Throws on an unknown label because openQuick quietly ignores an empty target, which would hide
  // a misspelt label behind a confusing failure.
  const linkTarget = (label: string): QuickTarget => {
    for (const card of QUICK_MENU) {
      const link = card.links.find((l) => l.label === label)
      if (link) return link.target
    }
    throw new Error(`no link ${label}`)
  }

  // The columns are label, page path, window id and parameters. For pages under company/ the id is
  // the path without that folder. A target without parameters opens its window with an empty
  // object.
  it.each([
    ['二手房', 'secondhand_house', 'secondhand_house', {}],
    ['买新房', 'new_house', 'new_house', {}],
    ['普通租房', 'qh_house_list', 'qh_house_list', {}],
    ['休舍', 'qh_house_list', 'qh_house_list', {}],
    ['家装', 'company/newMenu_list', 'newMenu_list', { type: 2 }],
    ['工装', 'company/newMenu_list', 'newMenu_list', { type: 1 }],
    ['星级服务', 'company/newMenu_list', 'newMenu_list', { type: 3 }],
    ['艾干净', 'company/companyDetail', 'companyDetail', { type: 3, shopId: 6 }],
    ['便民', 'company/newMenu_list', 'newMenu_list', { type: 4 }],
    ['有钱', 'company/newMenu_list', 'newMenu_list', { type: 6 }],
  ])('"%s" opens %s', (label, path, id, params) => {
    const { fake, pane } = setup()
    pane.openQuick(linkTarget(label))
    const win = fake.rules.top()!
    expect({ path: win.path, id: win.id, params: win.params }).toEqual({ path, id, params })
  })

  it.each([
    ['buy', 'secondhand_house', {}],
    ['rent', 'qh_house_list', {}],
    ['decoration', 'company/newMenu_list', { type: 2 }],
    ['everyday', 'company/newMenu_list', { type: 4 }],
  ])('the %s card\'s picture opens %s', (key, path, params) => {
    const { fake, pane } = setup()
    pane.openQuick(QUICK_MENU.find((c) => c.key === key)!.picture)
    expect({ path: fake.rules.top()!.path, params: fake.rules.top()!.params }).toEqual({ path, params })
  })

  // Its picture target is null, unlike the other four cards, so openQuick returns before opening a
  // window.
  it('the housekeeping picture opens nothing', () => {
    const { fake, pane } = setup()
    pane.openQuick(QUICK_MENU.find((c) => c.key === 'housekeeping')!.picture)
    expect(fake.rules.all()).toHaveLength(1)
  })

  it('the search field opens qh_search from the home page; "更多>" the recommended list; a row its detail', async () => {
    const { fake, pane } = setup()
    pane.ready()
    await fake.flush()
    pane.tapSearch()
    expect(fake.rules.find('qh_search')).toMatchObject({ path: 'qh_search', params: { parentName: 'indexPage' } })
    pane.tapMore()
    expect(fake.rules.find('qh_recommend')).toMatchObject({ path: 'qh_recommend', params: {} })
    pane.tapHouse(pane.state.houses[3])
    expect(fake.rules.find('house_detail')).toMatchObject({ path: 'house_detail', params: { houseId: 4 } })
  })

  it('getchildCity shows the picked district in the header and stores nothing', async () => {
    const { fake, ctx, pane } = setup()
    pane.ready()
    await fake.flush()
    const stored = fake.store.read('currentCity')
    // The handler is registered in ready, so the event has to come after it. The name is spelled
    // out here, which also pins the value of the event constant.
    ctx.win.fire('getchildCity', { cityName: '丰泽区', cityAreaIdentId: '350503' })
    await fake.flush()
    expect(pane.state.cityLabel).toBe('丰泽区')
    expect(fake.store.read('currentCity')).toEqual(stored)
    // The picker still lists the displayed city's districts.
    pane.tapCity()
    // A picked district changes only the label. The displayed city stays 泉州市, so the picker offers
    // that city's districts again rather than those of 丰泽区.
    expect(fake.rules.find('qh_child_cities')!.params).toMatchObject({ identId: 350500, currentCity: '泉州市' })
  })
})
