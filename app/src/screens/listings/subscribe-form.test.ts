/*
 * Drives the subscription form through a fake platform and checks what reaches the backend, which
 * messages appear and whether the window closes. The store is filled before the form is created,
 * because the form reads the current city, the user and the enum lists from it. Picker and confirm
 * calls are recorded and stay open until a test answers them. Replies and the form's own
 * continuations run during `flush`, so expectations about requests or toasts come after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setDebugSink } from '../../core/log'
import { createFakePlatform } from '../../platform/fake'
import { createDistrictPicker } from '../../shell/district-picker'
import { createSubscribeForm } from './subscribe-form'

/**
 * `identId` is the city number the form sends and hands to the district picker, here '350500'; the
 * `id` 5 does not appear in the request.
 */
const quanzhou = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
const districts = [{ identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 }]
/**
 * The request carries `clientId` 9 rather than the user's own `id` 3.
 */
const user = { id: 3, mobile: '13800000000', clientId: 9 }
const enumTypes = [
  { identifying: 'houseType', enumDataApiDtoList: [{ name: '普通住宅', value: 1 }, { name: '别墅', value: 3 }] },
  { identifying: 'decorationType', enumDataApiDtoList: [{ name: '精装修', value: 1 }, { name: '毛坯', value: 3 }] },
]

beforeAll(() => setDebugSink(() => {}))

/**
 * A logged-in user is the default: leaving `loggedIn` out stores the user too, and an explicit
 * false is needed to skip it.
 */
function openForm(options: { loggedIn?: boolean } = {}) {
  const fake = createFakePlatform()
  fake.store.write('cityList', [quanzhou])
  fake.store.write('currentCity', quanzhou)
  fake.store.write('enumTypeList', enumTypes)
  if (options.loggedIn !== false) fake.store.write('userInfo', user)
  fake.backend
    .on('qhom/client/subscription-house.json', { code: 1, msg: '订阅成功' })
    .on('qhom/common/loginInfo.json', { code: 1, loginInfo: { enumTypeApiDtoList: enumTypes, houseTagApiDtoList: [] } })
    .on('/area/childrenArea.json', { code: 1, areaList: districts })
  const shell = fake.launch('tabbar')
  const list = shell.win.open({ path: 'secondhand_house' })
  const win = list.open({ path: 'qh_subscribe', id: 'qh_subscribe' })
  const page = createSubscribeForm(fake.contextOf(win))
  // `ready` takes over the stored city and starts listening for the district picker's answer, so
  // it has to run before any test acts on the form.
  page.ready()
  return { fake, win, page }
}

