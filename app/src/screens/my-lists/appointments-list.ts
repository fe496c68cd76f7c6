import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND } from '../../core/house'
import { createPersonalList, type SegmentFilter } from '../../core/personal.list'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE } from '../../page-ids'

export const RESERVATION_ENDPOINTS = {
  houses: ENDPOINTS.houseBookings,
  newBuildings: ENDPOINTS.buildingBookings,
  cancelHouse: ENDPOINTS.cancelHouseBooking,
  cancelNewBuilding: ENDPOINTS.cancelBuildingBooking,
} as const

export const RESERVATION_TEXTS = {
  open: '未处理',
  handled: '已处理',
  cancelled: '已取消',
  cancel: '取消预约',
  evaluate: '评价',
  state: '预约状态',
  date: '预约时间',
  agent: '经纪人',
  waiting: '等待安排',
} as const


/** A viewing booking as both list endpoints give it. */
export interface Booking {
  id: Id
  area?: string
  buildingName?: string
  title?: string
  houseReserveStateName?: string
  reserveDate?: number | string
  salemanRealname?: string
  salemanId?: Id
  clientId?: Id
  kind?: number
  /** The agent of this viewing has been rated already. */
  commented?: boolean
  [field: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "丰泽区 宝洲花园 南北通透三房" */
export function bookingHeadline(b: Booking): string {
  return `${text(b.area)} ${text(b.buildingName)} ${text(b.title)}`
}

/** The booked day in the device's date form, without the time; empty when unknown. */
export function bookingDay(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value).trim()) ? Number(value) : Date.parse(String(value).replace(' ', 'T'))
  if (!Number.isFinite(n)) return text(value)
  return new Date(n).toLocaleDateString()
}

/** Nothing for a cancelled booking; the agent, or "等待安排" until one is assigned. */
export function bookingAgent(b: Booking): string {
  if (b.houseReserveStateName === RESERVATION_TEXTS.cancelled) return ''
  return text(b.salemanRealname) || RESERVATION_TEXTS.waiting
}

export const canCancel = (b: Booking) => b.houseReserveStateName === RESERVATION_TEXTS.open
/** A handled viewing leads to the rating once; a rated one offers it no more. */
export const canEvaluate = (b: Booking) => b.houseReserveStateName === RESERVATION_TEXTS.handled && b.commented !== true

/** The bookings of one segment; open ones can be cancelled, handled ones lead to the agent's rating. */
export function createAppointmentsList(ctx: PageContext) {
  const list = createPersonalList<SegmentFilter, Booking>(ctx, {
    initial: { type: HOUSE_KIND.sale },
    configured: true,
    // The segment's rows are asked for at once, on opening and at each segment tap.
    pullDelay: 0,
    source: (filter) => filter.type === HOUSE_KIND.layout
      ? { endpoint: RESERVATION_ENDPOINTS.newBuildings }
      : { endpoint: RESERVATION_ENDPOINTS.houses, fields: [{ key: 'kind', value: filter.type }] },
    onFailure: (filter, message) => {
      if (filter.type === HOUSE_KIND.layout) void ctx.controls.alert(message)
    },
  })
  /** Bookings whose cancellation is on its way: a second tap sends nothing. */
  const cancelling = new Set<Id>()

  /** Cancels at once, without asking; on success the page reloads and the parent gives it its segment again. */
  function cancelReserve(index: number): void {
    const booking = list.state.rows[index]
    if (!booking || !canCancel(booking) || cancelling.has(booking.id)) return
    cancelling.add(booking.id)
    const endpoint = list.state.shown.type === HOUSE_KIND.layout ? RESERVATION_ENDPOINTS.cancelNewBuilding : RESERVATION_ENDPOINTS.cancelHouse
    list.net.post(endpoint, [{ key: 'reserveId', value: String(booking.id) }], (reply) => {
      cancelling.delete(booking.id)
      if (typeof reply.msg === 'string' && reply.msg) ctx.controls.toast(reply.msg)
      list.reload()
    }, (message) => {
      cancelling.delete(booking.id)
      ctx.controls.toast(message)
    })
  }

  /** Opens the rating of the agent of the tapped booking. */
  function evaluate(index: number): void {
    const booking = list.state.rows[index]
    if (!booking) return
    openWindowWithPage(ctx, PAGE.rateAgent, {
      clientId: booking.clientId,
      salemanId: booking.salemanId,
      reserveId: booking.id,
      kind: booking.kind,
    })
  }

  return { ...list, cancelReserve, evaluate }
}

export type AppointmentsListScreen = ReturnType<typeof createAppointmentsList>
