/*
 * Drives the mortgage calculator screen through a fake platform, from the opening parameters and
 * the rate reply to the figures shown and the parameters handed to other windows. Most cases start
 * with a helper that opens the window, creates the screen, calls its ready step and flushes
 * pending work; a second helper answers the amount and years picker. Side screens are either
 * simulated by firing their events at the calculator's window or created for real on the window
 * that the calculator opened. Events are followed by a flush before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import type { PickerOption } from '../../platform/types'
import { createDownPayment } from './down-payment'
import { createLoanRate, RATE_MULTIPLES } from './loan-rate'
import { createMortgageCalculator, HOUSE_RATE_PATH, type MortgageCalculatorScreen } from './mortgage-calculator'

const QUANZHOU = { identId: 350500, id: 6, areaName: '泉州市', grade: 2, parentId: 350000 }
const RATES_REPLY = { code: 1, msg: '操作成功', houseRate: { fundRate: 0.0325, loanRate: 0.049 } }

/**
 * Leaving a field out selects its default, while null has a meaning of its own: no price
 * parameter, no prepared rate reply, or no stored city.
 */
interface Options {
  allPayment?: unknown
  reply?: unknown
  city?: unknown
  fake?: FakePlatform
}

/** The calculator opened over the tab shell with `allPayment`, after its rate reply. */
async function open({ allPayment = 100, reply = RATES_REPLY, city = QUANZHOU, fake = createFakePlatform() }: Options = {}) {
  // City and reply must be in place before the screen is created, because creating it already
  // sends the rate request.
  if (city) fake.store.write('currentCity', city)
  if (reply !== null) fake.backend.on(HOUSE_RATE_PATH, reply)
  const home = fake.launch('tabbar')
  const win = home.win.open({ path: '/buy_house/qh_mortgage', id: 'qh_mortgage', params: allPayment === null ? {} : { allPayment } })
  const page = createMortgageCalculator(fake.contextOf(win))
  // Reads the price from the window parameters and computes the first split; the flush after it
  // lets the rate reply arrive.
  page.ready()
  await fake.flush()
  return { fake, win, page }
}

/** Answers the picker the calculator just opened with the rows of those texts. */
async function pick(fake: FakePlatform, page: MortgageCalculatorScreen, kind: 1 | 2, texts: string[]) {
  // The promise stays pending until the picker is answered, so it is awaited only after the answer
  // below.
  const done = page.openPicker(kind)
  const picker = fake.ui.pickers[fake.ui.pickers.length - 1]
  // Both columns are searched by text and texts without a match are dropped. An empty list
  // therefore confirms the picker with no rows, which changes neither amounts nor years.
  const chosen = texts.map((t) => picker.request.columns?.flat().find((o) => o.text === t)).filter((o): o is PickerOption => !!o)
  picker.answer(chosen)
  await done
  return picker.request
}

/** What the screen shows carries no NaN or undefined. */
function shownText(page: MortgageCalculatorScreen): string {
  return JSON.stringify(page.state) + page.texts.downPaymentRow()
}

describe('qh_mortgage start', () => {
  it('splits 100万 into 40万 down and 30万 + 30万 over 30 years, and shows the city rates', async () => {
    const { fake, page } = await open()
    // The stored identId is a number; the request carries it as text.
    expect(fake.backend.last(HOUSE_RATE_PATH)?.fields).toMatchObject({ cityIdentId: '350500' })
    expect(page.state).toMatchObject({
      allPayment: 100, donepay: 40, loanamount: 60, fundAmount: 30, businessAmount: 30, fundYears: 30, businessYears: 30,
      fundRateText: '基准利率(3.25%)', businessRateText: '基准利率(4.9%)', baseFundPercent: '3.25', baseBusinessPercent: '4.9',
      resultVisible: false, activeTab: 0,
    })
    expect(page.texts.downPaymentRow()).toBe('四成(40万)')
  })

  it('cuts the price and the 四成 down payment to whole 万: 179.8 gives 179, 71 down, 54万 each', async () => {
    const { fake, page } = await open({ allPayment: '179.8' })
    // 179.8 is cut to 179, then 179 × 0.4 = 71.6 is cut to 71, which leaves 108 to be halved.
    expect(page.state).toMatchObject({ allPayment: 179, donepay: 71, loanamount: 108, fundAmount: 54, businessAmount: 54 })
    const request = await pick(fake, page, 1, [])
    expect(request.title).toBe('公积金贷款')
    expect(request.selected).toBeUndefined()
    // Amounts go in steps of 10万, so a loan of 108万 ends at 100万.
    expect(request.columns?.[0].map((o) => o.text)).toEqual(['10万', '20万', '30万', '40万', '50万', '60万', '70万', '80万', '90万', '100万'])
    expect(request.columns?.[1]).toHaveLength(30)
    expect(request.columns?.[1][29].text).toBe('年限30年')
  })
})

