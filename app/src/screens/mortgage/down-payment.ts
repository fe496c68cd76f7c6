import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { MORTGAGE_EVENTS, MORTGAGE_WINDOW_ID, type ChangeDonePayPayload } from './mortgage-events'
import { roundHalfUp } from './rounding'

export const DOWN_PAYMENT_TEXTS = {
  title: '首付',
  field: '首付',
  wan: '万',
  /** Row i is a share of (i + 1) tenths. */
  shares: ['一成', '二成', '三成', '四成', '五成', '六成', '七成', '八成', '九成'],
  fullPayment: '全款',
  /** A typed amount that is less than half a tenth of the price. */
  belowOneTenth: '不足一成',
} as const

/** A typed down payment in 万: a finite, non-negative number, or null for an empty or malformed field. */
export function typedAmount(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The label and amount a typed down payment stands for, against the price (both in 万). */
export function typedDownPayment(value: number, allPay: number): ChangeDonePayPayload {
  if (!(allPay > 0)) return { donepay: 0, txt: DOWN_PAYMENT_TEXTS.fullPayment }
  const tenths = roundHalfUp((value / allPay) * 10)
  if (tenths >= 10) return { donepay: allPay, txt: DOWN_PAYMENT_TEXTS.fullPayment }
  if (tenths <= 0) return { donepay: value, txt: DOWN_PAYMENT_TEXTS.belowOneTenth }
  return { donepay: value, txt: DOWN_PAYMENT_TEXTS.shares[tenths - 1] }
}

/** The down-payment screen: a share of the price, or an amount typed in, reported to the calculator. */
export function createDownPayment(ctx: PageContext) {
  const state = reactive({
    /** The field's text, prefilled with the current down payment. */
    text: '',
  })
  let allPay = 0

  function ready(): void {
    const price = Number(ctx.win.params.allPay)
    allPay = Number.isFinite(price) && price > 0 ? price : 0
    const current = ctx.win.params.donePay
    state.text = current === undefined || current === null ? '' : String(current)
  }

  function report(payload: ChangeDonePayPayload): void {
    ctx.windows.find(MORTGAGE_WINDOW_ID)?.fire(MORTGAGE_EVENTS.changeDonePay, payload)
    ctx.win.close()
  }

  /** Share row i (0–8): the whole part of i + 1 tenths of the price. */
  function chooseShare(index: number): void {
    const txt = DOWN_PAYMENT_TEXTS.shares[index]
    if (txt === undefined) return
    report({ donepay: Math.trunc((allPay * (index + 1)) / 10), txt })
  }

  function input(text: string): void {
    state.text = text
  }

  /**
   * The header's back arrow: reports the typed amount with its share. An empty
   * or malformed field reports nothing, so the calculator keeps its down payment.
   */
  function back(): void {
    const value = typedAmount(state.text)
    if (value === null) {
      ctx.win.close()
      return
    }
    report(typedDownPayment(value, allPay))
  }

  return { state, ready, chooseShare, input, back }
}

export type DownPayment = ReturnType<typeof createDownPayment>
