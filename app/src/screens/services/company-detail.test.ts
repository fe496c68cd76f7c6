/*
 * Exercises the company detail page and the goods picture page on a fake platform that answers
 * requests and records windows, toasts, dials and dialogs. Helpers register the replies, build the
 * page and call `ready`; each test then awaits `fake.flush()` before reading anything that depends
 * on a reply. Dialogs stay open until the test answers them by button index, after which another
 * flush lets the page act on the answer. Carousel tests install fake timers before building the
 * page, and a hook puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHARE_POINTS_PATH, SHARE_TEXTS } from '../../core/share'
import { createFakePlatform } from '../../platform/fake'
import { CAROUSEL_TURN_MS, createCompanyDetail, DETAIL_TEXTS, priceText } from './company-detail'
import { COMPANY_PATHS } from './company-types'
import { createGoodsPhotos } from './goods-photos'

/**
 * Carries no `shopTypeEnumValue`, so with this record alone a page opened without a `type`
 * parameter finds no service type. Tests of that path add the code through `options.shop`.
 */
const SHOP = {
  id: 6, name: '艾干净家政保洁', area: '鲤城区', address: '新华路166号', telephone: '0595-22785566',
  summary: '专注家庭保洁', latitude: 24.9, longitude: 118.58, shopStatusName: '营业中',
}
/**
 * Two pictures are the fewest that start the carousel, since `startCarousel` returns below two
 * slides.
 */
const PHOTOS = [{ fullUrl: 'https://x/p1.svg' }, { fullUrl: 'https://x/p2.svg' }]
/**
 * The second good has no price at all, which covers the "0.00" case in the goods list.
 */
const GOODS = [
  { goodsId: 31, name: '日常保洁', remark: '2小时起', price: 45, unit: '元/小时', coverImage: 'https://x/g.svg' },
  { goodsId: 32, name: '上门量房', remark: '免费', unit: '次', coverImage: '' },
]

/**
 * `options.shop` is spread over `SHOP`, so a test overrides single fields. The page comes back
 * with its requests sent but before the test has flushed, so state read straight away reflects the
 * parameters alone.
 */
function open(params: Record<string, unknown>, options: { shop?: Record<string, unknown>; user?: boolean } = {}) {
  const fake = createFakePlatform()
  if (options.user) fake.store.write('userInfo', { id: 7, mobile: '13905950000', realname: '王五', clientId: 70 })
  const shell = fake.launch('tabbar')
  fake.backend.on(COMPANY_PATHS.detail, { code: 1, shop: { ...SHOP, ...options.shop }, photoList: PHOTOS })
  fake.backend.on(COMPANY_PATHS.goods, { code: 1, rows: GOODS })
  const ctx = fake.contextOf(shell.win.open({ path: 'company/companyDetail', id: 'companyDetail', params }))
  const page = createCompanyDetail(ctx)
  page.ready()
  return { fake, page }
}

// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('company detail', () => {
  it('asks for the company, then for its goods page 1 of 20, and shows goods prices with two decimals', async () => {
    const { fake, page } = open({ type: 3, shopId: 6 })
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.detail)?.fields).toMatchObject({ shopId: '6' })
    // One flush covers both requests even though the goods request is sent from inside the
    // detail's reply. Its `shopId` is the id in the reply, here the same 6.
    expect(fake.backend.last(COMPANY_PATHS.goods)?.fields).toMatchObject({ shopId: '6', page: '1', rows: '20' })
    expect(page.state.shop?.name).toBe('艾干净家政保洁')
    expect(page.state.goods.map((g) => `${g.priceText}${g.unit}`)).toEqual(['45.00元/小时', '0.00次'])
  })

  it.each([[undefined, '0.00'], [0, '0.00'], ['12.5', '12.50'], [1280, '1280.00'], ['abc', '0.00']])('price %s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('a failed detail shows the message and stays empty, asking for no goods', async () => {
    const fake = createFakePlatform()
    const shell = fake.launch('tabbar')
    fake.backend.on(COMPANY_PATHS.detail, { code: 0, msg: '商家不存在' })
    const page = createCompanyDetail(fake.contextOf(shell.win.open({ path: 'company/companyDetail', params: { type: 2, shopId: 9 } })))
    page.ready()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['商家不存在'])
    expect(page.state.shop).toBeNull()
    // The goods request sits in the success callback of the detail, so a reply with code 0 never
    // reaches it.
    expect(fake.backend.to(COMPANY_PATHS.goods)).toHaveLength(0)
  })

  it('turns the carousel every 4000 ms, and a tap opens the photo list with the pictures', async () => {
    // Has to come before the reply is handled: an interval started on the real clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers()
    const { fake, page } = open({ type: 3, shopId: 6 })
    await fake.flush()
    vi.advanceTimersByTime(CAROUSEL_TURN_MS)
    expect(page.state.activeSlide).toBe(1)
    page.tapCarousel()
    // The photo list gets the records as the server sent them, not the `url`/`video` slides made
    // from them.
    expect(fake.rules.find('house_photolist')?.params).toEqual({ photoList: PHOTOS })
  })

  it('the address opens the map at the company, the telephone asks before dialling', async () => {
    const { fake, page } = open({ type: 3, shopId: 6 })
    await fake.flush()
    page.openMap()
    expect(fake.rules.find('qh_house_map')?.params).toEqual({ longitude: 118.58, latitude: 24.9, buildingName: '艾干净家政保洁' })
    // Not awaited, because the promise settles only once the dialog is answered further down.
    void page.callShop()
    await fake.flush()
    expect(fake.ui.confirms[0].request).toMatchObject({ title: '提示', message: '是否拨打0595-22785566?', buttons: ['拨打', '取消'] })
    // Button 1 is 取消, so nothing is dialled. The second call opens a new dialog, stored at index
    // 1, and button 0 there does dial.
    fake.ui.confirms[0].answer(1)
    await fake.flush()
    expect(fake.device.dials).toEqual([])
    void page.callShop()
    await fake.flush()
    fake.ui.confirms[1].answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual(['0595-22785566'])
  })

  it('a good opens its pictures', async () => {
    const { fake, page } = open({ type: 3, shopId: 6 })
    await fake.flush()
    page.openGoods(page.state.goods[1])
    expect(fake.rules.find('company_photoBig')?.params).toEqual({ goodsId: 32 })
  })

  it.each([
    [1, 'company_appraisal'], [2, 'company_appraisal'], [3, 'company_appraisal'], [6, 'finance_appraisal'],
  ])('"服务预约" of type %i opens %s with the type and the company', async (type, form) => {
    // The id goes in as the text '6', yet the form receives the number 6, because `book` passes on
    // the id from the loaded company.
    const { fake, page } = open({ type, shopId: '6' })
    await fake.flush()
    page.book()
    expect(fake.rules.find(form)?.path).toBe(`company/${form}`)
    expect(fake.rules.find(form)?.params).toEqual({ type, shopId: 6 })
  })

  it('a deep link gives its parameters as texts: the detail still books the right form', async () => {
    const { fake, page } = open({ type: '3', shopId: '6' })
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.detail)?.fields.shopId).toBe('6')
    page.book()
    expect(fake.rules.find('company_appraisal')?.params).toEqual({ type: 3, shopId: 6 })
  })

  // Shop type codes differ from service types: code 5 belongs to service type 3, code 6 to type 6,
  // and code 2 to type 4, which hides the bar.
  it.each([
    [5, true, 'company_appraisal', { type: 3, shopId: 6 }],
    [6, true, 'finance_appraisal', { type: 6, shopId: 6 }],
    [2, false, null, null],
  ])('a link without a type books by the company\'s own shop type %s', async (shopType, bar, form, params) => {
    const { fake, page } = open({ shopId: '6' }, { shop: { shopTypeEnumValue: shopType } })
    await fake.flush()
    expect(page.state.showBooking).toBe(bar)
    page.book()
    if (form) expect(fake.rules.find(form)?.params).toEqual(params)
    else expect(fake.rules.find('company_appraisal')).toBeFalsy()
  })

  it('type 4 has no booking bar; a closed company is not booked; a food shop is called instead', async () => {
    // No flush is needed: a `type` parameter of 4 settles the bar while the page is being built.
    expect(open({ type: 4, shopId: 6 }).page.state.showBooking).toBe(false)
    const closed = open({ type: 3, shopId: 6 }, { shop: { shopStatusName: '停业' } })
    await closed.fake.flush()
    closed.page.book()
    expect(closed.fake.ui.toasts).toEqual([DETAIL_TEXTS.closed])
    expect(closed.fake.rules.find('company_appraisal')).toBeFalsy()
    // Type 5 keeps its bar but has no form, so booking ends in the dialling question.
    const food = open({ type: 5, shopId: 6 })
    await food.fake.flush()
    food.page.book()
    await food.fake.flush()
    expect(food.fake.ui.confirms[0].request.message).toBe('是否拨打0595-22785566?')
  })

  it.each([
    [true, [{ clientId: '70' }]],
    [false, []],
  ])('sharing (logged in: %s) sends the company link and earns points only for a user', async (user, points) => {
    const { fake, page } = open({ type: 3, shopId: 6 }, { user })
    fake.backend.on(SHARE_POINTS_PATH, { code: 1 })
    await fake.flush()
    page.share()
    await fake.flush()
    expect(fake.ui.actionSheets[0].request).toMatchObject({ buttons: [SHARE_TEXTS.friend, SHARE_TEXTS.timeline], cancel: '取消' })
    // The sending code is made ready while the sheet is open.
    expect(fake.device.sharesPrepared).toBe(1)
    // Index 1 is the timeline button, hence the `WXSceneTimeline` scene expected below.
    fake.ui.actionSheets[0].answer(1)
    await fake.flush()
    const sent = fake.device.shared[0].message
    expect(sent).toMatchObject({ title: '艾干净家政保洁', content: '房产 装修 家政 生活', scene: 'WXSceneTimeline' })
    expect(sent.href).toBe(`${fake.settings.webBaseUrl}mobile/share_new_business?shopId=6`)
    expect(fake.ui.toasts).toContain(SHARE_TEXTS.shared)
    // Reduced to `clientId` so that other request fields don't matter. The stored number 70
    // arrives as the text '70'.
    expect(fake.backend.to(SHARE_POINTS_PATH).map((r) => ({ clientId: r.fields.clientId }))).toEqual(points)
  })
})