describe('qh_mortgage figures', () => {
  it.each([
    ['100万', 100, [], { down: '40万', loan: '60万', int: ['443208元', '2898'], mony: ['367769元', '3704', '5.66元'] }],
    ['125万 (37.5万 each, 375000 yuan)', 125, [], { down: '50万', loan: '75万', int: ['554010元', '3622'], mony: null }],
    ['100万 with provident 20万 over 10 years', 100, [[1, ['20万', '年限10年']]], { down: '40万', loan: '60万', int: ['398772元', '4077'], mony: ['327588元', '4953', '9.05元'] }],
  ] as const)('%s', async (_name, allPayment, picks, want) => {
    const { fake, page } = await open({ allPayment })
    // Picks come before the calculation, since the picker does not open while the result box is
    // shown. Taking 20万 as provident leaves 60 − 20 = 40万 commercial, still over 30 years.
    for (const [kind, texts] of picks) await pick(fake, page, kind, [...texts])
    page.calculate()
    expect(page.state.resultVisible).toBe(true)
    expect([page.state.boxDownPay, page.state.boxLoanTotal]).toEqual([want.down, want.loan])
    expect([page.state.sameInt.totalInterest, page.state.sameInt.monthPay]).toEqual(want.int)
    if (want.mony) {
      // Calculating fills the active tab alone; the equal-principal figures appear once its tab is
      // chosen.
      page.chooseTab(1)
      expect([page.state.sameMony.totalInterest, page.state.sameMony.monthPay, page.state.sameMony.monthDecrease]).toEqual(want.mony)
    }
  })

  it('choosing the whole loan as provident sets the commercial part to 0万, which adds nothing', async () => {
    const { fake, page } = await open()
    await pick(fake, page, 1, ['60万', '年限30年'])
    expect([page.state.fundAmount, page.state.businessAmount]).toEqual([60, 0])
    page.calculate()
    expect(page.state.sameInt.monthPay).toBe('2611') // 600000 yuan at 3.25 % alone
  })

  it('查看月供详情 hands over the schedule and the 利息总额 of the method computed last', async () => {
    const { fake, page } = await open()
    page.calculate()
    page.openDetail()
    let params = fake.rules.find('morgate_detail')?.params
    expect(params).toMatchObject({ downPay: 40, allLoan: 60, _housefundy: 30, _businessfundy: 30, restInt: '443208元' })
    expect(params?.loanArr).toHaveLength(360)
    // The first detail window is closed so that the next lookup finds the one opened after the tab
    // change.
    fake.rules.find('morgate_detail')?.close()
    page.chooseTab(1)
    page.openDetail()
    params = fake.rules.find('morgate_detail')?.params
    expect(params?.restInt).toBe('367769元')
    // Two equal principal parts of 300000 / 360 = 833.33 give 1666.67. With equal instalments the
    // first principal part would be about 2898 − 2037.5 = 860, so this tells the two schedules
    // apart.
    expect((params?.loanArr as Array<{ mCap: number }>)[0].mCap).toBeCloseTo(1666.6667, 3)
  })

  it('a tap on the active tab computes nothing; switching tabs recomputes with the rates now in force', async () => {
    const { page, win, fake } = await open()
    // Opening the rate screen records that the commercial rate is being set; without it the rate
    // event below would be ignored. It has to precede the calculation, because the result box
    // blocks the row.
    page.openRate(2)
    page.calculate()
    win.fire('getFundRate', { dataRate: '5.39', dataValue: '1.10倍' })
    await fake.flush()
    // Tab 0 is already active, so the old total stays although the commercial rate is now 0.0539.
    page.chooseTab(0)
    expect(page.state.sameInt.totalInterest).toBe('443208元')
    page.chooseTab(1)
    page.chooseTab(0)
    expect(page.state.sameInt.totalInterest).not.toBe('443208元')
  })

  it('计算 computes the active tab: after a down-payment change the 等额本金 tab is not stale', async () => {
    const { page, win, fake } = await open()
    page.calculate()
    page.chooseTab(1)
    page.hideResult()
    // The handler recomputes the equal-instalment method whichever tab is active, so the stored
    // schedule is no longer that of tab 1 until the next calculation.
    win.fire('changeDonePay', { donepay: 50, txt: '五成' })
    await fake.flush()
    page.calculate()
    expect(page.state.activeTab).toBe(1)
    expect(page.state.boxLoanTotal).toBe('50万')
    // 25万 + 25万 give 500000 / 360 = 1388.89 principal plus 250000 × 0.0815 / 12 = 1697.92
    // interest, 3086.81 in all.
    expect(page.state.sameMony.monthPay).toBe('3087')
    page.openDetail()
    expect(fake.rules.find('morgate_detail')?.params.restInt).toBe(page.state.sameMony.totalInterest)
  })

  it('while the result box is shown the rows take no taps; a tap on the layer hides it and keeps the tab', async () => {
    const { fake, page } = await open()
    page.calculate()
    page.chooseTab(1)
    page.openDownPayment()
    page.openRate(1)
    // This resolves without an answer because the method returns before it asks for a picker.
    await page.openPicker(1)
    expect(fake.rules.find('down_payment')).toBeNull()
    expect(fake.rules.find('loan_rate')).toBeNull()
    expect(fake.ui.pickers).toHaveLength(0)
    page.hideResult()
    expect(page.state.resultVisible).toBe(false)
    page.calculate()
    expect(page.state.activeTab).toBe(1)
  })
})

