import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary, Id, Param, UserRecord } from '@qian/protocol'
import { reactive } from 'vue'
import type { GeoPoint } from '../../platform/types'
import { agentStars, type StarCounts } from '../../core/agent.star'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND, keywordTags, openHouseDetail, type KeywordTag } from '../../core/house'
import {
  DEFAULT_MAP_POINT,
  housePoint,
  rentText,
  rentalFacts,
  roomsText,
  roundedWan,
  saleFacts,
  salePriceText,
  squareText,
  type AgentRecord,
  type FactCell,
  type HouseDetailRecord,
  type PhotoRecord,
} from '../../core/house.detail'
import { agentAwaitingReply, DEFAULT_PORTRAIT } from '../../core/agent'
import { detailDateTime } from '../../core/date.time.util'
import { isRecord, textOf } from '../../core/json.readers'
import { debugLog } from '../../core/log'
import { createQhNetwork, type ReplyEnvelope, type ReplyOf } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { offerPushNotifications } from '../../core/push-consent'
import { getUserInfo } from '../../core/session'
import { askForLogin } from '../../core/session.login'
import { createShareFlow, shareLink } from '../../core/share'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

/**
 * The house detail screens. `house_detail` and its older twin
 * `recommend_house_detail` share this controller; a variant says where they
 * differ (layout pieces, date form, login rules, related rows).
 */

export const DETAIL_PATHS = {
  detail: ENDPOINTS.houseDetail,
  related: ENDPOINTS.similarHouses,
  addCollection: ENDPOINTS.addHouseCollection,
  cancelCollection: ENDPOINTS.cancelHouseCollection,
  addReserve: ENDPOINTS.addHouseReserve,
} as const

export const DETAIL_TEXTS = {
  refreshed: ' 刷新',
  collect: '收藏',
  collected: '已收藏',
  share: '分享',
  videoBar: '房源短视频，看房更直观',
  play: '播放',
  priceCell: '售价',
  roomsCell: '房型',
  squareCell: '建筑面积',
  moreInfo: '更多房源信息',
  overview: '房源概述',
  related: '相关推荐',
  agent: '经纪人',
  mortgage: '房贷计算',
  sms: '短信',
  reserve: '预约看房',
  reserveTitle: '预约电话',
  reserveMessage: (mobile: string) => `联系经纪人:${mobile}？`,
  callNow: '直接拨打',
  callLater: '稍后联系',
  noAgentPhone: '暂无经纪人电话',
  nearbyNone: '暂无数据',
} as const

export const NEARBY_TABS = ['餐饮', '购物', '学校', '公交站', '银行', '医疗'] as const
export const NEARBY_RADIUS = 1000
export const MAP_ZOOM = 16
export const MAP_HEIGHT = 300
export const CAROUSEL_TURN_MS = 4000
/**
 * The map picture, the nearby search and the related houses are asked for once the detail has
 * been shown (its first photo on screen), so that on a slow line the photo comes first; at the
 * latest this long after the detail has arrived.
 */
export const BELOW_FIRST_VIEW_WAIT_MS = 1000

export const SHARE_PAGE = 'mobile/share_house_detail'

export type DetailScreen = typeof PAGE.houseDetail | typeof PAGE.recommendedHouseDetail

export interface DetailVariant {
  screen: DetailScreen
  /** Whether `kind` 3 or the rental list as opener put the screen in rental mode. */
  honoursRentalMode: boolean
  /** The local date-time text of the screen (refresh time, booking moment). */
  dateTime(time: unknown): string
  /** The `reserveDate` written for the moment of a tap. */
  reserveDate(now: number): string
  /** Facts grid of a house in the given mode. */
  facts(house: HouseDetailRecord, mode: DetailMode): FactCell[]
  /** One placeholder slide when the house has no photos. */
  placeholderSlide: boolean
  /** The favourite star works before the detail has arrived. */
  favouriteBeforeDetail: boolean
  share: boolean
  nearby: boolean
  /** Booking a house for sale: with the user stored at opening, or after a login check. */
  saleBooking: 'openingUser' | 'login'
  /** The screen the related rows open, and under which opener name. */
  relatedOpens: { screen: DetailScreen; parentid: string }
}

