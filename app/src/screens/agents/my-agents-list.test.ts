/*
 * Exercises the agents screen as a pair: the parent with its tabs and the sub-page holding the
 * list, both opened by `openSegmented` over a fake backend. Choosing a tab on the parent changes
 * what the list requests, and the tests follow this through the request log, the rows and the
 * windows that rows open. `settle` lets a refresh or page load run to its end, so it follows each
 * such action before the state is read. The last test checks the text helpers without any screen.
 */
import { describe, expect, it } from 'vitest'
import { type FakePlatform } from '../../platform/fake'
import { createMyAgents } from './my-agents'
import { buildingLayoutTexts, buildingPriceText, createMyAgentsList, houseLayoutText, housePriceText, MY_AGENT_ENDPOINTS, type MyAgentRow } from './my-agents-list'
import { openSegmented, pagedRows, settle, useListClock } from '../../core/personal.list.fixture'

/**
 * Ids are derived from the row number, so row 1 has `houseId` 301, the value looked for when its
 * detail opens.
 */
const houseRow = (id: number): MyAgentRow => ({
  realname: `经纪人${id}`, commentScore: 9, commentTotal: 2, mobile: '13800002222', houseId: 300 + id, coverImage: '', title: `房${id}`,
  totalPrice: 1985000, area: '丰泽区', buildingName: '东海花园', bedRoomNumber: 3, livingRoomNumber: 2, square: 108,
})
/**
 * Row 1 has `buildingId` 901. Zero ratings make these rows the case for empty stars.
 */
const buildingRow = (id: number): MyAgentRow => ({ realname: `经纪人${id}`, commentScore: 0, commentTotal: 0, mobile: '13800003333', buildingId: 900 + id, buildingName: `楼盘${id}`, averagePrice: 18000 })

/**
 * `houses` is the total number of house rows across pages; developments stay at 3.
 */
function open(houses = 20) {
  return openSegmented(
    { parentPath: 'personal_pages/qon_agent', subId: 'qon_agent_sub', parent: createMyAgents, list: createMyAgentsList },
    (fake) => fake.backend.on(MY_AGENT_ENDPOINTS.houses, pagedRows(houses, houseRow)).on(MY_AGENT_ENDPOINTS.buildings, pagedRows(3, buildingRow)),
  )
}

/**
 * Shortens each request to file name, kind and page, with "-" for a missing kind, so a whole
 * sequence compares in one line.
 */
const asked = (fake: FakePlatform) => fake.backend.requests.map((r) => `${r.path.split('/').pop()} ${r.fields.kind ?? '-'} ${r.fields.page}`)

useListClock()

describe('my agents', () => {
  it('opens on 二手房 with kind 2, page 1 of 10, and pages on until an empty page', async () => {
    const { fake, parent, sub } = open(20)
    expect(parent.state.title).toBe('我的经纪人')
    expect(parent.state.segments.map((s) => [s.text, s.type])).toEqual([['二手房', 2], ['租房', 3], ['新房', 1]])
    await fake.flush()
    // A flush alone does not end the first refresh; the spinner is still showing until `settle`.
    expect(sub.state.refreshing).toBe(true)
    await settle(fake)
    expect(fake.backend.last(MY_AGENT_ENDPOINTS.houses)?.fields).toMatchObject({ clientId: '9', kind: '2', page: '1', rows: '10' })
    sub.pullupRefresh()
    await settle(fake)
    // 20 rows fill two pages of 10 exactly, so the second page cannot show that the list has
    // ended. It takes a third request, returning nothing, to set `finished`.
    expect(sub.state).toMatchObject({ finished: false })
    expect(sub.state.rows).toHaveLength(20)
    sub.pullupRefresh()
    await settle(fake)
    expect(sub.state.finished).toBe(true)
    expect(asked(fake)).toEqual(['saleman-list.json 2 1', 'saleman-list.json 2 2', 'saleman-list.json 2 3'])
  })

  it('asks kind 3 for 租房, the development endpoint without kind for 新房, and reloads on a tap of the active tab', async () => {
    const { fake, parent, sub } = open(5)
    await settle(fake)
    parent.selectSegment(1)
    await settle(fake)
    parent.selectSegment(2)
    await settle(fake)
    expect(sub.state.rows.map((r) => r.buildingName)).toEqual(['楼盘1', '楼盘2', '楼盘3'])
    expect(fake.backend.last(MY_AGENT_ENDPOINTS.buildings)?.fields).not.toHaveProperty('kind')
    // The tab is already active, so this adds a second request for page 1 to the log instead of
    // being ignored.
    parent.selectSegment(2)
    await settle(fake)
    expect(asked(fake)).toEqual(['saleman-list.json 2 1', 'saleman-list.json 3 1', 'saleman-building-list.json - 1', 'saleman-building-list.json - 1'])
  })

  it('shows the empty picture for a first page without rows, and keeps rows when a refresh fails', async () => {
    const { fake, sub } = open(0)
    await settle(fake)
    expect(sub.state).toMatchObject({ empty: true, refreshing: false })
    // Replaces the empty reply, so the next refresh finds two rows.
    fake.backend.on(MY_AGENT_ENDPOINTS.houses, pagedRows(2, houseRow))
    sub.pulldownRefresh()
    await settle(fake)
    expect(sub.state.rows).toHaveLength(2)
    fake.backend.offline = true
    sub.pulldownRefresh()
    await settle(fake)
    // The failed refresh ends the spinner and toasts, but the two rows loaded before stay.
    expect(fake.ui.toasts).toEqual(['似乎没网了？请确认后重试。'])
    expect(sub.state).toMatchObject({ refreshing: false })
    expect(sub.state.rows).toHaveLength(2)
  })

  it('draws stars by the average with a half star, and calls after 拨打', async () => {
    const { fake, sub } = open(1)
    await settle(fake)
    // 9 over 2 ratings is 4.5, drawn here as four full stars and a half.
    expect(sub.stars(sub.state.rows[0])).toEqual({ full: 4, half: true, empty: 0 })
    expect(sub.stars(buildingRow(1))).toEqual({ full: 0, half: false, empty: 5 })
    void sub.call(sub.state.rows[0])
    await fake.flush()
    expect(fake.ui.confirms[0].request.message).toBe('是否拨打13800002222?')
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual(['13800002222'])
  })

  it('opens the house detail of a row, a rental in rental mode, and the development of a 新房 row', async () => {
    const { fake, parent, sub } = open(1)
    await settle(fake)
    sub.openItem(0)
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 301 })
    // Closed so that the next lookup by the same id finds the newly opened rental window, not this
    // one.
    fake.rules.find('house_detail')?.close()
    parent.selectSegment(1)
    await settle(fake)
    sub.openItem(0)
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 301, kind: 3 })
    parent.selectSegment(2)
    await settle(fake)
    sub.openItem(0)
    expect(fake.rules.find('newHouse_detail')?.params).toEqual({ buildingId: 901 })
  })

  it('writes the row texts, missing development facts as 0', () => {
    // 1985000 is 198.5万; the fraction is cut, not rounded up to 199.
    expect(housePriceText(houseRow(1))).toBe('198万')
    // With no total price the text falls back to the monthly rent.
    expect(housePriceText({ leasePriceMonth: 2500, totalPrice: undefined })).toBe('2500元/月')
    expect(houseLayoutText(houseRow(1))).toBe('3室2厅 108平方')
    expect(buildingPriceText({})).toBe('均价0元/㎡')
    expect(buildingLayoutTexts({ bedRoomNumber: 3, square: 89 })).toEqual(['3室', '0厅', '建筑面积：89平方'])
  })
})
