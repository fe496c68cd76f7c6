import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { AreaRecord, HouseSummary, Param } from '@qian/protocol'
import { reactive } from 'vue'
import { getBaseData, getTradeProgressData } from '../core/base.data.util'
import { openHouseDetail } from '../core/house'
import { debugLog } from '../core/log'
import type { ReplyOf } from '../core/network'
import { openWindowWithPage } from '../core/qan.open'
import { CITY_GRADE } from '../core/qh_area_util'
import type { PushMessage } from '../platform/types'
import type { PaneController, ShellScope } from './shell'
import { PAGE, type PageId } from '../page-ids'

/** Sent by the district picker to the home screen and the subscription form. */
export const CHILD_CITY_EVENT = 'getchildCity'

export const INDEX_TEXTS = {
  defaultCity: '泉州市',
  search: '搜索房源',
  recommendTitle: '好房推荐',
  more: '更多>',
} as const

/** The carousel turns to the next advertisement this often. */
export const CAROUSEL_INTERVAL = 3000

/**
 * The advertisements after the first get their pictures once the first one is on screen, or this
 * long after the ready work began at the latest.
 */
export const FIRST_VIEW_WAIT_MS = 2500

/** Where a quick-menu control leads: a page with its parameters, or nowhere. */
export type QuickTarget =
  | { page: PageId; params?: Record<string, string | number> }
  | null

export interface QuickLink {
  label: string
  target: QuickTarget
}

export interface QuickCard {
  key: 'buy' | 'rent' | 'decoration' | 'housekeeping' | 'everyday'
  title: string
  icon: string
  /** What the card's picture opens. */
  picture: QuickTarget
  links: QuickLink[]
}

const company = (page: PageId, params: Record<string, string | number>): QuickTarget => ({ page, params })

/** The five cards of the quick-menu strip, left to right. */
export const QUICK_MENU: readonly QuickCard[] = [
  {
    key: 'buy', title: '买房', icon: 'home-o',
    picture: { page: PAGE.secondHandList },
    links: [
      { label: '二手房', target: { page: PAGE.secondHandList } },
      { label: '买新房', target: { page: PAGE.developmentList } },
    ],
  },
  {
    key: 'rent', title: '租房', icon: 'hotel-o',
    picture: { page: PAGE.rentalList },
    links: [
      { label: '普通租房', target: { page: PAGE.rentalList } },
      { label: '休舍', target: { page: PAGE.rentalList } },
    ],
  },
  {
    key: 'decoration', title: '装修', icon: 'brush-o',
    picture: company(PAGE.companies, { type: 2 }),
    links: [
      { label: '家装', target: company(PAGE.companies, { type: 2 }) },
      { label: '工装', target: company(PAGE.companies, { type: 1 }) },
    ],
  },
  {
    key: 'housekeeping', title: '家政', icon: 'service-o',
    picture: null,
    links: [
      { label: '星级服务', target: company(PAGE.companies, { type: 3 }) },
      { label: '艾干净', target: company(PAGE.companyDetail, { type: 3, shopId: 6 }) },
    ],
  },
  {
    key: 'everyday', title: '生活', icon: 'shop-o',
    picture: company(PAGE.companies, { type: 4 }),
    links: [
      { label: '便民', target: company(PAGE.companies, { type: 4 }) },
      { label: '有钱', target: company(PAGE.companies, { type: 6 }) },
    ],
  },
]

/**
 * Launch arguments and push messages (deep links, notification taps). The home
 * pane calls them at their places in its ready work; what they do is the push
 * module's business, so by default they do nothing.
 */
export interface PushHooks {
  /** Acts on the launch arguments (at start and whenever the app comes to the front). */
  openWebviewFromOthers(): void
  /** Opens the screen of a link of the app's own form (`qianonline://houseDetail?…`); any other text opens nothing. */
  openLink(link: string): void
  /** Registers the device's push identity with the backend. */
  updateUserPushIdentifier(): void
  /** Turns a push message that arrived while the app runs into a local notification. */
  createLocalPushMsg(payload: string): void
}

