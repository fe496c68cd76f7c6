/*
 * Drives one development's detail screen: a single request fills a reactive state object, and the
 * actions read that object when they open further windows, text, book or share. ready must run
 * first, since it subscribes to the group-buy event and sends the request. Until show has set
 * loaded, the actions other than back do nothing, so a failed request leaves a screen that can
 * only be closed. The session is read afresh for the request, the booking and the share, so a
 * login made in between counts from the next use.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import { reactive } from 'vue'
import { agentStars, type StarCounts } from '../../core/agent.star'
import type { PageContext } from '../../core/context'
import { agentAwaitingReply, DEFAULT_PORTRAIT } from '../../core/agent'
import { isRecord, numberOf, textOf } from '../../core/json.readers'
import { debugLog } from '../../core/log'
import { createQhNetwork, type ReplyOf } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { offerPushNotifications } from '../../core/push-consent'
import { getUserInfo } from '../../core/session'
import { askForLogin } from '../../core/session.login'
import { createShareFlow, shareLink } from '../../core/share'
import { openLayoutDetail } from './layout-detail'
import {
  factSheet, reserveDateText, type AlbumRecord, type FactRecord, type LayoutRecord, type LicenseRecord, type PeriodRecord,
} from './development-records'
import { PAGE } from '../../page-ids'

export const DETAIL_PATHS = {
  detail: ENDPOINTS.buildingDetail,
  reserve: ENDPOINTS.addBuildingReserve,
} as const

export const NEW_HOUSE_DETAIL_TEXTS = {
  title: '楼盘详情',
  averagePrefix: '均价 ',
  averageUnit: '元/㎡',
  share: '分享',
  periods: '开盘时间',
  licenses: '预售许可',
  more: '更多',
  layouts: '户型介绍',
  allLayouts: '全部户型>',
  description: '图文详情',
  location: '位置信息',
  agent: '经纪人',
  groupBuy: '团购报名',
  sms: '短信',
  reserve: '预约看房',
  groupBuyDone: '团购报名成功',
  reserveTitle: '预约电话',
  reserveMessage: (mobile: string) => `联系经纪人:${mobile}？`,
  callNow: '直接拨打',
  callLater: '稍后联系',
  // The name is put in as it stands, so callers must have the reply before they build this text;
  // sendSms ensures that by checking loaded.
  smsText: (name: string) => `你好，我对“栖岸在线”APP上的${name}楼盘很感兴趣，希望作进一步了解，请及时与我取得联系，谢谢。`,
} as const

/**
 * Another window fires this at the detail window; the handler in ready confirms with a toast and
 * then reloads.
 */
export const GROUP_BUY_EVENT = 'groupBuyEvent'
export const SHARE_PAGE = 'mobile/share_new_building'
export const MAP_SIZE = { width: 320, height: 300, zoom: 11 } as const

export interface DetailAgent {
  photo: string
  name: string
  stars: StarCounts
  /** The number "短信" and "预约看房" use: the agent's, or the customer-service number. */
  mobile: string
}

/**
 * Everything here except loaded and agent starts empty and is replaced as a whole by show. The
 * lists are never undefined, so a view can loop over them before the reply.
 */
export interface NewHouseDetailState {
  /**
   * Turns true only at the end of show and is never set back; it is the gate the actions check.
   */
  loaded: boolean
  building: Record<string, unknown>
  layouts: LayoutRecord[]
  licenses: LicenseRecord[]
  periods: PeriodRecord[]
  albums: AlbumRecord[]
  facts: FactRecord[]
  agent: DetailAgent
  /**
   * Empty when the coordinates are missing or the platform could not make a picture; openMap then
   * does nothing.
   */
  mapUrl: string
}

