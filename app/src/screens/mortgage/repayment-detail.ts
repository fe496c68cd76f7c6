import { markRaw, reactive } from 'vue'
import type { PageContext } from '../../core/context'
import type { MonthRecord } from './loan-schedule'
import { roundHalfUp } from './rounding'

export const DETAIL_TEXTS = {
  title: '月供详情',
  downPay: '首付',
  allLoan: '贷款总额',
  restInt: '总利息',
  wan: '万',
  columns: ['期数', '月供本金', '月供利息', '月供', '剩余本金'],
} as const

/** A year heading ("第3年") or a month row of five cells: month, principal, interest, payment, remaining. */
export type ScheduleItem =
  | { kind: 'year'; key: string; text: string }
  | { kind: 'month'; key: string; cells: [number, number, number, number, number] }

const WAN = 10000

function finite(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The table of the schedule: 12 × the longer term months (as far as the
 * schedule reaches), a heading before every twelfth, each row rounded to whole
 * yuan with halves up; the remaining principal starts at the loan total.
 */
export function buildScheduleTable(allLoan: unknown, loanArr: unknown, fundYears: unknown, businessYears: unknown): ScheduleItem[] {
  const records = Array.isArray(loanArr) ? (loanArr as Array<Partial<MonthRecord> | null>) : []
  const years = Math.max(finite(fundYears), finite(businessYears), 0)
  const months = Math.min(Math.floor(years) * 12, records.length)
  const items: ScheduleItem[] = []
  let remaining = finite(allLoan) * WAN
  for (let i = 0; i < months; i++) {
    const m = records[i] ?? {}
    const capital = finite(m.mCap)
    remaining -= capital
    if (i % 12 === 0) items.push({ kind: 'year', key: `y${i / 12 + 1}`, text: `第${i / 12 + 1}年` })
    items.push({
      kind: 'month',
      key: `m${i + 1}`,
      cells: [i + 1, roundHalfUp(capital), roundHalfUp(finite(m.mInt)), roundHalfUp(finite(m.mPay)), roundHalfUp(remaining)],
    })
  }
  return items
}

/** The repayment schedule: a header with the amounts, then one row per month under year headings. */
export function createRepaymentDetail(ctx: PageContext) {
  const state = reactive({
    downPay: '',
    allLoan: '',
    restInt: '',
    /** Built once; kept out of deep reactivity (hundreds of rows). */
    items: markRaw([] as ScheduleItem[]),
  })

  function ready(): void {
    const p = ctx.win.params
    state.downPay = `${finite(p.downPay)}${DETAIL_TEXTS.wan}`
    state.allLoan = `${finite(p.allLoan)}${DETAIL_TEXTS.wan}`
    state.restInt = typeof p.restInt === 'string' ? p.restInt : ''
    state.items = markRaw(buildScheduleTable(p.allLoan, p.loanArr, p._housefundy, p._businessfundy))
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}

export type RepaymentDetailScreen = ReturnType<typeof createRepaymentDetail>
