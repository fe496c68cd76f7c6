/*
 * Tests the rate screen: the multiples it offers, the base rate they apply to and the
 * `getFundRate` event it sends. A calculator window is opened first to record the events, then the
 * screen is opened with the rate in force as its parameter.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createLoanRate, RATE_MULTIPLES, ratePercent } from './loan-rate'

function open(loanRate: unknown) {
  const fake = createFakePlatform()
  const calc = fake.launch('tabbar').win.open({ path: '/buy_house/qh_mortgage', id: 'qh_mortgage', params: { allPayment: 100 } })
  const heard: unknown[] = []
  calc.on('getFundRate', (p) => heard.push(p))
  const win = calc.open({ path: 'loan_rate', id: 'loan_rate', params: { loanRate } })
  const page = createLoanRate(fake.contextOf(win))
  page.ready()
  return { fake, win, page, heard }
}

describe('loan_rate rows', () => {
  // Ties depend on the double product, not on the decimal one: 0.0325 × 0.7 is 2.275 % and gives
  // 2.27, while 0.049 × 0.75 is 3.675 % and gives 3.68. Changing the order of the multiplications
  // could change these digits.
  it.each([
    [0.0325, '2.27 2.44 2.60 2.76 2.93 3.09 3.25 3.41 3.58 3.74 3.90'],
    [0.049, '3.43 3.68 3.92 4.17 4.41 4.66 4.90 5.15 5.39 5.63 5.88'],
    [0.0539, '3.77 4.04 4.31 4.58 4.85 5.12 5.39 5.66 5.93 6.20 6.47'],
  ])('of %s give, in table order, %s', (rate, row) => {
    expect(RATE_MULTIPLES.map((m) => ratePercent(rate, m.multiple)).join(' ')).toBe(row)
  })

  it('a tap reports the rate with its row text to the calculator and closes', async () => {
    const { fake, win, page, heard } = open(0.049)
    expect(page.state.text).toBe('4.9')
    // Row 8 is the multiple 1.1, and 4.9 × 1.1 = 5.39.
    page.chooseRate(8)
    await fake.flush()
    expect(heard).toEqual([{ dataRate: '5.39', dataValue: '1.10倍' }])
    expect(page.state.text).toBe('5.39')
    expect(win.closed).toBe(true)
  })

  it('takes a rate in force given as text with four decimals', async () => {
    const { fake, page, heard } = open('0.0539')
    expect(page.state.text).toBe('5.39')
    page.chooseRate(4)
    await fake.flush()
    expect(heard).toEqual([{ dataRate: '4.85', dataValue: '9.0折' }])
  })
})

describe('loan_rate custom base rate', () => {
  // The typed percent replaces the rate in force: 4.2 becomes 0.042, and times 1.1 that gives
  // 4.62.
  it('a base rate typed into the field is the one the multiples apply to', async () => {
    const { fake, page, heard } = open(0.049)
    page.input('4.2')
    page.chooseRate(8)
    await fake.flush()
    expect(heard).toEqual([{ dataRate: '4.62', dataValue: '1.10倍' }])
  })

  // None of these texts is a positive number, so the base is 0.0325 again and row 0 gives 2.27.
  it.each([[''], ['abc'], ['0'], ['-3']])('a field holding %j falls back to the rate in force', async (typed) => {
    const { fake, page, heard } = open(0.0325)
    page.input(typed)
    page.chooseRate(0)
    await fake.flush()
    expect(heard).toEqual([{ dataRate: '2.27', dataValue: '7.0折' }])
  })

  // With no rate passed in and nothing typed the base is null, so `chooseRate` returns before it
  // fires the event or closes the window.
  it('without any usable rate a tap sends nothing and keeps the screen', async () => {
    const { fake, win, page, heard } = open(undefined)
    expect(page.state.text).toBe('')
    page.chooseRate(6)
    await fake.flush()
    expect(heard).toEqual([])
    expect(win.closed).toBe(false)
  })
})