export const NO_PUSH_HOOKS: PushHooks = {
  openWebviewFromOthers() {},
  openLink() {},
  updateUserPushIdentifier() {},
  createLocalPushMsg() {},
}

export interface NewsLine {
  id: string | number
  text: string
}

function pushPayload(message: PushMessage): string {
  if (typeof message.payload === 'string') return message.payload
  if (message.payload !== undefined && message.payload !== null) return JSON.stringify(message.payload)
  return message.content ?? ''
}

/** The 首页 pane of the launch window: city, search, carousel, ticker, quick menu and 好房推荐. */
export function createHomePane(scope: ShellScope, push: PushHooks = NO_PUSH_HOOKS) {
  const { ctx, net, areas } = scope
  const state = reactive({
    /** The header's city label: the displayed city's name, or a district picked since. */
    cityLabel: INDEX_TEXTS.defaultCity as string,
    /** Picture addresses of the advertisements; empty while the placeholder shows. */
    ads: [] as string[],
    /** Per advertisement, in step with `ads`: its title, and the link a tap opens ('' for none). */
    adTitles: [] as string[],
    adLinks: [] as string[],
    /** The advertisement shown, its indicator dot active. */
    activeAd: 0,
    /** Counts automatic turns; the view moves the carousel on by one at each. */
    turns: 0,
    news: [] as NewsLine[],
    houses: [] as HouseSummary[],
    /**
     * The first advertisement's picture is on screen (or failed, or there is none): the others get
     * their pictures from then on, so that the first one has the line to itself.
     */
    firstViewShown: false,
  })
  /** The city whose districts the picker lists; null until one is known. */
  let displayedCity: AreaRecord | null = null
  let carouselTimer: number | undefined
  let firstViewTimer: number | undefined

  // Load work: one visit count per load of the shell's window.
  net.get(ENDPOINTS.visitCount, '', (reply) => debugLog('visit counted', reply), (message) => debugLog('visit count failed:', message))

  function startCarousel(): void {
    if (carouselTimer !== undefined) ctx.timers.clearInterval(carouselTimer)
    carouselTimer = ctx.timers.setInterval(() => {
      if (state.ads.length === 0) return
      state.activeAd = (state.activeAd + 1) % state.ads.length
      state.turns++
    }, CAROUSEL_INTERVAL)
  }

  /** A swipe by hand shows that advertisement; the next automatic turn comes a full interval later. */
  function showAd(index: number): void {
    if (index < 0 || index >= state.ads.length || index === state.activeAd) return
    state.activeAd = index
    startCarousel()
  }

  function buildCarousel(reply: ReplyOf<typeof ENDPOINTS.indexAds>): void {
    const ads = (reply.adList ?? [])
      .map((ad) => ({ src: ad.imgFullUrl ?? '', title: ad.title ?? '', link: ad.link ?? '' }))
      .filter((ad) => ad.src !== '')
    if (ads.length === 0) return
    state.ads = ads.map((ad) => ad.src)
    state.adTitles = ads.map((ad) => ad.title)
    state.adLinks = ads.map((ad) => ad.link)
    state.activeAd = 0
    startCarousel()
  }

  /** A tap on an advertisement that has a link opens it as the app's links open; others lead nowhere. */
  function openAd(index: number): void {
    const link = state.adLinks[index]
    if (link) push.openLink(link)
  }

  function loadNews(): void {
    const params: Param[] = [{ key: 'page', value: 1 }, { key: 'rows', value: 20 }]
    net.get(ENDPOINTS.newsLines, params, (reply) => {
      const lines = (reply.rows ?? []).flatMap((row, i) => (row.text === undefined ? [] : [{ id: row.id ?? i, text: row.text }]))
      state.news.push(...lines)
    }, (message) => debugLog('news lines failed:', message))
  }

  function loadRecommended(): void {
    const params: Param[] = [{ key: 'page', value: 1 }, { key: 'rows', value: 10 }]
    net.get(ENDPOINTS.recommendedHouses, params, (reply) => {
      state.houses.push(...(reply.rows ?? []))
    }, (message) => ctx.controls.toast(message))
  }

  /** The stored current city, or else the first city named 泉州市 from the backend; nothing is stored. */
  function showDisplayedCity(): void {
    const current = areas.getCurrentCity()
    if (current) {
      displayedCity = current
      state.cityLabel = current.areaName
      return
    }
    net.get(ENDPOINTS.areaList, [{ key: 'grade', value: CITY_GRADE }], (reply) => {
      const city = (reply.areaList ?? []).find((c) => c.areaName.includes(INDEX_TEXTS.defaultCity))
      if (!city) return
      displayedCity = city
      state.cityLabel = city.areaName
    }, (message) => debugLog('displayed city failed:', message))
  }

  /** The first advertisement has been drawn or could not be: the other pictures may load. */
  function adShown(): void {
    if (firstViewTimer !== undefined) ctx.timers.clearTimeout(firstViewTimer)
    firstViewTimer = undefined
    state.firstViewShown = true
  }

  function ready(): void {
    firstViewTimer = ctx.timers.setTimeout(adShown, FIRST_VIEW_WAIT_MS)
    areas.setNetworkClient(net)
    areas.getAreaListByLevel(CITY_GRADE, () => {
      if (!areas.getCurrentCity()) areas.setCurrentCityByCityName(INDEX_TEXTS.defaultCity)
    })
    push.openWebviewFromOthers()
    ctx.controls.closeWaiting()
    loadNews()
    getTradeProgressData(net, ctx.store)
    net.get(ENDPOINTS.indexAds, '', (reply) => {
      buildCarousel(reply)
      // Without a picture to draw, the placeholder is the first view as it stands.
      if (state.ads.length === 0) adShown()
    }, (message) => {
      ctx.controls.toast(message)
      adShown()
    })
    loadRecommended()
    showDisplayedCity()
    ctx.win.on(CHILD_CITY_EVENT, (payload) => {
      const name = (payload as { cityName?: unknown } | null)?.cityName
      if (typeof name === 'string' && name !== '') state.cityLabel = name
    })
    push.updateUserPushIdentifier()
    getBaseData(net, ctx.store)
    getTradeProgressData(net, ctx.store)
    // Device listeners outlive a reload of the shell; only the live page answers them.
    ctx.device.push.onResume(() => {
      if (ctx.alive()) push.openWebviewFromOthers()
    })
    ctx.device.push.onReceive((message) => {
      if (ctx.alive()) push.createLocalPushMsg(pushPayload(message))
    })
    // A device that subscribes later (or whose subscription is renewed) reports its new identity.
    ctx.device.push.onIdentityChange(() => {
      if (ctx.alive()) push.updateUserPushIdentifier()
    })
  }

  /** The header's city label: the district picker for the displayed city, once one is known. */
  function tapCity(): void {
    if (!displayedCity) return
    openWindowWithPage(ctx, PAGE.districtPicker, {
      parentId: 'qon_index',
      identId: displayedCity.identId,
      currentCity: displayedCity.areaName,
    })
  }

  function tapSearch(): void {
    openWindowWithPage(ctx, PAGE.search, { parentName: 'indexPage' })
  }

  function tapMore(): void {
    openWindowWithPage(ctx, PAGE.recommended)
  }

  function tapHouse(house: HouseSummary): void {
    openHouseDetail(ctx, house)
  }

  function openQuick(target: QuickTarget): void {
    if (!target) return
    openWindowWithPage(ctx, target.page, target.params)
  }

  return {
    state,
    ready,
    adShown,
    showAd,
    openAd,
    tapCity,
    tapSearch,
    tapMore,
    tapHouse,
    openQuick,
  } satisfies PaneController & Record<string, unknown>
}

export type HomePane = ReturnType<typeof createHomePane>
