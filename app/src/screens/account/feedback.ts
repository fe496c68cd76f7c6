import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'

export const FEEDBACK_TEXTS = {
  title: '意见反馈',
  typeCaption: '反馈类型',
  contentCaption: '反馈内容',
  hint: '请留下您宝贵的意见或建议',
  empty: '请留下您的宝贵意见或建议',
  submit: '提交',
} as const

export const ADD_ISSUES = ENDPOINTS.addIssues
export const FEEDBACK_KIND = 'feedbackType'
/** The type sent when none was picked. */
export const DEFAULT_FEEDBACK_TYPE = { name: '产品问题', value: 1 } as const

/** The feedback form: a type from the reference data and a text area with a grey hint while empty. */
export function createFeedback(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const enums = createEnumUtils(ctx.store)
  const state = reactive({
    typeName: DEFAULT_FEEDBACK_TYPE.name as string,
    typeValue: DEFAULT_FEEDBACK_TYPE.value as number,
    content: '',
    /** The area shows the grey hint instead of text. */
    hintShown: true,
    /** The content counts as present (set on focus, judged again on blur). */
    present: false,
  })
  let sending = false

  function ready(): void {}

  function focusContent(): void {
    if (state.hintShown) {
      state.hintShown = false
      state.content = ''
    }
    state.present = true
  }

  function blurContent(): void {
    if (state.content === '') {
      state.hintShown = true
      state.present = false
    } else state.present = true
  }

  function input(text: string): void {
    state.content = text
  }

  /** The picker offers the stored `feedbackType` choices; without them there is nothing to pick. */
  async function pickType(): Promise<void> {
    const types = enums.getEnumDataByType(FEEDBACK_KIND)
    if (!types.length) return
    const chosen = await ctx.controls.pick({
      columns: [types.map((t) => ({ text: t.name, value: t.value }))],
      selected: [state.typeValue],
    })
    const option = chosen?.[0]
    if (!option || !ctx.alive()) return
    state.typeName = option.text
    state.typeValue = Number(option.value)
  }

  function submit(): void {
    if (!state.present) {
      void ctx.controls.alert(FEEDBACK_TEXTS.empty)
      return
    }
    // One feedback per tap: a second tap while it is on its way would file it twice.
    if (sending) return
    sending = true
    net.post(ADD_ISSUES, [
      { key: 'clientId', value: String(ctx.win.params.clientId ?? '') },
      { key: 'content', value: state.content },
      { key: 'feedBackTypeEnumValue', value: state.typeValue },
      { key: 'feedBackTypeEnumName', value: state.typeName },
    ], (reply) => {
      sending = false
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      ctx.win.close()
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, focusContent, blurContent, input, pickType, submit, back }
}

export type Feedback = ReturnType<typeof createFeedback>