export type DetailMode = 'sale' | 'rent'

export interface Slide {
  url: string
  video: boolean
}

export interface NearbyLine {
  name: string
  distance: string
}

export interface AgentBox {
  photo: string
  name: string
  stars: StarCounts
  mobile: string
}

function emptyAgent(): AgentBox {
  return { photo: DEFAULT_PORTRAIT, name: DETAIL_TEXTS.agent, stars: agentStars(null), mobile: '' }
}

function agentBox(agent: AgentRecord | null): AgentBox {
  if (!agent) return emptyAgent()
  return {
    photo: textOf(agent.headImgUrl) || DEFAULT_PORTRAIT,
    name: textOf(agent.realname) || DETAIL_TEXTS.agent,
    stars: agentStars(agent),
    mobile: textOf(agent.mobile).trim(),
  }
}

function isVideo(photo: PhotoRecord | undefined): boolean {
  return photo !== undefined && (photo.imageTypeEnumValue === 0 || photo.imageTypeEnumValue === '0')
}

/** An id as the server sent it: a number or a non-empty text. */
function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

/** The agent SMS, its parts joined without separators; it quotes the sale price in every mode. */
export function smsText(house: HouseDetailRecord): string {
  return (
    '你好，我对“栖岸在线”APP上的 ' +
    textOf(house.buildingName) +
    textOf(house.square) +
    ' ㎡ ' +
    textOf(house.bedRoomNumber) +
    '室' +
    textOf(house.livingRoomNumber) +
    '厅' +
    textOf(house.toiletNumber) +
    '卫 标价' +
    roundedWan(house.totalPrice) +
    '万的这套房源很感兴趣，希望作进一步了解，请及时与我取得联系，谢谢。'
  )
}

/**
 * Opens a detail screen for a related row. One window exists per id, so a
 * detail window of that id that still shows another house further down the
 * stack is closed first; otherwise the tap would bring back the old house.
 */
function openRelatedDetail(ctx: PageContext, row: HouseSummary, target: DetailVariant['relatedOpens']): void {
  const existing = ctx.windows.find(windowIdOf(target.screen))
  if (existing && existing !== ctx.win && String(existing.params.houseId) !== String(row.id)) existing.close()
  if (target.screen === PAGE.houseDetail) {
    openHouseDetail(ctx, row, windowIdOf(PAGE.recommendedHouseDetail))
    return
  }
  ctx.win.open({
    path: rootPath(target.screen),
    id: windowIdOf(target.screen),
    params: { houseId: row.id, parentid: target.parentid },
    animation: 'slide-in-right',
    duration: 200,
  })
}

