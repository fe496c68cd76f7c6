/*
 * Tests the development detail screen from its first request to the windows, calls and shares it
 * starts, and then the fact sheet built from a development record. `open` prepares the fake
 * platform, optionally with a stored user, and waits for the detail reply, so page actions run on
 * loaded data unless the reply was a failure. Whether a user is stored changes both the request
 * fields and the course of a reservation. The fact sheet tests need no platform and pass records
 * straight in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type WirePath } from '../../platform/fake'
import { factSheet, reserveDateText } from './development-records'
import { createDevelopmentDetail, DETAIL_PATHS } from './development-detail'

const USER = { id: 3, mobile: '13800000000', clientId: 77 }
/**
 * Dates are built from local parts with months counted from 0, so `publicDate` is 3 January and
 * `buildDate` 1 June. Fields such as the developer are left out to show how gaps are written.
 */
const BUILDING = {
  id: 9, name: '海丝壹号院', averagePrice: 12000, buildType: '住宅', address: '丰泽区东湖街道1号', area: '丰泽区',
  buildingSquare: 80000, publicDate: new Date(2018, 0, 3, 9, 5, 7).getTime(), buildDate: new Date(2017, 5, 1).getTime(),
  intoAccount: false, longitude: 118.6, latitude: 24.9, description: '<p>好</p>',
}
const REPLY = {
  code: 1,
  building: BUILDING,
  saleman: { realname: '林志强', mobile: '13911112222', headImgUrl: 'http://x/p.svg', commentScore: 9, commentTotal: 2 },
  buildingHouseTypePageList: [{ id: 1, title: 'A户型', bedRoomNumber: 3, livingRoomNumber: 2, square: 99 }],
  buildingSaleLicenseList: [{ licenseNumber: '2018001' }],
  buildingPeriodPageList: [{ period: 1, openDate: 1 }],
  albumList: [{ id: 1, name: '效果图', photoList: [{ fullUrl: 'http://x/1.svg' }] }],
}

async function open(reply: unknown = REPLY, loggedIn = false) {
  const fake = createFakePlatform()
  // Written before the page is created and `ready` runs, so the first request already sees the
  // user and can add `clientId`.
  if (loggedIn) fake.store.write('userInfo', USER)
  fake.backend.on(DETAIL_PATHS.detail, reply as Record<string, unknown>)
  fake.backend.on(DETAIL_PATHS.reserve, { code: 1, msg: '预约成功' })
  fake.backend.on('qhom/client/add-app-share-integral.json', { code: 1 })
  const home = fake.launch('tabbar')
  const win = home.win.open({ path: '/new_house/newHouse_detail', id: 'newHouse_detail', params: { buildingId: 9 } })
  const page = createDevelopmentDetail(fake.contextOf(win))
  page.ready()
  await fake.flush()
  return { fake, win, page }
}

/**
 * Takes the latest request to a path and removes `sign`, so that `toEqual` can check the exact set
 * of remaining fields. The copy keeps the recorded request unchanged. A path that was never
 * requested throws here.
 */
const fields = (fake: ReturnType<typeof createFakePlatform>, path: WirePath) => {
  const f = { ...fake.backend.to(path).at(-1)!.fields }
  delete f.sign
  return f
}

