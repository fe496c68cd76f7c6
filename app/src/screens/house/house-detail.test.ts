/*
 * Drives the two house detail pages through a fake platform: a reply is registered for a path, the
 * page runs in a window opened from the tab bar, and its state, requests, dialogs and device calls
 * are compared. Most cases go through `open`, which waits for the detail reply and then reports
 * the first view, the signal that starts the related and nearby requests. The platform is shared
 * through one variable that is replaced before each case, so replies, the stored user and device
 * settings have to be arranged inside the case, ahead of the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import type { PlaceResult } from '../../platform/types'
import { BELOW_FIRST_VIEW_WAIT_MS, createHouseDetail, DETAIL_PATHS, smsText } from './house-detail'
import { createRecommendedHouseDetail } from './recommended-house-detail'

/** 2017-03-05 09:07:03 in the city's time zone. */
const MOMENT = new Date(2017, 2, 5, 9, 7, 3).getTime()

/**
 * `id` and `clientId` differ on purpose: a request that carries '70' shows that `clientId` was
 * sent and not `id`.
 */
const USER = { id: 7, mobile: '13900000007', realname: '林女士', clientId: 70 }

/**
 * The record holds both a sale price and a monthly rent, so it serves both modes. `extra` is
 * spread last, so a key given there replaces the default even when its value is null or an empty
 * string.
 */
function house(extra: Record<string, unknown> = {}) {
  return {
    id: 11,
    title: '宝洲花园 南北通透三房',
    totalPrice: 1234999,
    leasePriceMonth: 2500,
    bedRoomNumber: 3,
    livingRoomNumber: 2,
    toiletNumber: 1,
    square: 108.5,
    squarePrice: 12345.6,
    updateDate: MOMENT,
    createDate: MOMENT,
    buildDate: new Date(2009, 5, 1).getTime(),
    decorationTypeName: '精装修',
    houseTypeName: '普通住宅',
    orientationsName: '南北',
    floorNumber: 9,
    floorTotal: 18,
    buildingTypeName: '板楼',
    hasElevator: 1,
    buildingName: '宝洲花园',
    area: '丰泽区',
    houseEquipName: '',
    propertyTypeName: '',
    downPaymentInfo: '约37万',
    keyword: '满五唯一,近地铁,学区房,南北通透,随时看房',
    description: '<p>采光好</p>',
    longitude: 118.61,
    latitude: 24.9,
    ...extra,
  }
}

/**
 * The stars expected from score 14 and total 3 are four full, no half and one empty.
 */
const SALEMAN = { realname: '王经理', mobile: '13800000001', headImgUrl: 'https://qian.test/p.svg', commentScore: 14, commentTotal: 3 }

/**
 * `houseExtra` changes fields inside the house, `extra` replaces whole parts of the reply such as
 * `photoList` or `saleman`. A `house` passed in `extra` would win over `houseExtra`, because it is
 * spread afterwards.
 */
function detailReply(extra: Record<string, unknown> = {}, houseExtra: Record<string, unknown> = {}) {
  return {
    code: 1,
    house: house(houseExtra),
    saleman: SALEMAN,
    photoList: [{ fullUrl: 'https://qian.test/a.svg', imageTypeEnumValue: 1 }, { fullUrl: 'https://qian.test/b.svg', imageTypeEnumValue: 1 }],
    ...extra,
  }
}

/**
 * Helpers and cases read this variable at the moment they run, so a case may also assign a second
 * platform halfway through.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  // Sale pages ask for related houses once the first view is shown, so an empty list is answered
  // by default. Cases that need rows or a failure register their own reply before the page opens.
  fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [] })
})

// Several cases fake the clock or only `Date`; without this the next case would inherit a clock
// that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/** Opens a detail screen; as its view would, it reports the first view shown once the detail has arrived. */
async function open(params: Record<string, unknown>, reply: unknown = detailReply(), screen: 'house_detail' | 'recommend_house_detail' = 'house_detail', shown = true) {
  fake.backend.on(DETAIL_PATHS.detail, reply)
  // The page gets a real opener below it, as it would when reached from the tab bar.
  const tabbar = fake.launch('tabbar')
  const win = tabbar.win.open({ path: `/${screen}`, id: screen, params })
  const ctx = fake.contextOf(win)
  const page = screen === 'house_detail' ? createHouseDetail(ctx) : createRecommendedHouseDetail(ctx)
  page.ready()
  // The detail has to be handled before the first view is reported. With `shown` false the report
  // is left out, and the case decides when or whether it comes.
  await fake.flush()
  if (shown) {
    page.detailShown()
    await fake.flush()
  }
  return { page, ctx, win }
}

/**
 * Storing the user is all a login takes here. A page that is already open notices it at its next
 * tap, which the booking case of the recommended page relies on.
 */
const login = () => fake.store.write('userInfo', USER)
/**
 * Labels include their full-width colon. An absent label gives undefined, so a missing fact fails
 * the comparison instead of throwing.
 */
const fact = (page: { state: { facts: Array<{ label: string; value: string }> } }, label: string) =>
  page.state.facts.find((f) => f.label === label)?.value