describe('goods pictures', () => {
  function photos(reply: Record<string, unknown>) {
    const fake = createFakePlatform()
    const shell = fake.launch('tabbar')
    fake.backend.on(COMPANY_PATHS.goodsPhotos, reply)
    const page = createGoodsPhotos(fake.contextOf(shell.win.open({ path: 'company/company_photoBig', params: { goodsId: 31 } })))
    page.ready()
    return { fake, page }
  }

  it('asks for the pictures of the good and titles them position/count, turning every 4000 ms', async () => {
    vi.useFakeTimers()
    const { fake, page } = photos({ code: 1, rows: [{ fullUrl: 'a' }, { fullUrl: 'b' }, { fullUrl: 'c' }, { fullUrl: 'd' }, { fullUrl: 'e' }] })
    await fake.flush()
    expect(fake.backend.last(COMPANY_PATHS.goodsPhotos)?.fields).toMatchObject({ goodsId: '31', page: '1', rows: '20' })
    expect(page.title()).toBe('1/5')
    // The title counts from 1: index 0 of five pictures reads "1/5", and one turn makes it "2/5".
    vi.advanceTimersByTime(4000)
    expect(page.title()).toBe('2/5')
  })

  it('a failure leaves the screen empty without a message', async () => {
    const { fake, page } = photos({ code: 0, msg: '出错了' })
    await fake.flush()
    expect(page.state.slides).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
