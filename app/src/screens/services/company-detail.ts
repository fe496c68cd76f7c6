/*
 * Builds the state and actions of one company's detail page. `ready` requests the company; its
 * success reply fills the shared reactive state, starts the carousel and then requests the goods,
 * so a failed detail leads to neither. The actions work from the loaded company in that state, and
 * those that need it return early while it is null. The service type decides whether booking is
 * offered and which form opens.
 */
import type { Id } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { isRecord, numberOf, textOf } from '../../core/json.readers'
import { createQhNetwork } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { getUserInfo } from '../../core/session'
import { createShareFlow, shareLink } from '../../core/share'
import { COMPANY_PATHS, SERVICE_TYPES, serviceOfShopType, serviceType, type ServiceType } from './company-types'
import { PAGE } from '../../page-ids'

/**
 * `closedStatus` is compared for equality with the status name in the reply, so rewording it
 * changes which companies `book` turns away.
 */
export const DETAIL_TEXTS = {
  title: '商家详情',
  share: '分享',
  recommend: '商家推荐',
  book: '服务预约',
  closedStatus: '停业',
  closed: '很抱歉，该商家已停业',
  callTitle: '提示',
  callMessage: (phone: string) => `是否拨打${phone}?`,
  call: '拨打',
  cancel: '取消',
} as const

export const SHARE_PAGE = 'mobile/share_new_business'
export const CAROUSEL_TURN_MS = 4000
/**
 * Only page 1 is requested, so this is also the largest number of goods the page asks for.
 */
export const GOODS_ROWS = 20

export interface ShopDetail {
  id: Id
  name: string
  area: string
  address: string
  telephone: string
  summary: string
  latitude?: number
  longitude?: number
  shopStatusName: string
}

export interface GoodsRow {
  goodsId: Id
  name: string
  remark: string
  /** The price with two decimals, "0.00" when absent or 0. */
  priceText: string
  unit: string
  coverImage: string
}

/** A price with two decimals; "0.00" when absent, 0 or not a number. */
export function priceText(price: unknown): string {
  // The truthiness test sends undefined, 0 and NaN down the same path; 45 becomes "45.00".
  const n = numberOf(price)
  return n ? n.toFixed(2) : '0.00'
}

/**
 * A success reply without a usable company record still gives a full object with the id the page
 * was opened with, so the page counts as loaded and the goods request has an id.
 */
function readShop(value: unknown, fallbackId: Id): ShopDetail {
  const s = isRecord(value) ? value : {}
  return {
    id: (typeof s.id === 'number' || typeof s.id === 'string') ? s.id : fallbackId,
    name: textOf(s.name),
    area: textOf(s.area),
    address: textOf(s.address),
    telephone: textOf(s.telephone),
    summary: textOf(s.summary),
    latitude: numberOf(s.latitude),
    longitude: numberOf(s.longitude),
    shopStatusName: textOf(s.shopStatusName),
  }
}

/**
 * Anything but an array gives an empty list and entries that are not records are dropped, but a
 * record without an id stays, with '' as its id.
 */
function readGoods(rows: unknown): GoodsRow[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((g) => ({
    goodsId: (typeof g.goodsId === 'number' || typeof g.goodsId === 'string') ? g.goodsId : '',
    name: textOf(g.name),
    remark: textOf(g.remark),
    priceText: priceText(g.price),
    unit: textOf(g.unit),
    coverImage: textOf(g.coverImage),
  }))
}

