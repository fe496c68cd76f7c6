/*
 * Tests the layout carousel and the layout list that opens it, without drawing a view. The
 * carousel is opened above a detail window, because closing it has to reload the screen below.
 * Favourite changes show at once and the backend is told afterwards, so several tests check the
 * state before fake.flush and the sent fields after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type WirePath } from '../../platform/fake'
import { keywordWords, layoutPrice, layoutPriceWan } from './development-records'
import { createLayouts } from './layouts'
import { createLayoutDetail, LAYOUT_PATHS, openLayoutDetail } from './layout-detail'

/**
 * Collecting sends clientId 77 and not id 3; the different values would expose a mix-up.
 */
const USER = { id: 3, mobile: '13800000000', clientId: 77 }
/**
 * An empty collectionId must count as not collected, just as a missing one does.
 */
const LAYOUTS = [
  { id: 11, title: 'A户型', averagePrice: 1200000, keyword: '南北通透,双阳台', collectionId: 5 },
  { id: 12, title: 'B户型', keyword: '', collectionId: '' },
]

/**
 * Builds the window stack a user would have: tab bar, detail, carousel. The user is stored before
 * launch, and extra is spread last so a test can add an index or override a default.
 */
function open(loggedIn = true, extra: Record<string, unknown> = {}) {
  const fake = createFakePlatform()
  if (loggedIn) fake.store.write('userInfo', USER)
  fake.backend.on(LAYOUT_PATHS.collect, { code: 1, msg: '收藏成功', collectionId: 31 })
  fake.backend.on(LAYOUT_PATHS.cancel, { code: 1, msg: '取消收藏成功' })
  const home = fake.launch('tabbar')
  const detail = home.win.open({ path: '/new_house/newHouse_detail', id: 'newHouse_detail', params: { buildingId: 9 } })
  const ctx = fake.contextOf(detail)
  const win = openLayoutDetail(ctx, { listData: LAYOUTS, buildingId: 9, ...extra })
  const page = createLayoutDetail(fake.contextOf(win))
  page.ready()
  return { fake, detail, win, page }
}

/**
 * Works on a copy, so dropping sign leaves the recorded request intact. The signature is left out
 * because the tests compare only the fields that matter to favourites.
 */
const sent = (fake: ReturnType<typeof createFakePlatform>, path: WirePath) => fake.backend.to(path).map((r) => {
  const f = { ...r.fields }
  delete f.sign
  return f
})