describe('qh_mortgage with its side screens', () => {
  it('a share chosen on down_payment recomputes the split and offers amounts up to the new loan total', async () => {
    const { fake, page } = await open()
    page.openDownPayment()
    const dpWin = fake.rules.find('down_payment')
    expect(dpWin?.params).toEqual({ allPay: 100, donePay: 40 })
    // The real side screen runs on the window the calculator opened, so its event travels the
    // whole way back.
    const dp = createDownPayment(fake.contextOf(dpWin!))
    dp.ready()
    dp.chooseShare(2)
    await fake.flush()
    expect(dpWin?.closed).toBe(true)
    // The box amounts are written by the down-payment event itself, without a calculation.
    expect(page.state).toMatchObject({ donepay: 30, donePayLabel: '三成', loanamount: 70, fundAmount: 35, businessAmount: 35, boxDownPay: '30万', boxLoanTotal: '70万' })
    expect(page.texts.downPaymentRow()).toBe('三成(30万)')
    const request = await pick(fake, page, 2, ['70万', '年限20年'])
    expect(request.columns?.[0].at(-1)?.text).toBe('70万')
    // The term belongs to the loan kind picked: commercial becomes 20 years, provident keeps 30.
    expect(page.state).toMatchObject({ businessAmount: 70, businessYears: 20, fundAmount: 0, fundYears: 30 })
  })

  it('a lower loan total never lets the other part go below zero', async () => {
    const { fake, page, win } = await open()
    // The down payment arrives as text here; 100 − 80 leaves 20万, and the picker rows are rebuilt
    // to match.
    win.fire('changeDonePay', { donepay: '80', txt: '八成' })
    await fake.flush()
    const request = await pick(fake, page, 1, ['20万', '年限5年'])
    expect(request.columns?.[0].map((o) => o.text)).toEqual(['10万', '20万'])
    expect([page.state.fundAmount, page.state.businessAmount, page.state.fundYears]).toEqual([20, 0, 5])
  })

  it('a second rate choice applies to the rate chosen before: 4.9 % × 1.10 = 5.39 %, then × 0.9 = 4.85 %', async () => {
    const { fake, page } = await open()
    for (const [row, want, loanRate] of [['1.10倍', '1.10倍(5.39%)', 0.049], ['9.0折', '9.0折(4.85%)', 0.0539]] as const) {
      page.openRate(2)
      const rateWin = fake.rules.find('loan_rate')!
      // The side screen receives the rate in force, not the base rate, so the second round starts
      // from 0.0539: 5.39 × 0.9 = 4.851, shown as 4.85.
      expect(rateWin.params).toEqual({ loanRate })
      const lr = createLoanRate(fake.contextOf(rateWin))
      lr.ready()
      lr.chooseRate(RATE_MULTIPLES.findIndex((m) => m.text === row))
      await fake.flush()
      expect(rateWin.closed).toBe(true)
      expect(page.state.businessRateText).toBe(want)
    }
    expect(page.state.fundRateText).toBe('基准利率(3.25%)')
    // The base-rate line keeps the server's figure whatever multiple is chosen.
    expect(page.state.baseBusinessPercent).toBe('4.9')
  })
})

