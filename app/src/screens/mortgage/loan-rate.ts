import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { MORTGAGE_EVENTS, MORTGAGE_WINDOW_ID } from './mortgage-events'
import { fixedHalfUp, plainPercent } from './rounding'

export const LOAN_RATE_TEXTS = {
  title: '房价利率',
  field: '自定义基准利率',
  percent: '%',
  caption: '选择贷款利率',
} as const

/** The multiples of the rate in force, in the order shown. */
export const RATE_MULTIPLES: ReadonlyArray<{ text: string; multiple: number }> = [
  { text: '7.0折', multiple: 0.7 },
  { text: '7.5折', multiple: 0.75 },
  { text: '8.0折', multiple: 0.8 },
  { text: '8.5折', multiple: 0.85 },
  { text: '9.0折', multiple: 0.9 },
  { text: '9.5折', multiple: 0.95 },
  { text: '基准利率', multiple: 1 },
  { text: '1.05倍', multiple: 1.05 },
  { text: '1.10倍', multiple: 1.1 },
  { text: '1.15倍', multiple: 1.15 },
  { text: '1.20倍', multiple: 1.2 },
]

/** (rate × multiple) × 100 in that order, with two decimals, halves up on the exact double. */
export function ratePercent(rate: number, multiple: number): string {
  return fixedHalfUp(rate * multiple * 100, 2)
}

function positive(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The rate screen: a multiple of the rate in force (or of a base rate typed in), reported to the calculator. */
export function createLoanRate(ctx: PageContext) {
  const state = reactive({
    /** The field "自定义基准利率" in percent, prefilled with the rate in force. */
    text: '',
  })
  let rateInForce: number | null = null
  let prefilled = ''

  function ready(): void {
    rateInForce = positive(ctx.win.params.loanRate)
    prefilled = rateInForce === null ? '' : plainPercent(rateInForce)
    state.text = prefilled
  }

  function input(text: string): void {
    state.text = text
  }

  /** The base the multiples apply to: a rate typed over the prefilled one, else the rate in force. */
  function base(): number | null {
    if (state.text.trim() !== prefilled) {
      const typed = positive(state.text.trim())
      if (typed !== null) return typed / 100
    }
    return rateInForce
  }

  function chooseRate(index: number): void {
    const row = RATE_MULTIPLES[index]
    const rate = base()
    if (!row || rate === null) return
    const dataRate = ratePercent(rate, row.multiple)
    state.text = dataRate
    ctx.windows.find(MORTGAGE_WINDOW_ID)?.fire(MORTGAGE_EVENTS.getFundRate, { dataRate, dataValue: row.text })
    ctx.win.close()
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, input, chooseRate, back }
}

export type LoanRate = ReturnType<typeof createLoanRate>
