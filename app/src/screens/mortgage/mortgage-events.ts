import { PAGE, windowIdOf } from '../../page-ids'

/** The calculator's window and the events its side screens send it. */
export const MORTGAGE_WINDOW_ID = windowIdOf(PAGE.mortgageCalculator)

export const MORTGAGE_EVENTS = {
  /** From `down_payment`: a new down payment. */
  changeDonePay: 'changeDonePay',
  /** From `loan_rate`: a new rate for the loan kind being set. */
  getFundRate: 'getFundRate',
} as const

export interface ChangeDonePayPayload {
  /** The down payment in 万 (a number; a text is accepted too). */
  donepay: number | string
  /** Its share in words: "三成", "全款". */
  txt: string
}

export interface GetFundRatePayload {
  /** The annual rate in percent with two decimals, e.g. "5.39". */
  dataRate: string
  /** The chosen row's text, e.g. "1.10倍". */
  dataValue: string
}
