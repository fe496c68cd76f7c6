import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import { callAgent } from '../../core/agent'
import { textOf } from '../../core/json.readers'
import { averageStars, type StarCounts } from '../../core/agent.star'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND } from '../../core/house'
import { wanText } from '../../core/wan'
import { createPersonalList, type SegmentFilter } from '../../core/personal.list'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE } from '../../page-ids'

export const MY_AGENT_ENDPOINTS = {
  houses: ENDPOINTS.myHouseAgents,
  buildings: ENDPOINTS.myBuildingAgents,
} as const

/** One agent with a house (second-hand and rental tabs) or a development (新房). */
export interface MyAgentRow {
  realname?: string
  commentScore?: number
  commentTotal?: number
  mobile?: string
  houseId?: Id
  buildingId?: Id
  coverImage?: string
  title?: string
  buildingName?: string
  totalPrice?: number
  leasePriceMonth?: number
  averagePrice?: number
  area?: string
  bedRoomNumber?: number
  livingRoomNumber?: number
  square?: number
  [field: string]: unknown
}

/** A field that may be missing, written as 0 then. */
const orZero = (v: unknown) => textOf(v) || '0'

/** The house's price: the whole 万 of `totalPrice`; a rental without one shows its rent. */
export function housePriceText(row: MyAgentRow): string {
  const wan = wanText(row.totalPrice, 'whole')
  if (wan) return wan
  const rent = textOf(row.leasePriceMonth)
  return rent ? `${rent}元/月` : ''
}

/** "3室2厅 108平方" */
export function houseLayoutText(row: MyAgentRow): string {
  return `${textOf(row.bedRoomNumber)}室${textOf(row.livingRoomNumber)}厅 ${textOf(row.square)}平方`
}

/** "均价18000元/㎡", 0 when missing. */
export function buildingPriceText(row: MyAgentRow): string {
  return `均价${orZero(row.averagePrice)}元/㎡`
}

/** "3室", "2厅", "建筑面积：89平方", each 0 when missing. */
export function buildingLayoutTexts(row: MyAgentRow): [string, string, string] {
  return [`${orZero(row.bedRoomNumber)}室`, `${orZero(row.livingRoomNumber)}厅`, `建筑面积：${orZero(row.square)}平方`]
}

/** The list of the user's agents for one tab: by house of a kind, or by development. */
export function createMyAgentsList(ctx: PageContext) {
  const list = createPersonalList<SegmentFilter, MyAgentRow>(ctx, {
    initial: { type: HOUSE_KIND.sale },
    configured: true,
    source: (filter) => filter.type === HOUSE_KIND.layout
      ? { endpoint: MY_AGENT_ENDPOINTS.buildings }
      : { endpoint: MY_AGENT_ENDPOINTS.houses, fields: [{ key: 'kind', value: filter.type }] },
  })

  function stars(row: MyAgentRow): StarCounts {
    return averageStars(row)
  }

  function call(row: MyAgentRow): Promise<void> {
    return callAgent(ctx, row.mobile)
  }

  /** The house opens its detail (a rental in rental mode), a development its own detail. */
  function openItem(index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    const type = list.state.shown.type
    if (type === HOUSE_KIND.layout) {
      if (textOf(row.buildingId)) openWindowWithPage(ctx, PAGE.developmentDetail, { buildingId: row.buildingId })
      return
    }
    if (!textOf(row.houseId)) return
    const params: Record<string, unknown> = { houseId: row.houseId }
    if (type === HOUSE_KIND.rent) params.kind = HOUSE_KIND.rent
    openWindowWithPage(ctx, PAGE.houseDetail, params)
  }

  return { ...list, stars, call, openItem }
}

export type MyAgentsListScreen = ReturnType<typeof createMyAgentsList>
