/*
 * Builds the bookings page from a title, three segments and the list page under them; the shared
 * segmented parent supplies the behaviour.
 */
import type { PageContext } from '../../core/context'
import { createSegmentedParent, type Segment } from '../../core/personal.list'
import { PAGE } from '../../page-ids'

export const RESERVATION_TITLE = '我的预约'
export const RESERVATION_SUB_PAGE = PAGE.appointmentsList
/**
 * `type` becomes the list's filter: 2 and 3 are sent as `kind`, while 1 selects the new-building
 * endpoints.
 */
export const RESERVATION_SEGMENTS: readonly Segment[] = [
  { text: '二手房', type: 2 },
  { text: '租房', type: 3 },
  { text: '新房', type: 1 },
]

/** 我的预约: the segments over the list of viewing bookings. */
export function createAppointments(ctx: PageContext) {
  return createSegmentedParent(ctx, { title: RESERVATION_TITLE, segments: RESERVATION_SEGMENTS, subPage: RESERVATION_SUB_PAGE })
}