describe('house_detail: opening and filling', () => {
  it('asks for the house alone when logged out, with clientId when a user is stored', async () => {
    await open({ houseId: 11 })
    // `toEqual` compares the whole set of fields, so this also proves that no `clientId` goes out
    // when nobody is logged in. Numbers reach the backend as strings, hence '11'.
    expect(fake.backend.last(DETAIL_PATHS.detail)?.fields).toEqual({ houseId: '11', sign: expect.any(String) })
    // The second half needs a platform without earlier requests. `beforeEach` prepared only the
    // first one, so the related reply is registered again.
    fake = createFakePlatform()
    fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [] })
    login()
    await open({ houseId: 12 })
    expect(fake.backend.last(DETAIL_PATHS.detail)?.fields).toMatchObject({ houseId: '12', clientId: '70' })
    expect(fake.backend.signatureErrors).toEqual([])
  })

  it('fills the sale layout: rounded price and unit price, date texts, facts and highlights', async () => {
    const { page } = await open({ houseId: 11 })
    const s = page.state
    expect(s.mode).toBe('sale')
    expect(s.title).toBe('宝洲花园 南北通透三房')
    // 1234999 / 10000 is 123.4999, which rounds to 123; the area keeps its decimal.
    expect([s.priceText, s.roomsText, s.squareText]).toEqual(['123万', '3室2厅', '108.5㎡'])
    // The date is padded with zeros but the time is not: 09:07:03 is written 9:7:3.
    expect(s.refreshText).toBe('2017-03-05 9:7:3 刷新')
    // The list is compared in order, including the entry without label and value before 小区. The
    // empty `propertyTypeName` becomes 暂无数据, and 12345.6 rounds to 12346.
    expect(s.facts.map((f) => f.label + f.value)).toEqual([
      '单价：12346元/㎡', '挂牌：2017-03-05', '朝向：南北', '楼层：中层(共18层)', '楼型：板楼', '电梯：有', '装修：精装修',
      '年代：2009年', '用途：普通住宅', '权属：暂无数据', '首付预算：约37万', '', '小区：宝洲花园',
    ])
    // The four styles are handed out in turn and start over, so the fifth word gets the first
    // style again.
    expect(s.highlights.map((t) => `${t.word}:${t.style}`)).toEqual([
      '满五唯一:keyword-color1', '近地铁:keyword-color2', '学区房:keyword-color3', '南北通透:keyword-color4', '随时看房:keyword-color1',
    ])
    expect(s.agent).toEqual({ photo: SALEMAN.headImgUrl, name: '王经理', stars: { full: 4, half: false, empty: 1 }, mobile: SALEMAN.mobile })
    expect(s.collected).toBe(false)
    expect(s.slides).toHaveLength(2)
    expect(s.showPlaceholder).toBe(false)
    // With a detail loaded the picture is centred on the house's own coordinates.
    expect(page.mapPictureUrl(375)).toBe('fake-map://118.61,24.9?w=375&h=300')
  })

  // The rows sit on both sides of each border: 4 and 5, 12 and 13, 18 and 19. The level depends on
  // the floor number and not on its share of the building, since floor 13 of 30 already reads 高层.
  it.each([
    [4, '低层'], [5, '中层'], [12, '中层'], [13, '高层'], [18, '高层'], [19, '超高层'],
  ])('floor %i is shown as %s', async (floorNumber, level) => {
    const { page } = await open({ houseId: 11 }, detailReply({}, { floorNumber, floorTotal: 30 }))
    expect(fact(page, '楼层：')).toBe(`${level}(共30层)`)
  })

  // 1234999 lies just below the half and gives 123, while 1235000 is exactly 123.5 and gives 124.
  // The unit price also rounds a half up: 9800.5 becomes 9801.
  it.each([
    [1234999, 12345.6, '123万', '12346元/㎡'],
    [1235000, 9800, '124万', '9800元/㎡'],
    [1235000.4, 9800.5, '124万', '9801元/㎡'],
  ])('total %d and unit price %d round to %s and %s', async (totalPrice, squarePrice, price, unit) => {
    const { page } = await open({ houseId: 11 }, detailReply({}, { totalPrice, squarePrice }))
    expect(page.state.priceText).toBe(price)
    expect(fact(page, '单价：')).toBe(unit)
  })

  it('shows the map picture at the fixed point before the detail arrives', async () => {
    // Holding the reply keeps the page in its state before loading. The window is opened by hand
    // because `open` would register an ordinary reply for the same path.
    fake.backend.hold(DETAIL_PATHS.detail)
    const win = fake.launch('tabbar').win.open({ path: '/house_detail', params: { houseId: 11 } })
    const page = createHouseDetail(fake.contextOf(win))
    page.ready()
    expect(page.mapPictureUrl(320)).toBe('fake-map://118.602278,24.888239?w=320&h=300')
  })

  it('asks for related houses like this one, leaving it out, and opens one as recommend_house_detail', async () => {
    // The second row has no id, so it could not be opened as a house; it is dropped and only 21
    // remains.
    fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [{ id: 21, title: '相邻小区' }, { title: 'no id' }] })
    const { page } = await open({ houseId: 11 })
    expect(fake.backend.last(DETAIL_PATHS.related)?.fields).toMatchObject({
      filterHouseId: '11', bedRoomNumber: '3', livingRoomNumber: '2', square: '108.5', page: '1', rows: '10',
    })
    expect(page.state.related.map((r) => r.id)).toEqual([21])
    page.openRelated(page.state.related[0])
    // `parentid` tells the next page which screen it was opened from.
    expect(fake.rules.find('recommend_house_detail')?.params).toEqual({ houseId: 21, parentid: 'house_detail' })
  })

  // Passing false for `shown` lets the case act as the view and report the first photo itself.
  it('asks for the nearby places, then the related houses, once the first photo is shown, or a second after the detail at the latest', async () => {
    vi.useFakeTimers()
    const search = vi.fn(async () => [])
    fake.device.maps.searchNearby = search
    const { page } = await open({ houseId: 11 }, detailReply(), 'house_detail', false)
    // The detail has arrived by now, yet nothing has been searched, no related houses were
    // requested and the flag is still false.
    expect([search.mock.calls.length, fake.backend.last(DETAIL_PATHS.related), page.state.firstViewShown]).toEqual([0, undefined, false])
    page.detailShown()
    // No flush is needed in between: both requests start within the call to `detailShown`.
    expect(search).toHaveBeenCalledTimes(1)
    expect(fake.backend.last(DETAIL_PATHS.related)).toBeDefined()
    expect(page.state.firstViewShown).toBe(true)
    // Another photo load later asks for nothing again.
    page.detailShown()
    // Running through the full wait shows that the fallback timer does not ask a second time
    // either.
    vi.advanceTimersByTime(BELOW_FIRST_VIEW_WAIT_MS)
    expect(search).toHaveBeenCalledTimes(1)

    // The platform is new but the `search` mock is the same, so its count continues from 1 and
    // reaches 2 at the end.
    fake = createFakePlatform()
    fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [] })
    fake.device.maps.searchNearby = search
    const late = await open({ houseId: 11 }, detailReply(), 'house_detail', false)
    // One millisecond short of the wait nothing has happened; the next single millisecond sets it
    // off.
    vi.advanceTimersByTime(BELOW_FIRST_VIEW_WAIT_MS - 1)
    expect(late.page.state.firstViewShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect([late.page.state.firstViewShown, search.mock.calls.length]).toEqual([true, 2])
    expect(fake.backend.last(DETAIL_PATHS.related)).toBeDefined()
  })

  // Without photos no view would ever report a first photo, so the first view counts as shown as
  // soon as the detail is in.
  it('does not wait for a first photo when the house has none', async () => {
    const { page } = await open({ houseId: 11 }, detailReply({ photoList: [] }), 'house_detail', false)
    expect(page.state.firstViewShown).toBe(true)
    expect(fake.backend.last(DETAIL_PATHS.related)).toBeDefined()
  })

  // The first 4000 ms lead to slide 1 with one turn. The swipe back to 0 is not counted as a turn
  // and leaves the timer running, so 8000 ms more give slide 2 and three turns.
  it('turns the carousel every 4000 ms and keeps turning after a swipe', async () => {
    vi.useFakeTimers()
    const { page } = await open({ houseId: 11 }, detailReply({ photoList: [1, 2, 3].map((n) => ({ fullUrl: `p${n}`, imageTypeEnumValue: 1 })) }))
    vi.advanceTimersByTime(4000)
    expect([page.state.activeSlide, page.state.turns]).toEqual([1, 1])
    page.showSlide(0)
    vi.advanceTimersByTime(8000)
    expect([page.state.activeSlide, page.state.turns]).toEqual([2, 3])
  })
})