describe('newHouse_detail', () => {
  afterEach(() => vi.useRealTimers())

  it('asks with buildingId alone when logged out and adds clientId for a user', async () => {
    const out = await open()
    // An exact match, so a `clientId` sent while logged out would fail the test, even an empty
    // one.
    expect(fields(out.fake, DETAIL_PATHS.detail)).toEqual({ buildingId: '9' })
    const inside = await open(REPLY, true)
    expect(fields(inside.fake, DETAIL_PATHS.detail)).toEqual({ buildingId: '9', clientId: '77' })
    // 9 over 2 ratings is 4.5, of which four full stars and one empty are expected. The text
    // fields come from `saleman`, renamed on the way.
    expect(inside.page.state.agent).toMatchObject({ name: '林志强', mobile: '13911112222', photo: 'http://x/p.svg', stars: { full: 4, empty: 1 } })
    expect(inside.page.state.mapUrl).toBe('fake-map://118.6,24.9?w=320&h=300')
  })

  it('without an agent uses the service number, the default portrait, 经纪人 and five empty stars', async () => {
    // An explicit undefined overrides the agent from the spread, as if the reply had none.
    const { page, fake } = await open({ ...REPLY, saleman: undefined })
    expect(page.state.agent).toMatchObject({ name: '经纪人', mobile: '0595-22881234', photo: 'images/portrait.png', stars: { full: 0, empty: 5 } })
    page.sendSms()
    // The message goes to the service number and names the development from the reply.
    expect(fake.device.smses.at(-1)).toEqual({ number: '0595-22881234', body: '你好，我对“栖岸在线”APP上的海丝壹号院楼盘很感兴趣，希望作进一步了解，请及时与我取得联系，谢谢。' })
  })

  it('shows a failed detail in an alert and keeps every action dead', async () => {
    const { page, fake } = await open({ code: 0, msg: '楼盘不存在' })
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['楼盘不存在'])
    expect(page.state.agent.photo).toBe('images/portrait.png')
    page.openMore()
    page.groupBuy()
    await page.reserve()
    // The window list is unchanged, so neither the side screen nor the group-buy form opened
    // without a loaded development.
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar', 'newHouse_detail'])
  })

  it('logged out, 预约看房 asks for a login and then the call question, posting nothing', async () => {
    const { page, fake } = await open()
    // Kept as a promise, because the reservation stays pending until the call question is
    // answered; awaiting it here would hang.
    const done = page.reserve()
    await fake.flush()
    // The login question is never answered, yet the call question follows, so the second does not
    // wait for the first.
    expect(fake.ui.confirms.map((c) => c.request.message)).toEqual(['请先登录', '联系经纪人:13911112222？'])
    fake.ui.confirms[1].answer(0)
    await done
    expect(fake.device.dials).toEqual(['13911112222'])
    expect(fake.backend.to(DETAIL_PATHS.reserve)).toEqual([])
  })

  it('logged in, 预约看房 posts the moment without leading zeros and shows the reply', async () => {
    const { page, fake } = await open(REPLY, true)
    // Left pending on purpose: the call question it raises is not answered in this test.
    void page.reserve()
    await fake.flush()
    const sent = fields(fake, DETAIL_PATHS.reserve)
    expect(sent).toMatchObject({ buildingId: '9', clientId: '77' })
    // The date comes from the running clock, so only its form is checked. Month and day may not
    // start with 0, but the time part would still accept "09"; the fixed date on the next line
    // settles that with 9:5:7.
    expect(sent.reserveDate).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}:\d{1,2}$/)
    expect(reserveDateText(new Date(2018, 0, 3, 9, 5, 7).getTime())).toBe('2018-1-3 9:5:7')
    expect(fake.ui.toasts).toContain('预约成功')
    // A single confirm, the call question, shows that a stored user is not asked to log in.
    expect(fake.ui.confirms.map((c) => c.request.title)).toEqual(['预约电话'])
  })

  it('opens the side screens and the group-buy form with their parameters', async () => {
    const { page, fake } = await open()
    page.openMore()
    expect(fake.rules.find('newHouse_message')?.params).toMatchObject({ buildingName: '海丝壹号院' })
    page.openPeriods()
    // The lists are handed over as they came in the reply, under the parameter name each screen
    // reads.
    expect(fake.rules.find('buildingPeriodPage')?.params).toEqual({ buildingPeriodPage: REPLY.buildingPeriodPageList })
    page.openLicenses()
    expect(fake.rules.find('saleLicense')?.params).toEqual({ saleLicense: REPLY.buildingSaleLicenseList })
    page.openPhotos()
    expect(fake.rules.find('newHouse_photolist')?.params).toEqual({ albumList: REPLY.albumList })
    page.openAllLayouts()
    expect(fake.rules.find('buildingHouseType')?.params).toEqual({ buildingHouseTypePageList: REPLY.buildingHouseTypePageList })
    page.openLayout()
    expect(fake.rules.find('layout_detail')?.params).toEqual({ listData: REPLY.buildingHouseTypePageList, buildingId: 9 })
    page.openMap()
    expect(fake.rules.find('qh_house_map')?.params).toEqual({ longitude: 118.6, latitude: 24.9, buildingName: '海丝壹号院' })
    page.groupBuy()
    expect(fake.rules.find('qh_house_issue')?.params).toEqual({ type: 4, buildingId: 9 })
  })

  it('on groupBuyEvent shows 团购报名成功 and reloads itself', async () => {
    const { win, fake } = await open()
    // The spy must be in place before the event fires, or the reload would go uncounted.
    const reload = vi.spyOn(win, 'reload')
    win.fire('groupBuyEvent')
    await fake.flush()
    expect(fake.ui.toasts).toContain('团购报名成功')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('shares with the title and the link ending in the identifier', async () => {
    const { page, fake } = await open(REPLY, true)
    const done = page.share()
    await fake.flush()
    // Index 1 picks the second entry of the sheet, which leads to the timeline scene expected
    // below.
    fake.ui.actionSheets[0].answer(1)
    await done
    await fake.flush()
    expect(fake.device.shared[0].message).toMatchObject({ title: '海丝壹号院', href: 'http://app.test/web/mobile/share_new_building?buildingId=9', scene: 'WXSceneTimeline' })
    expect(fake.ui.toasts).toContain('分享成功!')
  })
})

describe('fact sheet', () => {
  // Looks a row up by its label, so the checks do not depend on its position; an unknown label
  // gives undefined.
  const value = (b: Record<string, unknown>, key: string) => factSheet(b).find((f) => f.key === key)?.value

  it('fills the 29 rows in order with 未知 for missing values', () => {
    const facts = factSheet(BUILDING)
    expect(facts).toHaveLength(29)
    expect(facts[0]).toEqual({ key: '楼盘名', value: '海丝壹号院' })
    expect(value(BUILDING, '楼盘类型')).toBe('住宅')
    // One `buildType` fills two rows, just as `address` serves both the address and the sales
    // office.
    expect(value(BUILDING, '建筑类型')).toBe('住宅')
    expect(value(BUILDING, '地址')).toBe(value(BUILDING, '售楼部地址'))
    expect(value(BUILDING, '均价')).toBe('12000元/㎡')
    expect(value(BUILDING, '开盘时间')).toBe('2018-1-3, 9:5:7')
    // A missing area is written as 0 with its unit, unlike a missing text such as the developer,
    // which reads 未知.
    expect(value(BUILDING, '占地面积')).toBe('0㎡')
    expect(value(BUILDING, '开发商')).toBe('未知')
  })

  // A missing value reads the same as false, so this row never shows 未知.
  it.each([[false, '否'], [true, '有户口'], [undefined, '否']])('intoAccount %s reads %s', (into, text) => {
    expect(value({ intoAccount: into }, '是否能入户口')).toBe(text)
  })

  it('without publicDate or deliverDate shows 未知 even with buildDate', () => {
    // One millisecond after the epoch is tiny but not zero, so it counts as a present date. It
    // fills the building year and must not stand in for the opening or delivery date.
    const b = { buildDate: 1 }
    expect(value(b, '开盘时间')).toBe('未知')
    expect(value(b, '预计交房时间')).toBe('未知')
    expect(value(b, '建筑年份')).not.toBe('未知')
  })
})