describe('layout_detail', () => {
  it('shows 1 / n and the stored favourite state, and never wraps past the last slide', () => {
    const { page } = open()
    expect(page.position()).toBe('1 / 2')
    expect(page.state.slides.map((s) => s.collected)).toEqual([true, false])
    page.showSlide(1)
    // Two slides have indexes 0 and 1, so 2 is out of range and must leave the position alone.
    page.showSlide(2)
    expect(page.position()).toBe('2 / 2')
  })

  // The index counts from 0 while the text counts from 1, so 1 shows 2 / 2. Out of range (5) or
  // not a number (x) falls back to the first slide.
  it.each([[1, '2 / 2'], [5, '1 / 2'], ['x', '1 / 2']])('opened with index %s shows %s', (index, text) => {
    expect(open(true, { index }).page.position()).toBe(text)
  })

  it('cancels a collected layout with its collectionId at once, then collects it again and keeps the new entry', async () => {
    const { page, fake } = open()
    page.toggleFavourite(0)
    // Checked before the flush: the look changes without waiting for the reply.
    expect(page.state.slides[0].collected).toBe(false)
    await fake.flush()
    expect(sent(fake, LAYOUT_PATHS.cancel)).toEqual([{ collectionId: '5', buildingHouseTypeId: '11' }])
    page.toggleFavourite(0)
    expect(page.state.slides[0].collected).toBe(true)
    await fake.flush()
    expect(sent(fake, LAYOUT_PATHS.collect)).toEqual([{ buildingHouseTypeId: '11', clientId: '77' }])
    page.toggleFavourite(0)
    await fake.flush()
    // The second cancel must carry 31, the id from the collect reply; 5 belonged to the entry
    // already cancelled.
    expect(sent(fake, LAYOUT_PATHS.cancel)[1]).toEqual({ collectionId: '31', buildingHouseTypeId: '11' })
    expect(fake.ui.toasts).toEqual(['取消收藏成功', '收藏成功', '取消收藏成功'])
  })

  it('keeps the new look when the request fails and shows the message', async () => {
    const { page, fake } = open()
    fake.backend.on(LAYOUT_PATHS.collect, { code: 0, msg: '户型不存在', message: '户型不存在' })
    page.toggleFavourite(1)
    await fake.flush()
    // A refused request does not turn the look back; the toast alone tells the user.
    expect(page.state.slides[1].collected).toBe(true)
    expect(fake.ui.toasts).toEqual(['户型不存在'])
  })

  it('logged out, asks 请登录 and opens login with parentId layout_detail, sending nothing', async () => {
    const { page, fake } = open(false)
    page.toggleFavourite(0)
    await fake.flush()
    expect(fake.ui.confirms[0].request).toMatchObject({ message: '请登录', buttons: ['立即登录', '暂不登录'] })
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.rules.find('login')?.params).toEqual({ parentId: 'layout_detail' })
    // Without a login the look must not change either, since nothing is sent.
    expect(page.state.slides[0].collected).toBe(true)
    expect(fake.backend.to(LAYOUT_PATHS.cancel)).toEqual([])
  })

  // Three ways out that must end alike: the page's own back, the event from outside and the
  // platform closing the window.
  it.each(['back', 'gobackDetail', 'system back'])('on %s closes and reloads the screen below once', async (how) => {
    const { page, detail, win, fake } = open()
    const reload = vi.spyOn(detail, 'reload')
    if (how === 'back') page.back()
    else if (how === 'gobackDetail') win.fire('gobackDetail')
    else win.close()
    await fake.flush()
    // Exactly once matters, because back also closes the window and could set off a second reload
    // through the close handling.
    expect(reload).toHaveBeenCalledOnce()
    expect(fake.rules.find('layout_detail')).toBeFalsy()
  })

  it('closed by the system back before its page was built, it still reloads the screen below', async () => {
    const fake = createFakePlatform()
    const detail = fake.launch('tabbar').win.open({ path: '/new_house/newHouse_detail', id: 'newHouse_detail', params: { buildingId: 9 } })
    const reload = vi.spyOn(detail, 'reload')
    // No createLayoutDetail or ready follows here, so the reload has to be arranged by
    // openLayoutDetail itself.
    const win = openLayoutDetail(fake.contextOf(detail), { listData: LAYOUTS })
    expect(win.path).toBe('new_house/layout_detail')
    win.close()
    await fake.flush()
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('buildingHouseType', () => {
  it('lists the layouts with 万/套 prices, badges per word and opens the carousel with the whole list', () => {
    const fake = createFakePlatform()
    const ctx = fake.launch('new_house/buildingHouseType', { buildingHouseTypePageList: LAYOUTS })
    const page = createLayouts(ctx)
    expect(page.layouts).toHaveLength(2)
    expect(layoutPrice(LAYOUTS[0])).toBe('1200000')
    expect(layoutPrice(LAYOUTS[1])).toBe('0')
    // Prices are rounded to two decimals of 万: 1234567 / 100 rounds to 12346, which gives 123.46,
    // and 1519000 gives 151.9. Zero and missing prices both read 0.
    expect([1200000, 1519000, 1234567, 0, undefined].map((averagePrice) => layoutPriceWan({ ...LAYOUTS[0], averagePrice }))).toEqual(['120', '151.9', '123.46', '0', '0'])
    expect(keywordWords(LAYOUTS[0].keyword)).toEqual(['南北通透', '双阳台'])
    expect(keywordWords(LAYOUTS[1].keyword)).toEqual([])
    page.openLayout()
    // The list window passes the layouts alone, with no index or buildingId value beside them.
    expect(fake.rules.find('layout_detail')?.params).toEqual({ listData: LAYOUTS })
  })
})
