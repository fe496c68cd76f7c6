/*
 * Covers the bookings list together with the segmented page above it. The parent's segment decides
 * which endpoint the list asks and which one a cancellation goes to, while small pure functions
 * decide what a row shows and offers. A fake backend records the requests, and the window's
 * generation counter shows whether the page was reloaded.
 */
import { describe, expect, it } from 'vitest'
import { createAppointments } from './appointments'
import {
  bookingAgent, bookingDay, canCancel, canEvaluate, createAppointmentsList, RESERVATION_ENDPOINTS as E, type Booking,
} from './appointments-list'
import { openSegmented, pagedRows, settle, useListClock } from '../../core/personal.list.fixture'

/**
 * Picked by id % 3: booking 3 is open, 1 is handled and 2 is cancelled, and so on in turn.
 */
const STATES = ['未处理', '已处理', '已取消']
const booking = (id: number, kind = 2): Booking => ({
  id, area: '丰泽区', buildingName: '东海花园', title: `房${id}`, houseReserveStateName: STATES[id % 3],
  reserveDate: Date.UTC(2026, 11, 24, 2), salemanRealname: id % 2 ? '陈志强' : '', salemanId: 300 + id, clientId: 9, kind,
})

function open() {
  return openSegmented(
    { parentPath: 'personal_pages/qon_reservation', subId: 'qon_reservation_sub', parent: createAppointments, list: createAppointmentsList },
    (fake) => fake.backend.on(E.houses, pagedRows(25, (id) => booking(id))).on(E.newBuildings, pagedRows(3, (id) => booking(id, 1))),
  )
}

useListClock()

describe('booking row', () => {
  it.each([
    ['未处理', '陈志强', true, false, '陈志强'],
    ['未处理', '', true, false, '等待安排'],
    ['已处理', '陈志强', false, true, '陈志强'],
    ['已取消', '陈志强', false, false, ''],
    ['已处理 and rated', '陈志强', false, false, '陈志强'],
  ])('%s with agent %j', (state, agent, cancel, evaluate, shown) => {
    // The suffix exists only in the table's label; it is stripped from the state name and becomes
    // the `commented` flag, which alone separates this row from the handled one.
    const rated = state.endsWith(' and rated')
    const b: Booking = { id: 1, houseReserveStateName: state.replace(' and rated', ''), salemanRealname: agent, commented: rated }
    expect([canCancel(b), canEvaluate(b), bookingAgent(b)]).toEqual([cancel, evaluate, shown])
  })

  it('shows the booked day without the time', () => {
    // The text follows the locale and time zone of the run, so this expects a year/month/day
    // locale such as zh-CN. 02:00 UTC is still the 24th there.
    expect(bookingDay(Date.UTC(2026, 11, 24, 2))).toBe('2026/12/24')
    expect(bookingDay('')).toBe('')
  })
})

describe('qon_reservation', () => {
  it('tabs 二手房, 租房, 新房 ask kind 2, kind 3 and the new-building list', async () => {
    const { fake, parent } = open()
    expect(parent.state.segments.map((s) => s.text)).toEqual(['二手房', '租房', '新房'])
    await settle(fake)
    parent.selectSegment(1)
    await settle(fake)
    parent.selectSegment(2)
    await settle(fake)
    // Two house requests for three segments: type 1 goes to the other endpoint. Kinds are compared
    // as strings, the form in which the fields are recorded.
    expect(fake.backend.to(E.houses).map((r) => r.fields.kind)).toEqual(['2', '3'])
    expect(fake.backend.last(E.newBuildings)?.fields).toMatchObject({ clientId: '9', page: '1', rows: '10' })
  })

  it('a failed new-building page shows the message in a toast and an alert; a house page in a toast only', async () => {
    const { fake, parent } = open()
    fake.backend.on(E.houses, { code: 0, msg: '失败一' }).on(E.newBuildings, { code: 0, msg: '失败二' })
    await settle(fake)
    parent.selectSegment(2)
    await settle(fake)
    expect(fake.ui.toasts).toEqual(['失败一', '失败二'])
    // Both failures toast, but the list's onFailure adds an alert only for the new-building
    // segment.
    expect(fake.ui.alerts.map((a) => a.message)).toEqual(['失败二'])
  })

  it.each([
    [0, E.cancelHouse],
    [1, E.cancelHouse],
    [2, E.cancelNewBuilding],
  ])('segment %i cancels through %s, then the page reloads and shows the same segment from page 1', async (segment, endpoint) => {
    // The two house segments share one cancel endpoint, and the choice follows the segment the
    // list is showing.
    const { fake, parent, subWin, sub, build } = open()
    fake.backend.on(E.cancelHouse, { code: 1, msg: '取消预约成功' }).on(E.cancelNewBuilding, { code: 1, msg: '取消预约成功' })
    parent.selectSegment(segment)
    await settle(fake)
    const generation = subWin.generation
    // Row 3 is booking 3: open.
    sub.cancelReserve(2)
    await fake.flush()
    expect(fake.backend.to(endpoint).map((r) => r.fields.reserveId)).toEqual(['3'])
    expect(fake.ui.toasts).toEqual(['取消预约成功'])
    // Exactly one more generation means that a successful cancellation reloads the page once.
    expect(subWin.generation).toBe(generation + 1)
    const again = build()
    await settle(fake)
    // The rebuilt list starts from its own initial filter, so matching the parent's type shows
    // that the parent handed its segment over again.
    expect(again.state.shown.type).toBe(parent.state.type)
    expect(again.state.page).toBe(1)
  })

  it('a refused cancel toasts and changes nothing', async () => {
    const { fake, subWin, sub } = open()
    fake.backend.on(E.cancelHouse, { code: 0, message: '该预约已处理或已取消，无法取消' })
    await settle(fake)
    const generation = subWin.generation
    sub.cancelReserve(2)
    // The second tap comes before any reply, while booking 3 is still in the `cancelling` set, so
    // only one request goes out. The failure takes the id out again, which allows a later attempt.
    sub.cancelReserve(2)
    await fake.flush()
    expect(fake.backend.to(E.cancelHouse)).toHaveLength(1)
    expect(fake.ui.toasts).toEqual(['该预约已处理或已取消，无法取消'])
    expect(subWin.generation).toBe(generation)
    expect(sub.state.rows).toHaveLength(10)
  })

  it('评价 on the 15th row (second page) opens the rating of that booking', async () => {
    const { fake, sub } = open()
    await settle(fake)
    sub.pullupRefresh()
    await settle(fake)
    // Index 14 is booking 15, out of reach until the second page of ten is loaded; its agent id is
    // 300 + 15 = 315.
    sub.evaluate(14)
    const win = fake.rules.find('qon_agent_evaluate')
    expect(win?.path).toBe('personal_pages/qon_agent_evaluate')
    expect(win?.params).toEqual({ clientId: 9, salemanId: 315, reserveId: 15, kind: 2 })
  })
})
