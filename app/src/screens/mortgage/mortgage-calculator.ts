import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { debugLog } from '../../core/log'
import { createQhNetwork } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { createAreaUtils } from '../../core/qh_area_util'
import type { PickerOption } from '../../platform/types'
import { getLoanSameInt, getLoanSameMony, type LoanResult, type MonthRecord } from './loan-schedule'
import { MORTGAGE_EVENTS, type ChangeDonePayPayload, type GetFundRatePayload } from './mortgage-events'
import { buildOptionData, type OptionData, type OptionRow } from './mortgage-options'
import { fixedHalfUp, plainPercent, roundHalfUp } from './rounding'
import { PAGE } from '../../page-ids'

export const MORTGAGE_TEXTS = {
  title: '房贷计算',
  totalPrice: '总价',
  wan: '万',
  yuan: '元',
  downPayment: '首付比例',
  loanTotal: '贷款总额',
  fundLoan: '公积金贷款',
  fundRate: '公积金贷款利率',
  businessLoan: '商业贷款',
  businessRate: '商贷利率',
  calculate: '计算',
  tabs: ['等额本息', '等额本金'],
  boxDownPay: '首付',
  totalInterest: '利息总额',
  monthPay: '月供',
  monthDecrease: '月供递减额',
  detailLink: '查看月供详情',
  note: '以上结果仅供参考，请以当地实际情况为准',
  startLabel: '四成',
} as const

export const HOUSE_RATE_PATH = ENDPOINTS.houseRate
export const DEFAULT_FUND_RATE = 0.0325
export const DEFAULT_LOAN_RATE = 0.049
export const DOWN_PAYMENT_SHARE = 0.4

/** Tab 0 is 等额本息, tab 1 等额本金. */
export type MortgageTab = 0 | 1
/** Rate kind being chosen: 1 provident, 2 commercial. */
export type FundType = 1 | 2

const wanText = (amount: number) => `${amount}${MORTGAGE_TEXTS.wan}`

/** A positive finite rate from a reply field, or null for a missing, empty, zero or malformed one. */
function replyRate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const rate = Number(value)
  return Number.isFinite(rate) && rate > 0 ? rate : null
}

/** A whole, non-negative number of 万 from a page parameter or payload, or null. */
function wholeWan(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : null
}

