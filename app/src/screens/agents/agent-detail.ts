/*
 * Shows an agent handed over in the window parameters and loads that agent's ratings and houses on
 * sale. `ready` fills the header from the parameter first, then sends two independent requests,
 * each with its own loading flag, list and error toast, so either can fail without touching the
 * other. Ratings are turned into display lines on arrival, while house rows are kept as received
 * so that one can be passed back to `openHouse`.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary, Param } from '@qian/protocol'
import { reactive } from 'vue'
import { agentPortrait, type AgentRecord, callAgent } from '../../core/agent'
import { isRecord, textOf } from '../../core/json.readers'
import { agentStars, scoreStars, type StarCounts } from '../../core/agent.star'
import type { PageContext } from '../../core/context'
import { js_date_time } from '../../core/date.time.util'
import { HOUSE_KIND, openHouseDetail } from '../../core/house'
import { createQhNetwork } from '../../core/network'

export const AGENT_COMMENTS_ENDPOINT = ENDPOINTS.agentComments
export const AGENT_HOUSES_ENDPOINT = ENDPOINTS.agentHouses
/** Both lists show their first page only. */
export const AGENT_DETAIL_ROWS = 20
/** `houseStatusEnumValue` of the houses on sale. */
export const ON_SALE = 1

export const AGENT_DETAIL_TEXTS = {
  title: '经纪人详情',
  served: '已服务人数',
  houses: '在售套数',
  comments: '最新评价',
  onSale: '待售房源',
} as const

/** One rating as the agent detail shows it. */
export interface CommentLine {
  name: string
  time: string
  stars: StarCounts
  content: string
}

/** A rating client's name: three or four characters become first, "*", last; others stay as they are. */
export function maskName(name: unknown): string {
  // Splitting by code points keeps a rare character stored as two UTF-16 units whole.
  const chars = Array.from(textOf(name))
  // One "*" stands for the whole middle, so 欧阳娜娜 becomes 欧*娜, a character shorter.
  if (chars.length === 3 || chars.length === 4) return `${chars[0]}*${chars[chars.length - 1]}`
  return chars.join('')
}

function commentLine(row: unknown): CommentLine {
  // A row that is not an object is read as an empty one, giving a line with blank texts instead of
  // an exception that would lose the whole list.
  const r = isRecord(row) ? row : {}
  const created = r.createDate
  return {
    name: maskName(r.realname),
    time: typeof created === 'number' || typeof created === 'string' ? js_date_time(created) : '',
    stars: scoreStars(r.score),
    content: textOf(r.content),
  }
}

/** 经纪人详情: the agent it was given, the agent's latest ratings and houses on sale, and a call. */
export function createAgentDetail(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    title: AGENT_DETAIL_TEXTS.title,
    agent: null as AgentRecord | null,
    portrait: agentPortrait(null),
    stars: agentStars(null),
    comments: [] as CommentLine[],
    houses: [] as HouseSummary[],
    commentsLoading: false,
    housesLoading: false,
  })

  function ready(): void {
    const agent = isRecord(ctx.win.params.agentData) ? (ctx.win.params.agentData as AgentRecord) : null
    // State is set before the id check, so an agent without an id still gets a header, and a
    // missing one gets what the helpers return for null.
    state.agent = agent
    state.portrait = agentPortrait(agent)
    state.stars = agentStars(agent)
    if (!agent || textOf(agent.id) === '') return
    const salemanId = textOf(agent.id)
    // Both flags go up before either request starts; each is lowered by its own success or failure
    // callback.
    state.commentsLoading = true
    state.housesLoading = true
    const page: Param[] = [{ key: 'page', value: 1 }, { key: 'rows', value: AGENT_DETAIL_ROWS }]
    net.get(AGENT_COMMENTS_ENDPOINT, [{ key: 'salemanId', value: salemanId }, ...page], (reply) => {
      state.commentsLoading = false
      // A reply without `rows` counts as an empty list.
      state.comments = (reply.rows ?? []).map(commentLine)
    }, (message) => {
      state.commentsLoading = false
      ctx.controls.toast(message)
    })
    net.get(AGENT_HOUSES_ENDPOINT, [
      { key: 'salemanId', value: salemanId },
      { key: 'kind', value: HOUSE_KIND.sale },
      { key: 'houseStatusEnumValue', value: ON_SALE },
      ...page,
    ], (reply) => {
      state.housesLoading = false
      state.houses = reply.rows ?? []
    }, (message) => {
      state.housesLoading = false
      ctx.controls.toast(message)
    })
  }

  function call(): Promise<void> {
    // Without an agent the number is undefined, and `callAgent` has to deal with that.
    return callAgent(ctx, state.agent?.mobile)
  }

  function openHouse(house: HouseSummary): void {
    openHouseDetail(ctx, house)
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, call, openHouse, back }
}

export type AgentDetailScreen = ReturnType<typeof createAgentDetail>