/** The development detail: one reply builds the screen; the footer books, texts and registers for the group buy. */
export function createDevelopmentDetail(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const shareFlow = createShareFlow(ctx, net)
  // The cast is not checked at run time: whoever opens this window must pass buildingId, because
  // the request, the booking and the group buy all send it.
  const buildingId = ctx.win.params.buildingId as Id
  const texts = NEW_HOUSE_DETAIL_TEXTS

  // A function rather than a constant, so that each use gets its own object and the service number
  // as the settings hold it at that moment.
  const noAgent = (): DetailAgent => ({ photo: DEFAULT_PORTRAIT, name: texts.agent, stars: agentStars(null), mobile: ctx.settings.servicePhone })

  const state = reactive<NewHouseDetailState>({
    loaded: false,
    building: {},
    layouts: [],
    licenses: [],
    periods: [],
    albums: [],
    facts: [],
    agent: agentAwaitingReply(noAgent()),
    mapUrl: '',
  })

  // Falls back field by field, not as a whole: an agent with a name but no mobile keeps the name,
  // while calls and texts go to the service number.
  function agentOf(saleman: unknown): DetailAgent {
    if (!isRecord(saleman)) return noAgent()
    return {
      photo: textOf(saleman.headImgUrl) || DEFAULT_PORTRAIT,
      name: textOf(saleman.realname) || texts.agent,
      stars: agentStars(saleman),
      mobile: textOf(saleman.mobile) || ctx.settings.servicePhone,
    }
  }

  function mapPicture(building: Record<string, unknown>): string {
    const lng = numberOf(building.longitude)
    const lat = numberOf(building.latitude)
    // Compared with undefined instead of tested for truth, so a coordinate of 0 still counts as a
    // position.
    if (lng === undefined || lat === undefined) return ''
    // A throw from the platform's map call must stay in here. It would otherwise leave show before
    // loaded is set, and the whole screen would stay locked for want of a picture.
    try {
      return ctx.device.maps.staticPictureUrl({ lng, lat }, { width: MAP_SIZE.width, height: MAP_SIZE.height, zoom: MAP_SIZE.zoom })
    } catch (err) {
      debugLog('map picture not available', String(err))
      return ''
    }
  }

  function show(reply: ReplyOf<typeof ENDPOINTS.buildingDetail>): void {
    // A reply without a building still unlocks the screen: the name becomes empty text, the facts
    // show their fallbacks and the map stays blank.
    const building: Record<string, unknown> = reply.building ?? {}
    state.building = building
    state.layouts = reply.buildingHouseTypePageList ?? []
    state.licenses = reply.buildingSaleLicenseList ?? []
    state.periods = reply.buildingPeriodPageList ?? []
    state.albums = reply.albumList ?? []
    // Built once per reply, so openMore hands over finished texts and the facts window needs no
    // request for them.
    state.facts = factSheet(building)
    state.agent = agentOf(reply.saleman)
    state.mapUrl = mapPicture(building)
    // Comes after the fields, so an error while filling them leaves the actions locked instead of
    // working on half a reply.
    state.loaded = true
    shareFlow.loadTargets()
  }

  function load(): void {
    const user = getUserInfo(ctx)
    const params = [{ key: 'buildingId', value: buildingId }]
    // A visitor's request carries buildingId alone; clientId is added only when a user is stored.
    if (user) params.push({ key: 'clientId', value: user.clientId as Id })
    net.get(DETAIL_PATHS.detail, params, show, (message) => {
      // Without a reply no agent is named: the default one, as for a reply without an agent.
      state.agent = noAgent()
      void ctx.controls.alert(message)
    })
  }

  function ready(): void {
    // Subscribed before the request goes out, so the event is handled even if the detail never
    // loads.
    ctx.win.on(GROUP_BUY_EVENT, () => {
      ctx.controls.toast(texts.groupBuyDone)
      ctx.win.reload()
    })
    load()
  }

  // Read at each call, because building is an empty record until the reply arrives.
  const name = () => textOf(state.building.name)

  function openPhotos(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.developmentPhotos, { albumList: state.albums })
  }
  function openPeriods(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.periods, { buildingPeriodPage: state.periods })
  }
  function openLicenses(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.saleLicences, { saleLicense: state.licenses })
  }
  function openMore(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.developmentFacts, { buildingArr: state.facts, buildingName: name() })
  }
  function openAllLayouts(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.layouts, { buildingHouseTypePageList: state.layouts })
  }
  function openLayout(): void {
    // Passes the whole list and no index, so the choice of the first slide is left to the layout
    // window.
    if (state.loaded) openLayoutDetail(ctx, { listData: state.layouts, buildingId })
  }
  function openMap(): void {
    // Needs more than loaded: an empty mapUrl usually means there are no coordinates to hand to
    // the map window.
    if (!state.loaded || !state.mapUrl) return
    openWindowWithPage(ctx, PAGE.houseMap, {
      longitude: state.building.longitude,
      latitude: state.building.latitude,
      buildingName: name(),
    })
  }

  function groupBuy(): void {
    if (state.loaded) openWindowWithPage(ctx, PAGE.appraisalWizard, { type: 4, buildingId })
  }

  function sendSms(): void {
    if (state.loaded) ctx.device.sms(state.agent.mobile, texts.smsText(name()))
  }

  // Two things run side by side. A logged-in user's booking is posted, a visitor is asked to log
  // in, and in both cases the call question follows without waiting for either outcome. Declining
  // the call therefore does not undo a booking.
  async function reserve(): Promise<void> {
    if (!state.loaded) return
    const user = getUserInfo(ctx)
    if (user) {
      net.post(DETAIL_PATHS.reserve, [
        { key: 'buildingId', value: buildingId },
        { key: 'clientId', value: user.clientId as Id },
        { key: 'reserveDate', value: reserveDateText(Date.now()) },
      ], (reply) => ctx.controls.toast(textOf(reply.msg)), (message) => ctx.controls.toast(message))
      offerPushNotifications(ctx, net)
    } else {
      void askForLogin(ctx, 'loginFirst')
    }
    // Kept in a local before the wait, so the number dialled is the one the question showed even
    // if state.agent changes meanwhile.
    const mobile = state.agent.mobile
    const answer = await ctx.controls.confirm({ title: texts.reserveTitle, message: texts.reserveMessage(mobile), buttons: [texts.callNow, texts.callLater] })
    // 0 is the position of callNow in the buttons above, so reordering them would change what
    // dials. The page may be gone by the time the answer comes, hence the alive check.
    if (answer === 0 && ctx.alive()) ctx.device.dial(mobile)
  }

  function share(): void {
    if (!state.loaded) return
    const user = getUserInfo(ctx)
    // The link prefers the id from the reply and falls back to the window's own: opened with 9 and
    // answered without an id, it carries buildingId 9. A visitor shares with null as client.
    void shareFlow.share(
      () => ({ title: name(), href: shareLink(ctx.settings.webBaseUrl, SHARE_PAGE, { buildingId: textOf(state.building.id) || String(buildingId) }) }),
      user ? (user.clientId as Id) : null,
    )
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, openPhotos, openPeriods, openLicenses, openMore, openAllLayouts, openLayout, openMap, groupBuy, sendSms, reserve, share, back }
}

export type NewHouseDetail = ReturnType<typeof createDevelopmentDetail>