/** One partner company: photos, address, telephone, description, recommended goods, share and booking. */
export function createCompanyDetail(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const shareFlow = createShareFlow(ctx, net)
  /** The page's type; a link without one takes the company's own type from the detail reply. */
  let type: ServiceType | null = serviceType(ctx.win.params.type)
  // The cast converts nothing: a deep link leaves this as text. Later steps use `shop.id` from the
  // reply where it has one.
  const shopId = ctx.win.params.shopId as Id
  const state = reactive({
    title: DETAIL_TEXTS.title,
    /** Type 4 (convenience) books nothing: the bar is hidden. */
    showBooking: type !== 4,
    shop: null as ShopDetail | null,
    /** The pictures as they came, handed on to the photo list. */
    photoList: [] as Array<Record<string, unknown>>,
    slides: [] as Array<{ url: string; video: boolean }>,
    activeSlide: 0,
    turns: 0,
    goods: [] as GoodsRow[],
  })

  function ready(): void {
    shareFlow.loadTargets()
    net.get(COMPANY_PATHS.detail, [{ key: 'shopId', value: shopId }], (reply) => {
      const shop = readShop(reply.shop, shopId)
      if (type === null && isRecord(reply.shop)) {
        // Code 5 gives service type 3. An unknown code gives null, which leaves the bar visible
        // and makes `book` offer a call.
        type = serviceOfShopType(reply.shop.shopTypeEnumValue)
        state.showBooking = type !== 4
      }
      state.shop = shop
      state.photoList = reply.photoList ?? []
      state.slides = state.photoList.map((p) => ({ url: textOf(p.fullUrl), video: false }))
      // Must follow the assignment of `slides`, whose length decides whether a timer is started at
      // all.
      startCarousel()
      loadGoods(shop.id)
    }, (message) => ctx.controls.toast(message))
  }

  function startCarousel(): void {
    if (state.slides.length < 2) return
    // Touching the carousel does not stop it.
    ctx.timers.setInterval(() => {
      // Wraps at the end: with two slides the index runs 0, 1, 0, while `turns` keeps counting up.
      state.activeSlide = (state.activeSlide + 1) % state.slides.length
      state.turns++
    }, CAROUSEL_TURN_MS)
  }

  function showSlide(index: number): void {
    // An index out of range is ignored, not clamped, and the running interval is not restarted.
    if (index >= 0 && index < state.slides.length) state.activeSlide = index
  }

  function loadGoods(id: Id): void {
    net.get(COMPANY_PATHS.goods, [
      { key: 'shopId', value: id },
      { key: 'page', value: 1 },
      { key: 'rows', value: GOODS_ROWS },
    ], (reply) => {
      state.goods = readGoods(reply.rows)
    }, (message) => ctx.controls.toast(message))
  }

  function tapCarousel(): void {
    if (!state.shop || state.photoList.length === 0) return
    openWindowWithPage(ctx, PAGE.housePhotos, { photoList: state.photoList })
  }

  function openMap(): void {
    const shop = state.shop
    if (!shop) return
    openWindowWithPage(ctx, PAGE.houseMap, {
      longitude: shop.longitude ?? '',
      latitude: shop.latitude ?? '',
      buildingName: shop.name,
    })
  }

  async function callShop(): Promise<void> {
    const phone = state.shop?.telephone
    if (!phone) return
    const answer = await ctx.controls.confirm({
      title: DETAIL_TEXTS.callTitle,
      message: DETAIL_TEXTS.callMessage(phone),
      buttons: [DETAIL_TEXTS.call, DETAIL_TEXTS.cancel],
    })
    // Index 0 is the 拨打 button. The page may have been closed while the question was open, so it
    // is checked again before dialling.
    if (answer === 0 && ctx.alive()) ctx.device.dial(phone)
  }

  function openGoods(row: GoodsRow): void {
    openWindowWithPage(ctx, PAGE.goodsPhotos, { goodsId: row.goodsId })
  }

  /** "服务预约": the booking form of the service; a food shop (or one of no known type), which has no form, is called instead. */
  function book(): void {
    const shop = state.shop
    if (!shop || !state.showBooking) return
    // Checked before the form is chosen, so a closed company without a form is not called either.
    if (shop.shopStatusName === DETAIL_TEXTS.closedStatus) {
      ctx.controls.toast(DETAIL_TEXTS.closed)
      return
    }
    const form = type === null ? null : SERVICE_TYPES[type].booking
    if (form) openWindowWithPage(ctx, form, { type, shopId: shop.id })
    else void callShop()
  }

  function share(): void {
    const shop = state.shop
    if (!shop) return
    const user = getUserInfo(ctx)
    // The client id is null when nobody is logged in or the user record has none.
    void shareFlow.share(
      () => ({ title: shop.name, href: shareLink(ctx.settings.webBaseUrl, SHARE_PAGE, { shopId: shop.id }) }),
      user ? (user.clientId as Id | undefined) ?? null : null,
    )
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, showSlide, tapCarousel, openMap, callShop, openGoods, book, share, back }
}

export type CompanyDetail = ReturnType<typeof createCompanyDetail>