describe('qh_mortgage bad input', () => {
  it.each([
    ['the request fails', { code: 0, msg: '服务器维护中' }, '', ''],
    ['rates are missing', { code: 1, houseRate: null }, '基准利率(3.25%)', '基准利率(4.9%)'],
    ['rates are zero or empty', { code: 1, houseRate: { fundRate: 0, loanRate: '' } }, '基准利率(3.25%)', '基准利率(4.9%)'],
    ['rates are not numbers', { code: 1, houseRate: { fundRate: 'abc', loanRate: -1 } }, '基准利率(3.25%)', '基准利率(4.9%)'],
  ])('%s: the defaults 3.25 % and 4.9 % are used', async (_name, reply, fundText, businessText) => {
    const { page, fake } = await open({ reply })
    // A failed request leaves the rate rows blank, whereas a successful reply with unusable rates
    // fills them with the defaults. The calculation uses the same two rates either way.
    expect([page.state.fundRateText, page.state.businessRateText]).toEqual([fundText, businessText])
    expect(fake.ui.toasts).toEqual([])
    page.calculate()
    expect(page.state.sameInt.totalInterest).toBe('443208元')
    expect(shownText(page)).not.toMatch(/NaN|undefined/)
  })

  it('with no current city no request goes out and the defaults stand', async () => {
    const { page, fake } = await open({ city: null })
    expect(fake.backend.to(HOUSE_RATE_PATH)).toEqual([])
    // The base-rate line is written from a reply alone, so it stays empty although the default
    // rates are in force.
    expect(page.state.baseFundPercent).toBe('')
    page.calculate()
    expect(page.state.sameInt.monthPay).toBe('2898')
  })

  it('a rate chosen before the late rate reply stays in force', async () => {
    const fake = createFakePlatform()
    // The hold is set up before opening because the request leaves during creation; the null reply
    // below keeps the helper from preparing an answer for the same path.
    const held = fake.backend.hold(HOUSE_RATE_PATH)
    const { page, win } = await open({ fake, reply: null })
    page.openRate(1)
    win.fire('getFundRate', { dataRate: '2.93', dataValue: '9.0折' })
    await fake.flush()
    held[0].release(RATES_REPLY)
    await fake.flush()
    expect(page.state.fundRateText).toBe('9.0折(2.93%)')
    // The guard works per loan kind: the late reply still sets the commercial row, which nobody
    // had chosen.
    expect(page.state.businessRateText).toBe('基准利率(4.9%)')
    fake.rules.find('loan_rate')?.close()
    page.openRate(1)
    // 2.93 / 100 is rounded to four decimals when the event arrives, so an exact comparison holds.
    expect(fake.rules.find('loan_rate')?.params.loanRate).toBe(0.0293)
  })

  it('a loan below 10万 offers no amounts; confirming the years alone keeps the half-and-half split', async () => {
    const { fake, page } = await open({ allPayment: 15 })
    expect(page.state).toMatchObject({ donepay: 6, loanamount: 9, fundAmount: 4.5, businessAmount: 4.5 })
    const request = await pick(fake, page, 2, ['年限10年'])
    // With an empty amount column the answer holds a single row, which is recognised as a term by
    // its key and not by its position.
    expect(request.columns?.[0]).toEqual([])
    expect(page.state).toMatchObject({ fundAmount: 4.5, businessAmount: 4.5, businessYears: 10 })
    page.calculate()
    expect(page.state.sameInt.monthPay).toMatch(/^\d+$/)
    expect(shownText(page)).not.toMatch(/NaN|undefined/)
  })

  it.each([
    [{ donepay: 'abc', txt: '五成' }],
    [{ donepay: '', txt: '全款' }],
    [{ donepay: -5, txt: '五成' }],
    [null],
  ])('changeDonePay %j changes nothing', async (payload) => {
    const { page, win, fake } = await open()
    win.fire('changeDonePay', payload)
    // No rate row was opened before this event, so there is no loan kind to apply it to; the text
    // 'x' would be rejected as well.
    win.fire('getFundRate', { dataRate: 'x', dataValue: '1.10倍' })
    await fake.flush()
    expect(page.state).toMatchObject({ donepay: 40, donePayLabel: '四成', loanamount: 60, fundAmount: 30 })
    expect(page.state.businessRateText).toBe('基准利率(4.9%)')
  })

  it('a missing price gives a calculator of zeros, never NaN; 360 months of zeros', async () => {
    const { page, fake } = await open({ allPayment: null })
    page.calculate()
    // The price falls back to 0 while both terms stay at 30 years, so the schedule keeps its 360
    // months.
    expect(page.state.sameInt).toEqual({ totalInterest: '0元', monthPay: '0' })
    page.chooseTab(1)
    expect(page.state.sameMony).toEqual({ totalInterest: '0元', monthPay: '0', monthDecrease: '0.00元' })
    page.openDetail()
    expect(fake.rules.find('morgate_detail')?.params.loanArr).toHaveLength(360)
    expect(shownText(page)).not.toMatch(/NaN|undefined/)
  })
})
