/*
 * Sets up the favourites parent page, whose three segments choose what the list page under it
 * loads.
 */
import type { PageContext } from '../../core/context'
import { createSegmentedParent, type Segment } from '../../core/personal.list'
import { PAGE } from '../../page-ids'

export const COLLECT_TITLE = '我的收藏'
export const COLLECT_SUB_PAGE = PAGE.favouritesList
/**
 * Types 2 and 3 are sent as the kind of house; type 1 switches the list to the layouts endpoint,
 * which gets no kind.
 */
export const COLLECT_SEGMENTS: readonly Segment[] = [
  { text: '二手房', type: 2 },
  { text: '出租房', type: 3 },
  { text: '新房户型', type: 1 },
]

/** 我的收藏: the segments over the list of favourites. */
export function createFavourites(ctx: PageContext) {
  return createSegmentedParent(ctx, { title: COLLECT_TITLE, segments: COLLECT_SEGMENTS, subPage: COLLECT_SUB_PAGE })
}
