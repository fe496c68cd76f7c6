/*
 * Checks the equal-instalment calculator by its own identities: interest plus principal gives the
 * payment for a month, and the principal parts add up to the loan. Zero rate and zero principal
 * are covered separately.
 */
import { describe, expect, it } from 'vitest'
import { createCalculateLoan } from './calculate-loan'

describe('calculateLoan', () => {
  it('splits 300000 yuan at 4.9 % over 360 months into parts that add up to the payment and the principal', () => {
    const calc = createCalculateLoan()
    calc.setData(300000, 0.049, 360)
    expect(calc.rate()).toBeCloseTo(Math.pow(1 + 0.049 / 12, 360), 12)
    expect(calc.rate2()).toHaveLength(360)
    expect(calc.rate2()[0]).toBe(1)
    const pay = calc.monthPayment()
    expect(pay).toBeCloseTo(1592.18, 2)
    const ints = calc.monthInterest()
    const caps = calc.monthCapital()
    // The first month's interest is on the full principal: 300000 × 0.049 / 12 = 1225.
    expect(ints[0]).toBeCloseTo(1225, 9)
    for (const k of [0, 179, 359]) expect(ints[k] + caps[k]).toBeCloseTo(pay, 9)
    expect(caps.reduce((a, b) => a + b, 0)).toBeCloseTo(300000, 6)
    expect(calc.allCapital()).toBeCloseTo(360 * pay - 300000, 6)
  })

  it('a rate of zero repays in equal parts without interest, never NaN', () => {
    const calc = createCalculateLoan()
    calc.setData(120000, 0, 120)
    // 120000 / 120 is exactly 1000, so these checks can use `toBe` instead of a tolerance.
    expect(calc.monthPayment()).toBe(1000)
    expect(calc.monthInterest().every((v) => v === 0)).toBe(true)
    expect(calc.monthCapital().every((v) => v === 1000)).toBe(true)
    expect(calc.allCapital()).toBe(0)
  })

  it('a principal of zero gives zeros', () => {
    const calc = createCalculateLoan()
    calc.setData(0, 0.0325, 360)
    expect(calc.monthPayment()).toBe(0)
    expect(calc.allCapital()).toBe(0)
    expect(calc.monthInterest().every((v) => v === 0)).toBe(true)
  })
})