/** The mortgage calculator: a provident and a commercial loan, two repayment methods, and their schedule. */
export function createMortgageCalculator(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const areas = createAreaUtils(ctx.store)

  const state = reactive({
    allPayment: 0,
    donepay: 0,
    donePayLabel: MORTGAGE_TEXTS.startLabel as string,
    loanamount: 0,
    fundAmount: 0,
    fundYears: 30,
    businessAmount: 0,
    businessYears: 30,
    /** Rate rows; empty until the server's rates arrive or a rate is chosen. */
    fundRateText: '',
    businessRateText: '',
    /** The two numbers of the base-rate line; empty until the server's rates arrive. */
    baseFundPercent: '',
    baseBusinessPercent: '',
    resultVisible: false,
    activeTab: 0 as MortgageTab,
    /** What both tabs show as 首付 and 贷款总额 (written by 计算 and by a down-payment change). */
    boxDownPay: '',
    boxLoanTotal: '',
    sameInt: { totalInterest: '', monthPay: '' },
    sameMony: { totalInterest: '', monthPay: '', monthDecrease: '' },
  })

  // Rates in force (annual fractions), the kind a rate is being chosen for, and what was computed last.
  let hlmonthRate = DEFAULT_FUND_RATE
  let bsmonthRate = DEFAULT_LOAN_RATE
  let fundType: FundType | null = null
  const chosenByUser = { 1: false, 2: false }
  let allLoad: MonthRecord[] = []
  let restInt = ''
  let options: OptionData = buildOptionData(0)

  function loanOf() {
    return {
      fund: { amount: state.fundAmount, years: state.fundYears },
      business: { amount: state.businessAmount, years: state.businessYears },
    }
  }

  function splitLoan(): void {
    state.loanamount = state.allPayment - state.donepay
    state.fundAmount = state.loanamount / 2
    state.businessAmount = state.loanamount / 2
  }

  function writeBoxAmounts(): void {
    state.boxDownPay = wanText(state.donepay)
    state.boxLoanTotal = wanText(state.loanamount)
  }

  /** 等额本息: schedule and figures; returns its 利息总额 text. */
  function computeSameInt(): string {
    const result: LoanResult = getLoanSameInt(loanOf(), hlmonthRate, bsmonthRate)
    allLoad = result.schedule
    state.sameInt.totalInterest = `${roundHalfUp(result.totalInterest)}${MORTGAGE_TEXTS.yuan}`
    state.sameInt.monthPay = String(roundHalfUp(result.firstPayment))
    return state.sameInt.totalInterest
  }

  /** 等额本金: schedule and figures; returns its 利息总额 text. */
  function computeSameMony(): string {
    const result = getLoanSameMony(loanOf(), hlmonthRate, bsmonthRate)
    allLoad = result.schedule
    state.sameMony.totalInterest = `${roundHalfUp(result.totalInterest)}${MORTGAGE_TEXTS.yuan}`
    state.sameMony.monthPay = String(roundHalfUp(result.firstPayment))
    state.sameMony.monthDecrease = `${fixedHalfUp(result.monthlyDecrease, 2)}${MORTGAGE_TEXTS.yuan}`
    return state.sameMony.totalInterest
  }

  const computeTab = (tab: MortgageTab) => (tab === 0 ? computeSameInt() : computeSameMony())

  function requestRates(): void {
    const city = areas.getCurrentCity()
    if (!city || city.identId === undefined || city.identId === null || city.identId === '') return
    net.get(HOUSE_RATE_PATH, [{ key: 'cityIdentId', value: String(city.identId) }], (reply) => {
      const record = reply.houseRate ?? {}
      const fund = replyRate(record.fundRate) ?? DEFAULT_FUND_RATE
      const business = replyRate(record.loanRate) ?? DEFAULT_LOAN_RATE
      // A rate the user chose before the reply came stays in force.
      if (!chosenByUser[1]) {
        hlmonthRate = fund
        state.fundRateText = `基准利率(${plainPercent(fund)}%)`
      }
      if (!chosenByUser[2]) {
        bsmonthRate = business
        state.businessRateText = `基准利率(${plainPercent(business)}%)`
      }
      state.baseFundPercent = plainPercent(fund)
      state.baseBusinessPercent = plainPercent(business)
    }, (message) => debugLog('house rates failed:', message))
  }

  function onChangeDonePay(payload: unknown): void {
    const p = (payload ?? {}) as Partial<ChangeDonePayPayload>
    const donepay = wholeWan(p.donepay)
    if (donepay === null) return
    state.donepay = Math.min(donepay, state.allPayment)
    state.donePayLabel = typeof p.txt === 'string' ? p.txt : String(p.txt ?? '')
    splitLoan()
    // The pickers offer what the new loan total allows, so the other part never goes below zero.
    options = buildOptionData(state.loanamount)
    writeBoxAmounts()
    computeSameInt()
  }

  function onGetFundRate(payload: unknown): void {
    const p = (payload ?? {}) as Partial<GetFundRatePayload>
    const percent = Number(p.dataRate)
    if (fundType === null || p.dataRate === undefined || p.dataRate === '' || !Number.isFinite(percent) || percent <= 0) return
    const rate = Number((percent / 100).toFixed(4))
    const text = `${String(p.dataValue ?? '')}(${String(p.dataRate)}%)`
    chosenByUser[fundType] = true
    if (fundType === 1) {
      hlmonthRate = rate
      state.fundRateText = text
    } else {
      bsmonthRate = rate
      state.businessRateText = text
    }
  }

  // Load work: the rate request goes out at once; the listeners stand before any side screen can answer.
  ctx.win.on(MORTGAGE_EVENTS.changeDonePay, onChangeDonePay)
  ctx.win.on(MORTGAGE_EVENTS.getFundRate, onGetFundRate)
  requestRates()

  function ready(): void {
    state.allPayment = wholeWan(ctx.win.params.allPayment) ?? 0
    state.donepay = Math.trunc(state.allPayment * DOWN_PAYMENT_SHARE)
    state.donePayLabel = MORTGAGE_TEXTS.startLabel
    splitLoan()
    state.fundYears = 30
    state.businessYears = 30
    options = buildOptionData(state.loanamount)
  }

  /** Row taps are taken by the darkened layer while the result box is shown. */
  const blocked = () => state.resultVisible

  function openDownPayment(): void {
    if (blocked()) return
    openWindowWithPage(ctx, PAGE.downPayment, { allPay: state.allPayment, donePay: state.donepay })
  }

  function openRate(kind: FundType): void {
    if (blocked()) return
    fundType = kind
    openWindowWithPage(ctx, PAGE.loanRate, { loanRate: kind === 1 ? hlmonthRate : bsmonthRate })
  }

  const toOption = (row: OptionRow): PickerOption => ({ text: row.value, value: row.id })

  /** The two-column picker of one loan kind: amount and years. */
  async function openPicker(kind: FundType): Promise<void> {
    if (blocked()) return
    const amounts = kind === 1 ? options.suData : options.businessData
    const years = kind === 1 ? options.weiData : options.businessDataY
    const chosen = await ctx.controls.pick({
      title: kind === 1 ? MORTGAGE_TEXTS.fundLoan : MORTGAGE_TEXTS.businessLoan,
      columns: [amounts.map(toOption), years.map(toOption)],
    })
    if (!chosen || !ctx.alive()) return
    // Columns are told apart by their keys: an empty amount column returns only the years.
    const amountRow = amounts.find((r) => chosen.some((o) => o.value === r.id))
    const yearRow = years.find((r) => chosen.some((o) => o.value === r.id))
    if (yearRow) {
      if (kind === 1) state.fundYears = yearRow.number
      else state.businessYears = yearRow.number
    }
    if (!amountRow) return
    const amount = Math.min(amountRow.number, state.loanamount)
    const other = state.loanamount - amount
    if (kind === 1) {
      state.fundAmount = amount
      state.businessAmount = other
    } else {
      state.businessAmount = amount
      state.fundAmount = other
    }
  }

  /** 计算: shows the box and computes the active tab's method. */
  function calculate(): void {
    state.resultVisible = true
    writeBoxAmounts()
    restInt = computeTab(state.activeTab)
  }

  function hideResult(): void {
    state.resultVisible = false
  }

  function chooseTab(tab: MortgageTab): void {
    if (tab === state.activeTab) return
    state.activeTab = tab
    restInt = computeTab(tab)
  }

  function openDetail(): void {
    openWindowWithPage(ctx, PAGE.repaymentDetail, {
      downPay: state.donepay,
      allLoan: state.loanamount,
      loanArr: allLoad,
      _housefundy: state.fundYears,
      _businessfundy: state.businessYears,
      restInt,
    })
  }

  function back(): void {
    ctx.win.close()
  }

  const texts = {
    /** 首付比例's value: the share in words and the amount, e.g. 四成(40万). */
    downPaymentRow: () => `${state.donePayLabel}(${wanText(state.donepay)})`,
  }

  return { state, texts, ready, openDownPayment, openRate, openPicker, calculate, hideResult, chooseTab, openDetail, back }
}

export type MortgageCalculatorScreen = ReturnType<typeof createMortgageCalculator>
