import type { Id } from '@qian/protocol'
import type { PageContext } from './context'
import { textOf } from './json.readers'

/** One agent as the agent list sends it; the agent detail gets the same record whole. */
export interface AgentRecord {
  id: Id
  userId?: Id
  realname?: string
  headImgUrl?: string
  area?: string
  serviceTotal?: number
  secondHouseCount?: number
  commentScore?: number
  commentTotal?: number
  mobile?: string
  [field: string]: unknown
}

/** The picture shown for an agent without a portrait. */
export const DEFAULT_PORTRAIT = 'images/portrait.png'

/**
 * A detail's agent while its reply is under way: no photo yet, so the agent bar draws a grey circle of
 * the same size and no picture is fetched before the reply says whose it is.
 */
export function agentAwaitingReply<A extends { photo: string }>(agent: A): A {
  return { ...agent, photo: '' }
}

/** The picture of the call buttons beside an agent. */
export const CALL_PICTURE = 'images/tophone.png'

export const CALL_TEXTS = {
  title: '提示',
  buttons: ['拨打', '取消'] as [string, string],
  question: (mobile: string) => `是否拨打${mobile}?`,
} as const

/** The agent's portrait, or the default picture when there is none. */
export function agentPortrait(agent: { headImgUrl?: unknown } | null | undefined): string {
  return textOf(agent?.headImgUrl).trim() || DEFAULT_PORTRAIT
}

/** Asks "是否拨打…?" and on "拨打" dials at once; "取消" and an empty number do nothing. */
export async function callAgent(ctx: PageContext, mobile: unknown): Promise<void> {
  const number = textOf(mobile).trim()
  if (!number) return
  const answer = await ctx.controls.confirm({ title: CALL_TEXTS.title, message: CALL_TEXTS.question(number), buttons: CALL_TEXTS.buttons })
  if (answer === 0 && ctx.alive()) ctx.device.dial(number)
}
