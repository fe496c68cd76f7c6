/*
 * Runs the district picker in a fake platform with real window relations: a launch window,
 * optionally a subscription window above it, and the picker opened from one of them. Both possible
 * receivers record the `getchildCity` events they get, so a test sees who was answered as well as
 * with what. Districts arrive through the fake backend, so a flush must come before one is chosen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setDebugSink } from '../core/log'
import { createFakePlatform, type RecordedRequest } from '../platform/fake'
import { createDistrictPicker } from './district-picker'

const quanzhou = { identId: 350500, id: 5, areaName: '泉州市', grade: 2, parentId: 350000 }
const districts = [
  { identId: 350502, id: 11, areaName: '鲤城区', grade: 4, parentId: 350500 },
  { identId: 350503, id: 12, areaName: '丰泽区', grade: 4, parentId: 350500 },
]

beforeAll(() => setDebugSink(() => {}))

/** The launch window open, with a current city stored, and `opener` opening the picker with `params`. */
function openPicker(params: Record<string, unknown>, options: { from?: 'tabbar' | 'qh_subscribe'; offline?: boolean; stored?: boolean } = {}) {
  const fake = createFakePlatform()
  // Children are returned only for identId 350500, compared as a string because request fields are
  // recorded that way; another city would get an empty list.
  fake.backend
    .on('qhom/common/loginInfo.json', { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } })
    .on('/area/areaList.json', { code: 1, areaList: [quanzhou] })
    .on('/area/childrenArea.json', (req: RecordedRequest) => ({ code: 1, areaList: req.fields.identId === '350500' ? districts : [] }))
  if (options.stored !== false) {
    fake.store.write('cityList', [quanzhou])
    fake.store.write('currentCity', quanzhou)
  }
  // Set before the launch, so requests fail from the very first one.
  fake.backend.offline = options.offline ?? false
  const shell = fake.launch('tabbar')
  const received: Record<string, unknown[]> = { tabbar: [], qh_subscribe: [] }
  // The launch window listens even when the subscription form is the opener, so an answer sent to
  // the wrong window shows up in the comparison.
  shell.win.on('getchildCity', (p) => received.tabbar.push(p))
  let opener = shell.win
  if (options.from === 'qh_subscribe') {
    opener = shell.win.open({ path: 'qh_subscribe' })
    opener.on('getchildCity', (p) => received.qh_subscribe.push(p))
  }
  const win = opener.open({ path: 'qh_child_cities', params })
  const page = createDistrictPicker(fake.contextOf(win))
  page.ready()
  return { fake, win, page, received }
}

const home = { parentId: 'qon_index', identId: 350500, currentCity: '泉州市' }

describe('district picker', () => {
  it('refreshes reference data, lists the city\'s districts under "不限", and stores none of them', async () => {
    const { fake, page } = openPicker(home)
    await fake.flush()
    expect(fake.backend.to('qhom/common/loginInfo.json')).toHaveLength(1)
    expect(fake.backend.to('/area/childrenArea.json').map((r) => r.fields.identId)).toEqual(['350500'])
    expect(page.state).toMatchObject({ currentCity: '泉州市', loaded: true })
    expect(page.state.districts.map((d) => d.areaName)).toEqual(['鲤城区', '丰泽区'])
    // Looking at a city's districts must not change the stored list, which stays unset here.
    expect(fake.store.read('CurrentChildAreaListKey')).toBeNull()
  })

  it('on a first start it sets 泉州市 current, as the launch shell does', async () => {
    const { fake } = openPicker(home, { stored: false })
    await fake.flush()
    expect(fake.store.read('currentCity')).toEqual(quanzhou)
  })

  // 不限 is answered with the city's own name and the id '0', a district with its name and its
  // `identId` as a string.
  it.each([
    ['a district', (p: ReturnType<typeof createDistrictPicker>) => p.chooseDistrict(p.state.districts[1]), { cityName: '丰泽区', cityAreaIdentId: '350503' }],
    ['"不限"', (p: ReturnType<typeof createDistrictPicker>) => p.chooseAny(), { cityName: '泉州市', cityAreaIdentId: '0' }],
  ])('picking %s from the home screen answers the opener and closes', async (_what, choose, answer) => {
    const { fake, win, page, received } = openPicker(home)
    await fake.flush()
    choose(page)
    await fake.flush()
    expect(received).toEqual({ tabbar: [answer], qh_subscribe: [] })
    expect(win.closed).toBe(true)
  })

  it('"不限" from the subscription form goes to qh_subscribe by id with the stored city\'s name', async () => {
    const { fake, win, page, received } = openPicker({ parentId: 'qh_subscribe', identId: 350500, currentCity: '泉州市' }, { from: 'qh_subscribe' })
    // The stored name is made to differ from the 泉州市 passed as a parameter, so the expected 泉州市区
    // can only have come from the store.
    fake.store.write('currentCity', { ...quanzhou, areaName: '泉州市区' })
    await fake.flush()
    page.chooseAny()
    await fake.flush()
    expect(received).toEqual({ tabbar: [], qh_subscribe: [{ cityName: '泉州市区', cityAreaIdentId: '0' }] })
    expect(win.closed).toBe(true)
  })

  it('an unknown parentId sends nothing but still closes', async () => {
    // `other` matches neither known receiver, so both records stay empty, while closing must not
    // depend on an answer having been sent.
    const { fake, win, page, received } = openPicker({ parentId: 'other', identId: 350500, currentCity: '泉州市' })
    await fake.flush()
    page.chooseDistrict(page.state.districts[0])
    await fake.flush()
    expect(received).toEqual({ tabbar: [], qh_subscribe: [] })
    expect(win.closed).toBe(true)
  })

  it('without network the list stays empty, says nothing, and back closes the picker', async () => {
    const { fake, win, page } = openPicker(home, { offline: true })
    await fake.flush()
    expect(page.state).toMatchObject({ loaded: false, districts: [] })
    // A failed load is silent here: no toast appears, and `loaded` staying false is what tells it
    // from a city without districts.
    expect(fake.ui.toasts).toEqual([])
    page.back()
    expect(win.closed).toBe(true)
  })
})