export function createDetailScreen(ctx: PageContext, variant: DetailVariant) {
  const net = createQhNetwork(ctx)
  const shareFlow = createShareFlow(ctx, net)

  const state = reactive({
    mode: 'sale' as DetailMode,
    /** The detail has arrived and filled the screen. */
    loaded: false,
    house: null as HouseDetailRecord | null,
    title: '',
    photos: [] as PhotoRecord[],
    slides: [] as Slide[],
    showPlaceholder: variant.placeholderSlide,
    activeSlide: 0,
    /** Counts automatic turns; the view moves the carousel on by one at each. */
    turns: 0,
    hasVideo: false,
    priceText: '',
    roomsText: '',
    squareText: '',
    refreshText: '',
    facts: [] as FactCell[],
    highlights: [] as KeywordTag[],
    description: '',
    agent: agentAwaitingReply(emptyAgent()),
    collected: false,
    mapPoint: { ...DEFAULT_MAP_POINT } as GeoPoint,
    hasHousePoint: false,
    nearbyTab: 0,
    nearby: [] as NearbyLine[],
    /** A nearby search has completed at least once. */
    nearbyDone: false,
    related: [] as HouseSummary[],
    /** The filled detail's first view is on screen: what lies below it may load. */
    firstViewShown: false,
  })

  let houseId: Id = ''
  let kind: number = HOUSE_KIND.sale
  let openingUser: UserRecord | null = null
  let collectionId: Id | null = null
  let favouriteTapped = false
  /** Counts taps on the star, so that only the reply to the latest tap names the entry. */
  let favouriteTaps = 0
  let carouselTimer: number | null = null
  let nearbySearch = 0
  /** What the filled detail asks for once it has been shown. */
  let belowFirstView: (() => void) | null = null
  let belowFirstViewTimer: number | null = null

  const toast = (text: string) => {
    if (text) ctx.controls.toast(text)
  }
  const replyMsg = (reply: ReplyEnvelope) => toast(textOf(reply.msg))

  function ready(): void {
    const params = ctx.win.params
    houseId = idOf(params.houseId) ?? ''
    const kindParam = Number(params.kind)
    kind = Number.isFinite(kindParam) && params.kind !== undefined && params.kind !== null && params.kind !== '' ? kindParam : HOUSE_KIND.sale
    const rental = kind === HOUSE_KIND.rent || params.parentid === windowIdOf(PAGE.rentalList)
    state.mode = variant.honoursRentalMode && rental ? 'rent' : 'sale'
    openingUser = getUserInfo(ctx)

    const fields: Param[] = [{ key: 'houseId', value: houseId }]
    const clientId = idOf(openingUser?.clientId)
    if (openingUser && clientId !== null) fields.push({ key: 'clientId', value: clientId })
    net.get(DETAIL_PATHS.detail, fields, fill, (text) => {
      // Without a reply no agent is named: the default one, as for a reply without an agent.
      state.agent = emptyAgent()
      toast(text)
    })
    if (variant.share) shareFlow.loadTargets()
  }

  function fill(reply: ReplyOf<typeof ENDPOINTS.houseDetail>): void {
    const house: HouseDetailRecord = reply.house ?? {}
    const agent: AgentRecord | null = reply.saleman ?? null
    const photos: PhotoRecord[] = reply.photoList ?? []

    state.agent = agentBox(agent)
    // A tap on the star before the detail arrived (recommend_house_detail) wins over the older answer.
    if (!favouriteTapped) {
      collectionId = idOf(reply.collectionId)
      state.collected = collectionId !== null
    }

    state.photos = photos
    state.slides = photos.map((p) => ({ url: textOf(p.fullUrl), video: isVideo(p) }))
    state.showPlaceholder = variant.placeholderSlide && state.slides.length === 0
    state.activeSlide = 0
    state.hasVideo = state.mode === 'sale' && isVideo(photos[0])

    state.house = house
    state.title = textOf(house.title)
    state.priceText = state.mode === 'rent' ? rentText(house) : salePriceText(house)
    state.roomsText = roomsText(house)
    state.squareText = squareText(house)
    const refreshed = variant.dateTime(house.updateDate)
    state.refreshText = refreshed ? refreshed + DETAIL_TEXTS.refreshed : ''
    state.facts = variant.facts(house, state.mode)
    state.highlights = keywordTags(house.keyword, 'cycle')
    state.description = textOf(house.description)

    const point = housePoint(house)
    state.hasHousePoint = point !== null
    if (point) state.mapPoint = point
    state.loaded = true

    startCarousel()
    belowFirstView = () => {
      // A tab chosen meanwhile has searched already.
      if (variant.nearby && point && nearbySearch === 0) searchNearby(state.nearbyTab)
      if (state.mode === 'sale') requestRelated(house)
    }
    // Without a photo to wait for, the first view is complete as it stands.
    if (state.slides.length === 0 || state.slides[0]?.video) detailShown()
    else belowFirstViewTimer = ctx.timers.setTimeout(detailShown, BELOW_FIRST_VIEW_WAIT_MS)
  }

  /** The view has shown the filled detail's first view (its first photo has loaded or failed). */
  function detailShown(): void {
    if (belowFirstViewTimer !== null) ctx.timers.clearTimeout(belowFirstViewTimer)
    belowFirstViewTimer = null
    const pending = belowFirstView
    belowFirstView = null
    if (!pending) return
    state.firstViewShown = true
    pending()
  }

  function startCarousel(): void {
    if (carouselTimer !== null) ctx.timers.clearInterval(carouselTimer)
    carouselTimer = null
    if (state.slides.length < 2) return
    carouselTimer = ctx.timers.setInterval(() => {
      state.activeSlide = (state.activeSlide + 1) % state.slides.length
      state.turns++
    }, CAROUSEL_TURN_MS)
  }

  /** The carousel shows a slide (after a swipe by hand); the turning goes on. */
  function showSlide(index: number): void {
    if (index >= 0 && index < state.slides.length) state.activeSlide = index
  }

  function requestRelated(house: HouseDetailRecord): void {
    const fields: Param[] = [
      { key: 'filterHouseId', value: idOf(house.id) ?? houseId },
      { key: 'bedRoomNumber', value: textOf(house.bedRoomNumber) },
      { key: 'livingRoomNumber', value: textOf(house.livingRoomNumber) },
      { key: 'square', value: textOf(house.square) },
      { key: 'page', value: 1 },
      { key: 'rows', value: 10 },
    ]
    net.get(
      DETAIL_PATHS.related,
      fields,
      (reply) => {
        const rows = reply.rows ?? []
        state.related = rows.filter((r): r is HouseSummary => isRecord(r) && idOf(r.id) !== null)
      },
      toast,
    )
  }

  // ---- actions -----------------------------------------------------------

  /** The stored user at the moment of the tap; without one the login prompt shows and the action stops. */
  function checkLogin(): UserRecord | null {
    const user = getUserInfo(ctx)
    if (!user) void askForLogin(ctx, 'login')
    return user
  }

  function tapFavourite(): void {
    if (!state.loaded && !variant.favouriteBeforeDetail) return
    const user = checkLogin()
    if (!user) return
    favouriteTapped = true
    const tap = ++favouriteTaps
    const clientId = idOf(user.clientId)
    if (state.collected) {
      state.collected = false
      // The client is named so the server removes only its own entry. Without a known
      // entry (its add still under way) the favourite of this house is named instead.
      const fields: Param[] = [
        collectionId !== null ? { key: 'collectionId', value: collectionId } : { key: 'houseId', value: houseId },
        { key: 'clientId', value: clientId ?? '' },
      ]
      collectionId = null
      net.post(DETAIL_PATHS.cancelCollection, fields, replyMsg, toast)
      return
    }
    state.collected = true
    const fields: Param[] = [{ key: 'houseId', value: houseId }]
    if (clientId !== null) fields.push({ key: 'clientId', value: clientId })
    net.post(
      DETAIL_PATHS.addCollection,
      fields,
      (reply) => {
        // After a later tap (a removal) this entry may be gone already; that tap decides.
        const added = idOf(reply.collectionId)
        if (added !== null && tap === favouriteTaps) collectionId = added
        replyMsg(reply)
      },
      toast,
    )
  }

  function tapShare(): void {
    if (!variant.share) return
    // A rental is shared as one, so the link opens it in rental mode again.
    const shareKind = state.mode === 'rent' ? HOUSE_KIND.rent : kind
    void shareFlow.share(
      () => ({
        title: state.title,
        href: shareLink(ctx.settings.webBaseUrl, SHARE_PAGE, { houseId, kind: shareKind }),
      }),
      openingUser ? idOf(openingUser.clientId) : null,
    )
  }

  function sendSms(): void {
    if (!state.loaded || !state.house) return
    if (!state.agent.mobile) {
      toast(DETAIL_TEXTS.noAgentPhone)
      return
    }
    ctx.device.sms(state.agent.mobile, smsText(state.house))
  }

  async function reserve(): Promise<void> {
    if (!state.loaded) return
    let user: UserRecord | null
    if (state.mode === 'rent' || variant.saleBooking === 'login') {
      user = checkLogin()
      if (!user) return
    } else {
      user = openingUser
    }
    if (user) {
      net.post(
        DETAIL_PATHS.addReserve,
        [
          { key: 'houseId', value: houseId },
          { key: 'clientId', value: idOf(user.clientId) ?? '' },
          { key: 'reserveDate', value: variant.reserveDate(Date.now()) },
        ],
        undefined,
        toast,
      )
      offerPushNotifications(ctx, net)
    }
    const mobile = state.agent.mobile
    if (!mobile) {
      toast(DETAIL_TEXTS.noAgentPhone)
      return
    }
    const answer = await ctx.controls.confirm({
      title: DETAIL_TEXTS.reserveTitle,
      message: DETAIL_TEXTS.reserveMessage(mobile),
      buttons: [DETAIL_TEXTS.callNow, DETAIL_TEXTS.callLater],
    })
    if (answer === 0 && ctx.alive()) ctx.device.dial(mobile)
  }

  function openMortgage(): void {
    if (!state.loaded || state.mode !== 'sale' || !state.house) return
    const wan = Number(roundedWan(state.house.totalPrice) || 0)
    openWindowWithPage(ctx, PAGE.mortgageCalculator, { allPayment: wan })
  }

  function playVideo(): void {
    const url = textOf(state.photos[0]?.fullUrl)
    if (state.hasVideo && url) ctx.device.playVideo(url)
  }

  function tapCarousel(): void {
    if (state.photos.length === 0) return
    openWindowWithPage(ctx, PAGE.housePhotos, { photoList: state.photos })
  }

  function openMoreInfo(): void {
    if (!state.house) return
    openWindowWithPage(ctx, PAGE.houseFacts, { houseInfo: state.house })
  }

  function openMap(): void {
    if (!state.house || !state.hasHousePoint) return
    openWindowWithPage(ctx, PAGE.houseMap, {
      longitude: state.mapPoint.lng,
      latitude: state.mapPoint.lat,
      buildingName: textOf(state.house.buildingName),
    })
  }

  /** The static map picture for the width the view has; empty when no map service can draw it. */
  function mapPictureUrl(width: number): string {
    try {
      return ctx.device.maps.staticPictureUrl(state.mapPoint, {
        width: Math.max(1, Math.round(width)),
        height: MAP_HEIGHT,
        zoom: MAP_ZOOM,
      })
    } catch (err) {
      debugLog('map picture not available', String(err))
      return ''
    }
  }

  /** Only the latest search fills the list: an earlier one that answers late is dropped. */
  function searchNearby(index: number): void {
    const point = housePoint(state.house ?? {})
    if (!point) return
    const search = ++nearbySearch
    let pending: Promise<Array<{ name: string; point: GeoPoint }>>
    try {
      pending = ctx.device.maps.searchNearby(NEARBY_TABS[index], point, NEARBY_RADIUS)
    } catch (err) {
      pending = Promise.reject(err)
    }
    pending.then(
      (places) => {
        if (!ctx.alive() || search !== nearbySearch) return
        state.nearby = places.map((p) => ({
          name: textOf(p.name),
          distance: `约${Math.round(ctx.device.maps.distance(point, p.point))}米`,
        }))
        state.nearbyDone = true
      },
      (err: unknown) => debugLog('nearby search failed', String(err)),
    )
  }

  function chooseNearby(index: number): void {
    if (!variant.nearby || index < 0 || index >= NEARBY_TABS.length) return
    state.nearbyTab = index
    searchNearby(index)
  }

  function openRelated(row: HouseSummary): void {
    openRelatedDetail(ctx, row, variant.relatedOpens)
  }

  function back(): void {
    ctx.win.close()
  }

  return {
    state,
    ready,
    back,
    showSlide,
    detailShown,
    tapCarousel,
    playVideo,
    tapFavourite,
    tapShare,
    sendSms,
    reserve,
    openMortgage,
    openMoreInfo,
    openMap,
    mapPictureUrl,
    chooseNearby,
    openRelated,
  }
}

export type DetailController = ReturnType<typeof createDetailScreen>

export const HOUSE_DETAIL_VARIANT: DetailVariant = {
  screen: PAGE.houseDetail,
  honoursRentalMode: true,
  dateTime: detailDateTime,
  reserveDate: (now) => detailDateTime(now),
  facts: (house, mode) => (mode === 'rent' ? rentalFacts(house) : saleFacts(house)),
  placeholderSlide: true,
  favouriteBeforeDetail: false,
  share: true,
  nearby: true,
  saleBooking: 'openingUser',
  relatedOpens: { screen: PAGE.recommendedHouseDetail, parentid: windowIdOf(PAGE.houseDetail) },
}

/** `house_detail`: one house for sale or for rent. */
export function createHouseDetail(ctx: PageContext) {
  return createDetailScreen(ctx, HOUSE_DETAIL_VARIANT)
}
