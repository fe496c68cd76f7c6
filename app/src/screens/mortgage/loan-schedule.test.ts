/*
 * Checks the arithmetic of the two repayment methods on a provident and a commercial loan taken
 * together. Rounded totals and first payments are compared with fixed yuan figures, while sums
 * over the schedule are compared unrounded. Further cases cover unequal terms, terms given as
 * text, empty loans and a zero rate.
 */
import { describe, expect, it } from 'vitest'
import { getLoanSameInt, getLoanSameMony, type CombinedLoan } from './loan-schedule'
import { fixedHalfUp, roundHalfUp } from './rounding'

/**
 * Amounts are in 万, and a term is passed on as given, number or text, so that the code under test
 * does the parsing.
 */
const loan = (fundAmount: number, fundYears: number | string, businessAmount: number, businessYears: number | string): CombinedLoan => ({
  fund: { amount: fundAmount, years: fundYears },
  business: { amount: businessAmount, years: businessYears },
})

const RATES = [0.0325, 0.049] as const

describe('figures of the combined loan at 3.25 % and 4.9 %', () => {
  it.each([
    ['60万 as 30万 + 30万 over 30 years', loan(30, 30, 30, 30), { total: 443208, first: 2898 }, { total: 367769, first: 3704, decrease: '5.66' }],
    ['75万 as 37.5万 + 37.5万 (375000 yuan each)', loan(37.5, 30, 37.5, 30), { total: 554010, first: 3622 }, null],
    ['20万 over 10 years + 40万 over 30 years', loan(20, 10, 40, 30), { total: 398772, first: 4077 }, { total: 327588, first: 4953, decrease: '9.05' }],
    ['the whole 60万 as provident loan', loan(60, 30, 0, 30), null, null],
  ])('%s', (_name, input, sameInt, sameMony) => {
    const a = getLoanSameInt(input, ...RATES)
    expect(a.schedule).toHaveLength(360)
    // A null expectation skips the fixed figures of that method; the length and sum checks still
    // run.
    if (sameInt) {
      expect(roundHalfUp(a.totalInterest)).toBe(sameInt.total)
      expect(roundHalfUp(a.firstPayment)).toBe(sameInt.first)
    }
    const b = getLoanSameMony(input, ...RATES)
    expect(b.schedule).toHaveLength(360)
    if (sameMony) {
      // For 30万 + 30万 this is 361 × 300000 × (0.0325 + 0.049) / 12 / 2 = 367768.75, which rounds
      // to 367769.
      expect(roundHalfUp(b.totalInterest)).toBe(sameMony.total)
      expect(roundHalfUp(b.firstPayment)).toBe(sameMony.first)
      expect(fixedHalfUp(b.monthlyDecrease, 2)).toBe(sameMony.decrease)
    }
    // Principal parts repay the loan; equal-principal interest parts add up to its closed-form total.
    const principal = (Number(input.fund.amount) + Number(input.business.amount)) * 10000
    for (const r of [a, b]) expect(r.schedule.reduce((s, m) => s + m.mCap, 0)).toBeCloseTo(principal, 4)
    expect(b.schedule.reduce((s, m) => s + m.mInt, 0)).toBeCloseTo(b.totalInterest, 4)
  })

  it('after the shorter loan ends, the months carry the longer loan alone', () => {
    const both = getLoanSameInt(loan(20, 10, 40, 30), ...RATES)
    const commercial = getLoanSameInt(loan(0, 10, 40, 30), ...RATES)
    // Index 120 is month 121, the first one after the 120 payments of the 10-year loan.
    expect(roundHalfUp(both.schedule[120].mPay)).toBe(2123)
    expect(both.schedule.slice(120)).toEqual(commercial.schedule.slice(120))
    // Month 120 still includes the provident payment of about 1954 yuan (4077 − 2123), hence a
    // drop of more than 1000.
    expect(both.schedule[119].mPay).toBeGreaterThan(both.schedule[120].mPay + 1000)
  })

  it('terms given as text are compared as numbers: "9" years is shorter than "30"', () => {
    // Compared as text, "9" would rank above "30" and the schedule would stop after 108 months.
    expect(getLoanSameInt(loan(20, '9', 40, '30'), ...RATES).schedule).toHaveLength(360)
    expect(getLoanSameMony(loan(20, '30', 40, '9'), ...RATES).schedule).toHaveLength(360)
  })

  it('a loan of 0 gives 360 months of zeros and zero figures', () => {
    for (const method of [getLoanSameInt, getLoanSameMony]) {
      const r = method(loan(0, 30, 0, 30), ...RATES)
      expect(r.schedule).toHaveLength(360)
      expect(r.schedule.every((m) => m.mPay === 0 && m.mInt === 0 && m.mCap === 0)).toBe(true)
      expect([r.totalInterest, r.firstPayment, r.monthlyDecrease]).toEqual([0, 0, 0])
    }
  })

  it('a rate of zero or nonsense amounts give numbers, never NaN', () => {
    for (const method of [getLoanSameInt, getLoanSameMony]) {
      const r = method(loan(Number.NaN, 'x', 30, 30), 0, 0)
      expect(r.schedule).toHaveLength(360)
      // The provident part shrinks to 0 yuan over 0 months, so 300000 / 360 = 833.33 comes from
      // the commercial part alone.
      expect(r.firstPayment).toBeCloseTo(300000 / 360, 9)
      expect(r.totalInterest).toBe(0)
      expect(r.schedule.every((m) => Number.isFinite(m.mPay + m.mInt + m.mCap))).toBe(true)
    }
  })
})