describe('house_detail: rental mode', () => {
  // Either parameter is enough on its own: coming from `qh_house_list`, or kind 3.
  it.each([
    [{ houseId: 11, parentid: 'qh_house_list' }],
    [{ houseId: 11, kind: 3 }],
  ])('is entered from %o', async (params) => {
    const { page } = await open(params)
    expect(page.state.mode).toBe('rent')
    expect(page.state.priceText).toBe('2500元/月')
    // `open` has reported the first view by now, so the missing request is due to the mode and not
    // to the wait.
    expect(fake.backend.to(DETAIL_PATHS.related)).toHaveLength(0)
  })

  it('shows the rental facts with running costs in two decimals and 暂无数据 for empty or 0', async () => {
    // The usage values cover a number, a numeric string, 0 and null: 1.5 gives 1.50, '3' gives
    // 3.00, and the last two both read 暂无数据. The only photo record is a video, which would bring
    // up the video bar in sale mode.
    const { page } = await open(
      { houseId: 11, kind: 3 },
      detailReply({ photoList: [{ fullUrl: 'v.mp4', imageTypeEnumValue: 0 }] }, {
        checkIn: '随时入住', leaseMonthCount: '', parking: '有', waterDegree: 1.5, electricDegree: 0, gasDegree: '3', heatingDegree: null,
      }),
    )
    expect(page.state.facts.map((f) => f.label + f.value)).toEqual([
      '发布：2017-03-05', '入住：随时入住', '租期：暂无数据', '现状：暂无数据', '年代：2009年', '楼层：中层(共18层)', '电梯：有',
      '车位：有', '用水：1.50元/单位', '用电：暂无数据', '燃气：3.00元/单位', '采暖：暂无数据', '小区：宝洲花园',
    ])
    // No video bar, mortgage or more information in rental mode.
    expect(page.state.hasVideo).toBe(false)
    page.openMortgage()
    expect(fake.rules.find('qh_mortgage')).toBeNull()
  })
})

