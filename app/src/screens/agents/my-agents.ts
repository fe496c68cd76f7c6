/*
 * Supplies the shared segmented parent with a title, three tabs and the sub-page listing the
 * agents.
 */
import type { PageContext } from '../../core/context'
import { createSegmentedParent, type Segment } from '../../core/personal.list'
import { PAGE } from '../../page-ids'

export const MY_AGENT_TITLE = '我的经纪人'
export const MY_AGENT_SUB_PAGE = PAGE.myAgentsList
/**
 * Each `type` becomes the list's filter; the first tab matches the list's initial kind.
 */
export const MY_AGENT_SEGMENTS: readonly Segment[] = [
  { text: '二手房', type: 2 },
  { text: '租房', type: 3 },
  { text: '新房', type: 1 },
]

/** 我的经纪人: the tabs over the list of the user's agents. */
export function createMyAgents(ctx: PageContext) {
  return createSegmentedParent(ctx, { title: MY_AGENT_TITLE, segments: MY_AGENT_SEGMENTS, subPage: MY_AGENT_SUB_PAGE })
}
