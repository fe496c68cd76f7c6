import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import { textOf } from '../../core/json.readers'
import type { PageContext } from '../../core/context'
import { DEFAULT_PORTRAIT } from '../../core/agent'
import { createQhNetwork } from '../../core/network'
import { PAGE, windowIdOf } from '../../page-ids'

export const ADD_COMMENT_ENDPOINT = ENDPOINTS.addAgentComment
/** The appointment list that shows the rated appointment; it reloads after a rating. */
const RESERVATION_LIST = windowIdOf(PAGE.appointmentsList)

export const EVALUATE_TEXTS = {
  title: '服务评价',
  agent: '经纪人',
  /** The screen is not given the agent: it shows a fixed portrait and name. */
  agentName: '栖岸经纪人',
  rating: '星级评分',
  comment: '服务评价',
  placeholder: '请留下您对经纪人的宝贵意见或建议',
  submit: '提交',
  noScore: '请评分',
} as const

/** 服务评价: stars (halves allowed) and a text for the agent of a handled appointment. */
export function createRateAgent(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    title: EVALUATE_TEXTS.title,
    portrait: DEFAULT_PORTRAIT,
    agentName: EVALUATE_TEXTS.agentName,
    /** The chosen stars, 0 until the user rates. */
    score: 0,
    content: '',
    /** A rating is being sent; a second tap waits for its answer. */
    submitting: false,
  })

  function ready(): void {}

  function setScore(score: number): void {
    state.score = Number.isFinite(score) ? Math.min(5, Math.max(0, score)) : 0
  }

  function setContent(text: string): void {
    state.content = text
  }

  function submit(): void {
    if (state.submitting) return
    if (!(state.score > 0)) {
      ctx.controls.toast(EVALUATE_TEXTS.noScore)
      return
    }
    const p = ctx.win.params
    state.submitting = true
    net.post(ADD_COMMENT_ENDPOINT, [
      { key: 'reserveId', value: textOf(p.reserveId) },
      { key: 'kind', value: textOf(p.kind) },
      { key: 'salemanId', value: textOf(p.salemanId) },
      { key: 'clientId', value: textOf(p.clientId) },
      { key: 'score', value: state.score },
      { key: 'content', value: state.content },
    ], (reply) => {
      state.submitting = false
      const msg = textOf(reply.msg)
      if (msg) ctx.controls.toast(msg)
      const list = ctx.windows.find(RESERVATION_LIST)
      ctx.win.close()
      list?.reload()
    }, (message) => {
      state.submitting = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, setScore, setContent, submit, back }
}

export type RateAgentScreen = ReturnType<typeof createRateAgent>