describe('house_detail: favourite', () => {
  // Answer 0 is the first button, 立即登录. The login page is told where it came from under
  // `parentId`, and the tap itself has not been sent as an add request.
  it('asks a logged-out user to log in and leaves the star as it is', async () => {
    const { page } = await open({ houseId: 11 })
    page.tapFavourite()
    await fake.flush()
    const prompt = fake.ui.lastConfirm()
    expect(prompt?.request).toEqual({ title: '提示', message: '请登录', buttons: ['立即登录', '暂不登录'] })
    expect(page.state.collected).toBe(false)
    prompt?.answer(0)
    await fake.flush()
    expect(fake.rules.find('login')?.params).toEqual({ parentId: 'house_detail' })
    expect(fake.backend.to(DETAIL_PATHS.addCollection)).toHaveLength(0)
  })

  it('fills the star at once, then removes the entry the add reply named', async () => {
    login()
    fake.backend.on(DETAIL_PATHS.addCollection, { code: 1, msg: '收藏成功', collectionId: 501 })
    fake.backend.on(DETAIL_PATHS.cancelCollection, { code: 1, msg: '取消收藏成功' })
    const { page } = await open({ houseId: 11 })
    page.tapFavourite()
    // Checked before the flush, so the star changes ahead of the reply.
    expect(page.state.collected).toBe(true)
    await fake.flush()
    expect(fake.backend.last(DETAIL_PATHS.addCollection)?.fields).toMatchObject({ houseId: '11', clientId: '70' })
    page.tapFavourite()
    expect(page.state.collected).toBe(false)
    await fake.flush()
    // The exact comparison shows that the house is not named once the entry's id is known; 501
    // comes from the add reply.
    expect(fake.backend.last(DETAIL_PATHS.cancelCollection)?.fields).toEqual({ collectionId: '501', clientId: '70', sign: expect.any(String) })
    expect(fake.ui.toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('starts filled from the detail\'s collectionId and cancels that entry', async () => {
    login()
    fake.backend.on(DETAIL_PATHS.cancelCollection, { code: 1, msg: '取消收藏成功' })
    // `collectionId` sits beside the house at the top level of the reply, so it goes into the
    // first argument of `detailReply`.
    const { page } = await open({ houseId: 11 }, detailReply({ collectionId: 88 }))
    expect(page.state.collected).toBe(true)
    page.tapFavourite()
    await fake.flush()
    expect(fake.backend.last(DETAIL_PATHS.cancelCollection)?.fields.collectionId).toBe('88')
  })

  it('names the house when removed before the add has answered, and keeps the star after a failure', async () => {
    login()
    // While the add stays unanswered the page has no entry id, so the removal has to name the
    // house instead.
    const held = fake.backend.hold(DETAIL_PATHS.addCollection)
    fake.backend.on(DETAIL_PATHS.cancelCollection, { code: 0, message: '网络繁忙' })
    const { page } = await open({ houseId: 11 })
    page.tapFavourite()
    await fake.flush()
    page.tapFavourite()
    await fake.flush()
    expect(fake.backend.last(DETAIL_PATHS.cancelCollection)?.fields).toMatchObject({ houseId: '11', clientId: '70' })
    // The failed removal is reported in a toast, but the star is not filled again.
    expect(page.state.collected).toBe(false)
    expect(fake.ui.toasts).toEqual(['网络繁忙'])
    // The add is answered after the checks; nothing more is expected of it here, and the next case
    // covers what a late answer does.
    held[0].release({ code: 1, msg: '收藏成功', collectionId: 9 })
    await fake.flush()
  })

  // The first add answers with entry 9 when the star is already empty, so that id must not be
  // kept. The second add stays unanswered, and its removal would carry 9 if the page had
  // remembered it.
  it('forgets the entry of an add answered after a later removal, so the next removal names the house', async () => {
    login()
    const adds = fake.backend.hold(DETAIL_PATHS.addCollection)
    fake.backend.on(DETAIL_PATHS.cancelCollection, { code: 1, msg: '取消收藏成功' })
    const { page } = await open({ houseId: 11 })
    page.tapFavourite()
    page.tapFavourite()
    await fake.flush()
    adds[0].release({ code: 1, msg: '收藏成功', collectionId: 9 })
    await fake.flush()
    page.tapFavourite()
    page.tapFavourite()
    await fake.flush()
    const cancels = fake.backend.to(DETAIL_PATHS.cancelCollection).map((r) => r.fields)
    expect(cancels).toHaveLength(2)
    expect(cancels[1]).toMatchObject({ houseId: '11', clientId: '70' })
    expect(cancels[1].collectionId).toBeUndefined()
  })

  // The refused detail leaves this page without a house, so even a logged-in tap changes nothing
  // and sends nothing. The recommended page behaves differently, as its own star case shows.
  it('does nothing before the detail has arrived', async () => {
    login()
    const { page } = await open({ houseId: 11 }, { code: 0, msg: '房源不存在' })
    page.tapFavourite()
    expect(page.state.collected).toBe(false)
    expect(fake.backend.to(DETAIL_PATHS.addCollection)).toHaveLength(0)
  })
})

describe('house_detail: booking a viewing', () => {
  it('for sale, logged out: no booking, but the call dialog, and "直接拨打" dials at once', async () => {
    const { page } = await open({ houseId: 11 })
    // The promise is not awaited, because the case still has to answer the dialog that `reserve`
    // opens.
    void page.reserve()
    await fake.flush()
    expect(fake.backend.to(DETAIL_PATHS.addReserve)).toHaveLength(0)
    const dialog = fake.ui.lastConfirm()
    expect(dialog?.request).toEqual({ title: '预约电话', message: '联系经纪人:13800000001？', buttons: ['直接拨打', '稍后联系'] })
    // Answers are button positions, so 0 picks 直接拨打.
    dialog?.answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual(['13800000001'])
  })

  // In rental mode the login comes first. After answer 1, 暂不登录, the single entry in `confirms`
  // shows that no call dialog follows.
  it('for rent, logged out: the login prompt and nothing else', async () => {
    const { page } = await open({ houseId: 11, kind: 3 })
    void page.reserve()
    await fake.flush()
    expect(fake.ui.confirms.map((c) => c.request.message)).toEqual(['请登录'])
    fake.ui.lastConfirm()?.answer(1)
    await fake.flush()
    expect(fake.backend.to(DETAIL_PATHS.addReserve)).toHaveLength(0)
    expect(fake.ui.confirms).toHaveLength(1)
    expect(fake.rules.find('login')).toBeNull()
  })

  it('logged in: books the moment of the tap in the screen\'s date form, then offers the call even when booking fails', async () => {
    login()
    fake.backend.on(DETAIL_PATHS.addReserve, { code: 0, message: '预约失败' })
    const { page } = await open({ houseId: 11 })
    // Only `Date` is faked, and only once the page is open, so "now" is exactly `MOMENT` while
    // real timers keep working for the flush.
    vi.useFakeTimers({ now: MOMENT, toFake: ['Date'] })
    void page.reserve()
    await fake.flush()
    expect(fake.backend.last(DETAIL_PATHS.addReserve)?.fields).toMatchObject({ houseId: '11', clientId: '70', reserveDate: '2017-03-05 9:7:3' })
    // The refused booking shows its message, and the call dialog is opened all the same; answer 1
    // puts the call off.
    expect(fake.ui.toasts).toEqual(['预约失败'])
    fake.ui.lastConfirm()?.answer(1)
    await fake.flush()
    expect(fake.device.dials).toEqual([])
  })

  it('a booking offers pushes (the device subscribes with the server key); a logged-out tap does not', async () => {
    // This page is opened and tapped before the user is stored, so the empty list of push calls
    // belongs to a logged-out tap.
    const { page: out } = await open({ houseId: 11 })
    void out.reserve()
    await fake.flush()
    expect(fake.device.pushCalls).toEqual([])
    login()
    fake.device.pushGrants = 'subscription'
    fake.backend.on(DETAIL_PATHS.addReserve, { code: 1 })
    fake.backend.on('qhom/common/push-public-key.json', { code: 1, publicKey: 'KEY' })
    const { page } = await open({ houseId: 11 })
    void page.reserve()
    await fake.flush()
    expect(fake.device.pushCalls).toEqual(['subscribe'])
    // The token joins the kind of grant set above with the key from the backend reply, which
    // proves that the fetched key reached the device.
    expect(fake.device.push.clientInfo().token).toBe('subscription:KEY')
  })

  // Here `reserve` can be awaited: without a number no dialog opens that would need an answer. The
  // booking itself is still sent.
  it('without an agent number books but has nobody to call', async () => {
    login()
    fake.backend.on(DETAIL_PATHS.addReserve, { code: 1 })
    const { page } = await open({ houseId: 11 }, detailReply({ saleman: { realname: '', mobile: '' } }))
    await page.reserve()
    expect(fake.backend.to(DETAIL_PATHS.addReserve)).toHaveLength(1)
    expect(fake.ui.confirms).toHaveLength(0)
    expect(fake.ui.toasts).toEqual(['暂无经纪人电话'])
  })
})

describe('house_detail: SMS, mortgage, video', () => {
  it('texts the agent the house with its sale price in 万', async () => {
    const { page } = await open({ houseId: 11 })
    page.sendSms()
    // The text uses the rounded price, 123万, as the screen does, together with the estate name,
    // area and room counts.
    expect(fake.device.smses).toEqual([{
      number: '13800000001',
      body: '你好，我对“栖岸在线”APP上的 宝洲花园108.5 ㎡ 3室2厅1卫 标价123万的这套房源很感兴趣，希望作进一步了解，请及时与我取得联系，谢谢。',
    }])
    // `smsText` needs only a house record, so it can be called without a page.
    expect(smsText(house())).toContain('宝洲花园108.5 ㎡ 3室2厅1卫 标价123万')
  })

  it('opens the mortgage calculator with the price in whole 万', async () => {
    const { page } = await open({ houseId: 11 })
    page.openMortgage()
    const win = fake.rules.find('qh_mortgage')
    expect(win?.path).toBe('buy_house/qh_mortgage')
    // The calculator receives the number 123, neither the raw 1234999 nor the text with its unit.
    expect(win?.params).toEqual({ allPayment: 123 })
  })

  it('shows the video bar when the first record is a video and plays its address', async () => {
    // A record with `imageTypeEnumValue` 0 is taken as a video; the photos in the default reply
    // carry 1.
    const { page } = await open({ houseId: 11 }, detailReply({ photoList: [{ fullUrl: 'https://qian.test/v.mp4', imageTypeEnumValue: 0 }] }))
    expect(page.state.hasVideo).toBe(true)
    page.playVideo()
    expect(fake.device.videos).toEqual(['https://qian.test/v.mp4'])
  })

  it('opens photos, more information and the map with what they show', async () => {
    const { page } = await open({ houseId: 11 })
    page.tapCarousel()
    expect(fake.rules.find('house_photolist')?.params.photoList).toHaveLength(2)
    page.openMoreInfo()
    expect(fake.rules.find('moreHouseInfo')?.params.houseInfo).toMatchObject({ id: 11, square: 108.5 })
    page.openMap()
    // The map window gets the coordinates as numbers, just as they came with the house.
    expect(fake.rules.find('qh_house_map')?.params).toEqual({ longitude: 118.61, latitude: 24.9, buildingName: '宝洲花园' })
  })
})

describe('house_detail: share', () => {
  it('shares a logged-out user\'s choice without a points request', async () => {
    fake.backend.on(DETAIL_PATHS.detail, detailReply())
    const { page } = await open({ houseId: 11 })
    page.tapShare()
    await fake.flush()
    const sheet = fake.ui.actionSheets[0]
    expect(sheet.request).toEqual({ cancel: '取消', buttons: ['发送给微信好友', '分享到微信朋友圈'] })
    // The second button selects the timeline scene; the next case picks the first button and gets
    // the session scene.
    sheet.answer(1)
    await fake.flush()
    expect(fake.device.shared).toEqual([{
      target: expect.objectContaining({ id: 'weixin' }),
      message: {
        title: '宝洲花园 南北通透三房',
        content: '房产 装修 家政 生活',
        href: 'http://app.test/web/mobile/share_house_detail?houseId=11&kind=2',
        thumbs: ['images/logo.png'],
        scene: 'WXSceneTimeline',
      },
    }])
    expect(fake.ui.toasts).toEqual(['分享成功!'])
    // Points are credited to a `clientId`, and a logged-out user has none to send.
    expect(fake.backend.to('qhom/client/add-app-share-integral.json')).toHaveLength(0)
  })

  it('credits a logged-in user with share points, and shares a rental as kind 3', async () => {
    login()
    fake.backend.on('qhom/client/add-app-share-integral.json', { code: 1 })
    // No `kind` is passed. The page is a rental because of `parentid`, and the link's kind=3
    // follows from that mode.
    const { page } = await open({ houseId: 11, parentid: 'qh_house_list' })
    page.tapShare()
    await fake.flush()
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    expect(fake.device.shared[0].message).toMatchObject({ scene: 'WXSceneSession', href: 'http://app.test/web/mobile/share_house_detail?houseId=11&kind=3' })
    expect(fake.backend.last('qhom/client/add-app-share-integral.json')?.fields).toMatchObject({ clientId: '70' })
  })

  // A `copyOnly` target still goes through the normal send, so one message is recorded. What
  // differs is the result: the copy notice replaces the success text, and a logged-in user gets no
  // points.
  it('a link only copied says so alone and earns no points', async () => {
    login()
    fake.device.shareTargets = [{ id: 'weixin', description: '复制链接', authenticated: true, copyOnly: true }]
    fake.backend.on('qhom/client/add-app-share-integral.json', { code: 1 })
    const { page } = await open({ houseId: 11 })
    page.tapShare()
    await fake.flush()
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    expect(fake.device.shared).toHaveLength(1)
    expect(fake.ui.toasts).toEqual(['链接已复制，可粘贴发送给好友'])
    expect(fake.backend.to('qhom/client/add-app-share-integral.json')).toHaveLength(0)
  })

  // Each row arranges its failure in a function, because the table is built before `beforeEach`
  // has created a platform. The function then changes the platform of the running case.
  it.each([
    ['no WeChat target', () => { fake.device.shareTargets = [] }, '无效的分享服务！'],
    ['a refused authorisation', () => {
      // The target must be unauthorised, otherwise the page would have no reason to call
      // `authorize`.
      fake.device.shareTargets = [{ id: 'weixin', description: '微信', authenticated: false }]
      fake.device.share.authorize = () => Promise.reject(new Error('refused'))
    }, '认证授权失败'],
    ['a failed send', () => { fake.device.share.send = () => Promise.reject(new Error('cancelled')) }, '分享失败!'],
  ])('says so after %s', async (_case, arrange, text) => {
    arrange()
    const { page } = await open({ houseId: 11 })
    page.tapShare()
    await fake.flush()
    // The action sheet appears in all three cases, even with no target at all; the failure shows
    // only after a choice. One toast means that the first failing step ends the share.
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    expect(fake.ui.toasts).toEqual([text])
  })

  it('authorises a target first, and cancelling the sheet shares nothing', async () => {
    fake.device.shareTargets = [{ id: 'weixin', description: '微信', authenticated: false }]
    const { page } = await open({ houseId: 11 })
    page.tapShare()
    await fake.flush()
    // Cancelling is reported as -1, which matches no button.
    fake.ui.actionSheets[0].answer(-1)
    await fake.flush()
    expect(fake.device.shared).toEqual([])
    page.tapShare()
    await fake.flush()
    // The cancelled sheet stays in the list at 0, so the second tap is answered at 1. A single
    // authorisation at the end shows that the cancelled attempt asked for none.
    fake.ui.actionSheets[1].answer(0)
    await fake.flush()
    expect(fake.device.authorized).toEqual(['weixin'])
    expect(fake.device.shared).toHaveLength(1)
  })
})

describe('house_detail: nearby facilities', () => {
  const place = (name: string, lng: number, lat: number): PlaceResult => ({ name, address: '', point: { lng, lat } })

  it('searches 餐饮 within 1000 m of the house and shows distances rounded to metres', async () => {
    // The first place lies 0.0045° further north, about 500 m. The second lies 0.005° further
    // east, where a degree of longitude at this latitude is shorter than one of latitude, giving
    // about 504 m.
    const search = vi.fn(async () => [place('海鲜酒楼', 118.61, 24.9045), place('面线糊', 118.615, 24.9)])
    fake.device.maps.searchNearby = search
    const { page } = await open({ houseId: 11 })
    expect(search).toHaveBeenCalledWith('餐饮', { lng: 118.61, lat: 24.9 }, 1000)
    expect(page.state.nearby).toEqual([{ name: '海鲜酒楼', distance: '约500米' }, { name: '面线糊', distance: '约504米' }])
  })

  it('shows only the latest tab\'s answer when an earlier search answers late, and keeps the list after a failure', async () => {
    // Each search is left open and its resolver is kept under the search word, so the case can
    // answer in an order of its own.
    const answers = new Map<string, (places: PlaceResult[]) => void>()
    fake.device.maps.searchNearby = (word: string) => new Promise<PlaceResult[]>((resolve) => answers.set(word, resolve))
    const { page } = await open({ houseId: 11 })
    page.chooseNearby(1)
    page.chooseNearby(4)
    // Tab 4 was chosen last and searches 银行. Its answer comes first, and the answer for 购物 arrives
    // after it and must not replace it.
    answers.get('银行')?.([place('中国银行', 118.61, 24.9)])
    await fake.flush()
    answers.get('购物')?.([place('万达广场', 118.61, 24.9)])
    await fake.flush()
    expect(page.state.nearbyTab).toBe(4)
    expect(page.state.nearby.map((l) => l.name)).toEqual(['中国银行'])

    // A rejected search leaves the last list in place instead of emptying it.
    fake.device.maps.searchNearby = () => Promise.reject(new Error('offline'))
    page.chooseNearby(5)
    await fake.flush()
    expect(page.state.nearby.map((l) => l.name)).toEqual(['中国银行'])
  })
})

describe('house_detail: bad replies and failures', () => {
  it('draws a reply without saleman, photos, dates or with odd types', async () => {
    // Each odd value has to fall back by itself: a price of 'abc' must not show as a failed
    // number, null and undefined dates give no date text, and the string 'none' counts as no
    // photos.
    const { page } = await open({ houseId: 11 }, {
      code: 1,
      house: { title: '<img src=x onerror=alert(1)>', totalPrice: 'abc', updateDate: null, createDate: undefined, floorNumber: null, description: '<script>alert(1)</script>' },
      photoList: 'none',
    })
    const s = page.state
    expect(s.loaded).toBe(true)
    // Without `saleman` the agent gets a stock portrait, a general name, five empty stars and an
    // empty number.
    expect(s.agent).toEqual({ photo: 'images/portrait.png', name: '经纪人', stars: { full: 0, half: false, empty: 5 }, mobile: '' })
    expect(s.showPlaceholder).toBe(true)
    expect(s.refreshText).toBe('')
    expect(s.priceText).toBe('暂无数据')
    expect(fact(page, '挂牌：')).toBe('暂无数据')
    expect(fact(page, '年代：')).toBe('暂无数据')
    expect(fact(page, '楼层：')).toBe('暂无数据')
    // The state carries the description unchanged, so the code that draws it receives the markup
    // as it came.
    expect(s.description).toBe('<script>alert(1)</script>')
    page.sendSms()
    expect(fake.device.smses).toEqual([])
    // The empty number stops the message before it reaches the device, and the toast says why.
    expect(fake.ui.toasts).toEqual(['暂无经纪人电话'])
  })

  it('shows a failed detail in a toast and stays usable: share and back still work', async () => {
    const { page, win } = await open({ houseId: 11 }, { code: 0, msg: '房源不存在' })
    expect(fake.ui.toasts).toEqual(['房源不存在'])
    expect(page.state.loaded).toBe(false)
    expect(page.state.agent.photo).toBe('images/portrait.png')
    page.tapShare()
    await fake.flush()
    fake.ui.actionSheets[0].answer(0)
    await fake.flush()
    // The link takes the house id from the page parameters, which is why it can be built without a
    // loaded detail.
    expect(fake.device.shared[0].message.href).toContain('houseId=11&kind=2')
    page.back()
    expect(win.closed).toBe(true)
  })

  it('shows a failed related list in a toast and keeps the detail', async () => {
    // The empty `msg` leaves nothing to show, so the general server error text takes its place.
    fake.backend.on(DETAIL_PATHS.related, { code: 0, msg: '' })
    const { page } = await open({ houseId: 11 })
    expect(fake.ui.toasts).toEqual(['访问服务器发生错误'])
    expect(page.state.title).toBe('宝洲花园 南北通透三房')
  })

  it('offline, says so and stays usable', async () => {
    fake.backend.offline = true
    const { page } = await open({ houseId: 11 })
    // There is exactly one toast, so the page did not go on to request related houses after the
    // failed detail.
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    // With no detail loaded `reserve` opens no dialog, so awaiting it does not block the case.
    await page.reserve()
    expect(fake.ui.confirms).toHaveLength(0)
  })
})

describe('recommend_house_detail', () => {
  it('keeps the sale layout with its own facts and date form, and no placeholder slide', async () => {
    // Kind 3 would make the other page a rental, but this one stays in sale mode. The empty `area`
    // leaves the estate name alone, without a hyphen.
    const { page } = await open({ houseId: 11, parentid: 'house_detail', kind: 3 }, detailReply({ photoList: [] }, { houseEquipName: '空调', area: '' }), 'recommend_house_detail')
    const s = page.state
    expect(s.mode).toBe('sale')
    expect(s.showPlaceholder).toBe(false)
    expect(s.slides).toEqual([])
    // This page writes dates without leading zeros and puts a comma before the time.
    expect(s.refreshText).toBe('2017-3-5, 9:7:3 刷新')
    expect(s.facts.map((f) => f.label + f.value)).toEqual([
      '单价：12346元/㎡', '装修：精装修', '类型：普通住宅', '楼层：中层(共18层)', '朝向：南北', '年代：2009年', '配备：有', '小区：宝洲花园', '发布：2017-3-5',
    ])
  })

  it('shows the district before the estate, and 配备 无 without equipment', async () => {
    // The default record has a district and no equipment, the opposite of the case above.
    const { page } = await open({ houseId: 11 }, detailReply(), 'recommend_house_detail')
    expect(fact(page, '小区：')).toBe('丰泽区-宝洲花园')
    expect(fact(page, '配备：')).toBe('无')
  })

  it('lets the star work before the detail arrives', async () => {
    login()
    // The detail stays unanswered while the star is tapped, so the house id can only come from the
    // page parameters.
    const held = fake.backend.hold(DETAIL_PATHS.detail)
    fake.backend.on(DETAIL_PATHS.addCollection, { code: 1, msg: '收藏成功', collectionId: 3 })
    fake.backend.on(DETAIL_PATHS.cancelCollection, { code: 1, msg: '取消收藏成功' })
    const win = fake.launch('tabbar').win.open({ path: '/recommend_house_detail', params: { houseId: 11, parentid: 'house_detail' } })
    const page = createRecommendedHouseDetail(fake.contextOf(win))
    page.ready()
    page.tapFavourite()
    await fake.flush()
    expect(page.state.collected).toBe(true)
    expect(fake.backend.last(DETAIL_PATHS.addCollection)?.fields).toMatchObject({ houseId: '11', clientId: '70' })
    // The detail, asked for before the tap, answers without an entry: the star stays as tapped.
    held[0].release(detailReply())
    await fake.flush()
    expect(page.state.collected).toBe(true)
    page.tapFavourite()
    await fake.flush()
    // Entry 3 came from the add reply and survived the later detail, which named no entry.
    expect(fake.backend.last(DETAIL_PATHS.cancelCollection)?.fields.collectionId).toBe('3')
  })

  it('asks a logged-out user to log in before booking; logged in, books as 2017-3-5 9:7:3', async () => {
    const first = await open({ houseId: 11 }, detailReply(), 'recommend_house_detail')
    void first.page.reserve()
    await fake.flush()
    expect(fake.ui.confirms.map((c) => c.request.message)).toEqual(['请登录'])
    expect(fake.backend.to(DETAIL_PATHS.addReserve)).toHaveLength(0)

    // The page opened while logged out is used again, so the user is looked up at the tap and not
    // at opening.
    login()
    fake.backend.on(DETAIL_PATHS.addReserve, { code: 1 })
    vi.useFakeTimers({ now: MOMENT, toFake: ['Date'] })
    void first.page.reserve()
    await fake.flush()
    // The booking date is unpadded like the page's other dates, but has no comma between day and
    // time.
    expect(fake.backend.last(DETAIL_PATHS.addReserve)?.fields.reserveDate).toBe('2017-3-5 9:7:3')
    expect(fake.ui.lastConfirm()?.request.title).toBe('预约电话')
  })

  it('has no share and no nearby search, and opens a related row as house_detail, closing a stale one', async () => {
    const search = vi.fn(async () => [])
    fake.device.maps.searchNearby = search
    fake.backend.on(DETAIL_PATHS.related, { code: 1, rows: [{ id: 31, title: '更多', totalPrice: 1234567 }] })
    fake.backend.on(DETAIL_PATHS.detail, detailReply())
    const tabbar = fake.launch('tabbar')
    // The windows are stacked by hand because this case needs an older `house_detail` below the
    // recommended page.
    const first = tabbar.win.open({ path: '/house_detail', params: { houseId: 11 } })
    const win = first.open({ path: '/recommend_house_detail', params: { houseId: 21, parentid: 'house_detail' } })
    const page = createRecommendedHouseDetail(fake.contextOf(win))
    page.ready()
    await fake.flush()
    page.detailShown()
    await fake.flush()
    page.tapShare()
    await fake.flush()
    expect(fake.ui.actionSheets).toHaveLength(0)
    // The first view has been reported by now, so a nearby search would have started if this page
    // had one.
    expect(search).not.toHaveBeenCalled()

    page.openRelated(page.state.related[0])
    // Only the older `house_detail` is closed. The new window with the same name opens on top of
    // the recommended page, which its opener confirms.
    expect(first.closed).toBe(true)
    const reopened = fake.rules.find('house_detail')
    expect(reopened?.params).toEqual({ houseId: 31, parentid: 'recommend_house_detail' })
    expect(reopened?.opener()).toBe(win)
  })
})