describe('subscription form', () => {
  it('sends the defaults and six empty ranges when nothing was touched, then shows the reply and goes back', async () => {
    const { fake, win, page } = openForm()
    expect(page.state).toMatchObject({ areaName: '', rooms: { name: '1室' }, houseType: { name: '普通住宅' }, decoration: { name: '精装修' } })
    page.submit()
    await fake.flush()
    const sent = fake.backend.last('qhom/client/subscription-house.json')!
    expect(sent.method).toBe('POST')
    // Fields are compared as text: the numeric choice 1 arrives as '1'. With no district picked,
    // `area` is empty and `areaIdentId` is '0'.
    expect(sent.fields).toMatchObject({
      clientId: '9', city: '泉州市', cityIdentId: '350500', area: '', areaIdentId: '0', bedRoomNumber: '1',
      houseTypeEnumValue: '1', houseTypeName: '普通住宅', decorationTypeEnumValue: '1', decorationTypeName: '精装修',
      beginSquare: '', endSquare: '', beginTotalPrice: '', endTotalPrice: '', beginHouseYear: '', endHouseYear: '',
    })
    expect(fake.ui.toasts).toEqual(['订阅成功'])
    expect(win.closed).toBe(true)
  })

  it('sends the picked choices and the boxes as typed, a lower bound above the upper one included', async () => {
    const { fake, page } = openForm()
    // The promise is not awaited here, since it settles after the picker below has been answered;
    // awaiting it first would hang the test.
    void page.pickRooms()
    expect(fake.ui.pickers[0].request.columns![0].map((o) => o.text)).toEqual(['1室', '2室', '3室', '4室', '5室及以上'])
    fake.ui.pickers[0].answer([{ text: '5室及以上', value: 5 }])
    void page.pickHouseType()
    fake.ui.pickers[1].answer([{ text: '别墅', value: 3 }])
    void page.pickDecoration()
    fake.ui.pickers[2].answer([{ text: '毛坯', value: 3 }])
    // The picked values are written to the state after an await, so they need this flush before
    // `submit` reads them.
    await fake.flush()
    // One bound is given as a number and the next as text; both end as strings, and 150 to 90 goes
    // out unswapped.
    page.setRange('beginSquare', 150)
    page.setRange('endSquare', '90')
    page.setRange('endTotalPrice', '1200')
    page.submit()
    await fake.flush()
    expect(fake.backend.last('qhom/client/subscription-house.json')!.fields).toMatchObject({
      bedRoomNumber: '5', houseTypeEnumValue: '3', houseTypeName: '别墅', decorationTypeEnumValue: '3', decorationTypeName: '毛坯',
      beginSquare: '150', endSquare: '90', beginTotalPrice: '', endTotalPrice: '1200',
    })
  })

  it('a cancelled picker keeps the choice', async () => {
    const { fake, page } = openForm()
    void page.pickHouseType()
    fake.ui.pickers[0].answer(null)
    await fake.flush()
    // The cancelled picker yields null, so the default from the initial state stays.
    expect(page.state.houseType).toEqual({ name: '普通住宅', value: 1 })
  })

  // `row` selects the action in the picker: 0 taps the row for any district, 1 takes the first
  // listed district. The id expected for the district is its `identId` 350503, not its `id` 12.
  it.each([
    ['a district', 1, { area: '丰泽区', areaIdentId: '350503' }],
    ['"不限", as the city with id 0', 0, { area: '泉州市', areaIdentId: '0' }],
  ])('takes %s from the district picker', async (_what, row, expected) => {
    const { fake, page } = openForm()
    page.pickArea()
    const picker = fake.rules.find('qh_child_cities')!
    expect(picker.params).toEqual({ parentId: 'qh_subscribe', identId: '350500', currentCity: '泉州市' })
    expect(picker.loadingText).toBe('正在加载...')
    // The real district picker runs on the window the form opened, so the answer travels back
    // through the window event instead of being written into the form's state by hand.
    const cities = createDistrictPicker(fake.contextOf(picker))
    cities.ready()
    // The district list arrives with this flush; before it, `districts[0]` would have nothing to
    // choose.
    await fake.flush()
    if (row === 0) cities.chooseAny()
    else cities.chooseDistrict(cities.state.districts[0])
    await fake.flush()
    expect(page.state.areaName).toBe(expected.area)
    page.submit()
    await fake.flush()
    expect(fake.backend.last('qhom/client/subscription-house.json')!.fields).toMatchObject(expected)
  })

  it('a failure shows its message and keeps the form open with its choices', async () => {
    const { fake, win, page } = openForm()
    // Code 0 takes the failure path, whose message is shown as it came.
    fake.backend.on('qhom/client/subscription-house.json', { code: 0, message: '售价请输入不小于 0 的数字' })
    page.setRange('beginTotalPrice', '100')
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['售价请输入不小于 0 的数字'])
    expect(win.closed).toBe(false)
    expect(page.state.ranges.beginTotalPrice).toBe('100')
    fake.backend.offline = true
    // This second submit also proves that the first failure cleared the sending flag; otherwise it
    // would return early and no second toast would appear.
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts[1]).toBe('似乎没网了？请确认后重试。')
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { fake, page } = openForm()
    // Holding the reply keeps the first request unanswered while the second tap happens, which is
    // the state the guard is for.
    const held = fake.backend.hold('qhom/client/subscription-house.json')
    page.submit()
    page.submit()
    await fake.flush()
    expect(held).toHaveLength(1)
    held[0].release({ code: 1, msg: '订阅成功' })
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['订阅成功'])
  })

  it('without a login asks for one, sends nothing, and has the choices back after the login rebuilds the form', async () => {
    const { fake, win, page } = openForm({ loggedIn: false })
    page.setRange('endHouseYear', '10')
    page.submit()
    await fake.flush()
    expect(fake.ui.confirms[0].request).toMatchObject({ message: '请登录', buttons: ['立即登录', '暂不登录'] })
    // Index 0 is the button that goes on to the login, so a login window opens and the draft is
    // kept.
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.rules.find('login')?.params).toEqual({ parentId: 'qh_subscribe' })
    expect(fake.backend.to('qhom/client/subscription-house.json')).toHaveLength(0)
    // The login stores the user and rebuilds the form.
    fake.store.write('userInfo', user)
    // Drafts are keyed by the window object, so the rebuilt form must be created on this same
    // `win` to find the typed '10'.
    win.reload()
    const rebuilt = createSubscribeForm(fake.contextOf(win))
    rebuilt.ready()
    expect(rebuilt.state.ranges.endHouseYear).toBe('10')
    rebuilt.submit()
    await fake.flush()
    expect(fake.backend.last('qhom/client/subscription-house.json')!.fields).toMatchObject({ clientId: '9', endHouseYear: '10' })
  })
})
