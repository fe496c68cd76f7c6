// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugSink } from '../../core/log'
import { PERSONAL_PULL_DELAY } from '../../core/personal.list'
import { STORE_KEYS } from '../../core/store.keys'
import { createFakePlatform, type RecordedRequest } from '../../platform/fake'
import type { Win } from '../../platform/types'
import HouseBrowseSub from './browse-history-list.vue'
import QonCollectHouse from './favourites.vue'
import QonCollectHouseSub from './favourites-list.vue'
import QonReservation from './appointments.vue'
import QonReservationSub from './appointments-list.vue'
import { COLLECT_ENDPOINTS } from './favourites-list'
import { RESERVATION_ENDPOINTS } from './appointments-list'
import { BROWSE_ENDPOINTS } from './browse-history-list'
import MyAgents from '../agents/my-agents.vue'
import MyAgentsList from '../agents/my-agents-list.vue'
import { MY_AGENT_ENDPOINTS } from '../agents/my-agents-list'
import { mountPage } from '../../platform/fake/mount-page'

type Fake = ReturnType<typeof createFakePlatform>

/**
 * The context comes from the given window, so a parent and its list page mounted from one fake
 * share its backend, store and windows.
 */
function mountIn(fake: Fake, win: Win, view: Component) {
  return mountPage(view, fake.contextOf(win))
}

/** Mounts a segmented parent and its list page as the window host does. */
async function drawSegmented(parentPath: string, parentView: Component, subId: string, subView: Component, setup: (fake: Fake) => void) {
  const fake = createFakePlatform()
  // The user record has to be stored before a page mounts, as the first request goes out on
  // opening and carries the clientId.
  fake.store.write(STORE_KEYS.userInfo, { id: 1, mobile: '13800000000', clientId: 9 })
  // Answers are registered before any window opens, so the first page request already finds its
  // rows.
  setup(fake)
  const parentWin = fake.launch('tabbar').win.open({ path: parentPath })
  const parent = mountIn(fake, parentWin, parentView)
  // The parent opens its list page in its ready work, which follows its first drawing.
  await flushPromises()
  // The lookup by id works only after the flush above, since the parent itself opens this window.
  const sub = mountIn(fake, fake.rules.find(subId) as Win, subView)
  await flushPromises()
  // A list with a pull delay asks for its rows only when this time has passed; a list with a delay
  // of 0 has asked already. The flush after it lets the answer reach the drawing.
  vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
  await flushPromises()
  return { fake, parent, sub }
}

beforeAll(() => setDebugSink(() => {}))
// Fake timers must be in place before a page mounts, or its pull delay would run on the real clock
// and advancing the time would not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
// Lists left mounted would hear the window's scroll events of later tests.
enableAutoUnmount(afterEach)

