/**
 * The option lists of the two loan pickers: amounts in steps of 10万 up to the
 * loan total, and terms of 1 to 30 years. Each row has its text key `id` and
 * its display `value`; `number` is the amount in 万 or the term in years.
 */
export interface OptionRow {
  id: string
  value: string
  number: number
}

export interface OptionData {
  /** Provident amounts. */
  suData: OptionRow[]
  /** Provident years. */
  weiData: OptionRow[]
  /** Commercial amounts. */
  businessData: OptionRow[]
  /** Commercial years. */
  businessDataY: OptionRow[]
}

export const AMOUNT_STEP = 10
export const MAX_YEARS = 30

/** 10万, 20万, … up to the largest multiple of 10 not above the loan total (none below 10万). */
function amountRows(loanTotal: number, prefix: string): OptionRow[] {
  const steps = Number.isFinite(loanTotal) && loanTotal > 0 ? Math.floor(loanTotal / AMOUNT_STEP) : 0
  return Array.from({ length: steps }, (_, i) => {
    const amount = (i + 1) * AMOUNT_STEP
    return { id: `${prefix}${i}`, value: `${amount}万`, number: amount }
  })
}

function yearRows(prefix: string): OptionRow[] {
  return Array.from({ length: MAX_YEARS }, (_, i) => ({ id: `${prefix}${i}`, value: `年限${i + 1}年`, number: i + 1 }))
}

export function buildOptionData(loanTotal: number): OptionData {
  return {
    suData: amountRows(loanTotal, '100'),
    weiData: yearRows('200'),
    businessData: amountRows(loanTotal, 'b00'),
    businessDataY: yearRows('b100'),
  }
}