describe('personal list views', () => {
  it('favourites: segments, a house row with the placeholder cover, 万 price and all its tags', async () => {
    const { parent, sub } = await drawSegmented('personal_pages/qon_collectHouse', QonCollectHouse, 'qon_collectHouse_sub', QonCollectHouseSub, (fake) => {
      // The rows carry three tags and two, so the test would notice a fixed limit on the number
      // drawn. Both covers are empty to bring up the placeholder.
      fake.backend.on(COLLECT_ENDPOINTS.houses, { code: 1, rows: [
        { id: 1, title: '东海三房', coverImage: '', bedRoomNumber: 3, livingRoomNumber: 2, square: 108, totalPrice: 1985000, area: '丰泽区', buildingName: '东海花园', keyword: '学区房,近地铁,满五唯一' },
        { id: 2, title: '宝洲两房', coverImage: '', bedRoomNumber: 2, livingRoomNumber: 1, square: 80, totalPrice: 990000, area: '丰泽区', buildingName: '宝洲花园', keyword: '电梯房,急售' },
      ] })
    })
    expect(parent.findAll('.segment').map((s) => s.text())).toEqual(['二手房', '出租房', '新房户型'])
    const rows = sub.findAll('.favourite-row')
    expect(rows).toHaveLength(2)
    // 1985000 is 198.5万 and is cut to 198, the same rule as in the row text functions.
    expect(rows[0].find('.favourite-line').text()).toBe('3室2厅 108平方198万')
    expect(rows[0].find('.favourite-place').text()).toBe('丰泽区 东海花园')
    expect(rows[0].find('img').attributes('src')).toBe('images/tophone.png')
    expect(rows[0].findAll('.keyword-tag').map((t) => t.text())).toEqual(['学区房', '近地铁', '满五唯一'])
    expect(rows[1].findAll('.keyword-tag').map((t) => t.text())).toEqual(['电梯房', '急售'])
  })

  it('appointments: 取消预约 only on open bookings, 评价 only on handled ones, an empty agent when cancelled', async () => {
    const { sub } = await drawSegmented('personal_pages/qon_reservation', QonReservation, 'qon_reservation_sub', QonReservationSub, (fake) => {
      // Months count from 0 in Date.UTC, so 11 is December and the row reads 2026/12/24.
      const b = (id: number, state: string, agent: string) => ({ id, area: '丰泽区', buildingName: '东海花园', title: `房${id}`, houseReserveStateName: state, reserveDate: Date.UTC(2026, 11, 24), salemanRealname: agent })
      // One booking for each state. The cancelled one still has an agent name in its record, which
      // shows that the state and not a missing name empties the line.
      fake.backend.on(RESERVATION_ENDPOINTS.houses, { code: 1, rows: [b(1, '未处理', ''), b(2, '已处理', '陈志强'), b(3, '已取消', '陈志强')] })
    })
    const rows = sub.findAll('.booking-row')
    const buttons = rows.map((r) => [r.find('.booking-cancel').exists(), r.find('.booking-evaluate').exists()])
    // Each pair is cancel, then evaluate: the open booking has only the first button, the handled
    // one only the second, the cancelled one neither.
    expect(buttons).toEqual([[true, false], [false, true], [false, false]])
    // The open booking has no agent yet and says that one is being arranged.
    expect(rows.map((r) => r.findAll('.booking-line')[2].text())).toEqual(['经纪人等待安排', '经纪人陈志强', '经纪人'])
    expect(rows[0].find('.booking-headline').text()).toBe('丰泽区 东海花园 房1')
    expect(rows[0].findAll('.booking-line')[1].text()).toBe('预约时间2026/12/24')
  })

  it('browse history: 删除记录 deletes without opening the house', async () => {
    const fake = createFakePlatform()
    fake.store.write(STORE_KEYS.userInfo, { id: 1, mobile: '13800000000', clientId: 9 })
    // The house id 5 and the history id 77 differ, so the deletion below proves which of them is
    // sent.
    fake.backend.on(BROWSE_ENDPOINTS.list, { code: 1, rows: [{ id: 5, browseHistoryId: 77, title: '东海三房', totalPrice: 1000000 }] })
    fake.backend.on(BROWSE_ENDPOINTS.clear, { code: 1, msg: '删除成功' })
    const parentWin = fake.launch('tabbar').win.open({ path: 'personal_pages/house_browse' })
    // The list window is appended by hand, because this test mounts no parent view that would open
    // it.
    const subWin = parentWin.appendSubPage({ path: 'house_browse_sub', top: 45 })
    const sub = mountIn(fake, subWin, HouseBrowseSub)
    await flushPromises()
    await sub.find('.browse-remove').trigger('click')
    await flushPromises()
    expect(fake.backend.last(BROWSE_ENDPOINTS.clear)?.fields.ids).toBe('77')
    // No detail window may exist after the click, so the button's click must not also count as a
    // tap on the row.
    expect(fake.rules.find('house_detail')).toBeNull()
  })

  it('my agents: the segments 二手房, 租房, 新房 over the list, the first one chosen', async () => {
    const { parent } = await drawSegmented('personal_pages/qon_agent', MyAgents, 'qon_agent_sub', MyAgentsList, (fake) => {
      // An empty answer is enough here, since only the segments of the parent are checked.
      fake.backend.on(MY_AGENT_ENDPOINTS.houses, { code: 1, rows: [] })
    })
    expect(parent.find('.segmented-head').text()).toContain('我的经纪人')
    expect(parent.findAll('.segment').map((s) => s.text())).toEqual(['二手房', '租房', '新房'])
    // The selected state is read from the ARIA attribute, so the test also guards what assistive
    // technology is told.
    expect(parent.findAll('.segment').map((s) => s.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it('an empty first page draws only the empty-list picture', async () => {
    const { sub } = await drawSegmented('personal_pages/qon_collectHouse', QonCollectHouse, 'qon_collectHouse_sub', QonCollectHouseSub, (fake) => {
      fake.backend.on(COLLECT_ENDPOINTS.houses, { code: 1, rows: [] })
    })
    expect(sub.find('.empty-list img').attributes('src')).toBe('images/icon_blank.png')
    // The end-of-list line belongs under rows; with none, the picture alone stands for the empty
    // list.
    expect(sub.text()).not.toContain('没有更多数据了')
  })

  it('a failed further page is asked again by the next scroll to the end, and by a tap on its line', async () => {
    const { fake, sub } = await drawSegmented('personal_pages/qon_collectHouse', QonCollectHouse, 'qon_collectHouse_sub', QonCollectHouseSub, (fake) => {
      // Pages 1 and 2 give ten rows each and page 3 gives none, which is how the list learns that
      // it has reached the end. The page field is compared as a string.
      fake.backend.on(COLLECT_ENDPOINTS.houses, (req: RecordedRequest) => ({ code: 1, rows: Array.from({ length: req.fields.page === '3' ? 0 : 10 }, (_, i) => ({ id: i + 1, title: `房${i}` })) }))
    })
    const pages = () => fake.backend.to(COLLECT_ENDPOINTS.houses).map((r) => r.fields.page)
    // One pull to the end: both scroll events, then the pull delay, then the answer.
    const pullUp = async () => {
      // The list's own check listens on its scroll parent, the window here; the page's box scrolls in the browser.
      window.dispatchEvent(new Event('scroll'))
      await sub.find('.personal-list').trigger('scroll')
      vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
      await flushPromises()
    }
    // The connection drops only after page 1 has loaded, so the first request to fail is the one
    // for page 2.
    fake.backend.offline = true
    await pullUp()
    expect(sub.text()).toContain('加载失败，点击重新加载')
    await pullUp()
    // The page number does not move on after a failure: page 1 on opening, page 2 failed, and page
    // 2 asked for again.
    expect(pages()).toEqual(['1', '2', '2'])
    expect(sub.text()).toContain('加载失败，点击重新加载')
    fake.backend.offline = false
    // This class is the error line of Vant's list component; a tap on it makes the list load
    // again.
    await sub.find('.van-list__error-text').trigger('click')
    vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
    await flushPromises()
    // happy-dom reports the end always in view, so the list then runs on to its last page.
    expect(pages()).toEqual(['1', '2', '2', '2', '3'])
    // Pages 1 and 2 make 20 rows; the two failed attempts at page 2 added none and removed none.
    expect(sub.findAll('.favourite-row')).toHaveLength(20)
    expect(sub.text()).toContain('没有更多数据了')
  })
})
