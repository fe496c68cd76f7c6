/*
 * Follows a loan from its schedule to the drawn table. The loan functions supply month records,
 * buildScheduleTable turns them into one list of headings and months, and two helpers split that
 * list again for comparison. The same 30-year loan then passes through the screen's window
 * parameters, and rowWindow is checked against a list of that length, 390 items.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { getLoanSameInt, getLoanSameMony } from './loan-schedule'
import { buildScheduleTable, createRepaymentDetail, type ScheduleItem } from './repayment-detail'
import { rowWindow } from './windowed'

/**
 * Annual fractions, provident first and commercial second. On 30万 each the first month's interest
 * is 812.5 + 1225 = 2037.5, which shows as 2038 because halves go up.
 */
const RATES = [0.0325, 0.049] as const
const half = { fund: { amount: 30, years: 30 }, business: { amount: 30, years: 30 } }

/**
 * The empty array makes flatMap drop headings, so index n holds month n + 1.
 */
const months = (items: ScheduleItem[]) => items.flatMap((i) => (i.kind === 'month' ? [i.cells] : []))
const years = (items: ScheduleItem[]) => items.flatMap((i) => (i.kind === 'year' ? [i.text] : []))

describe('the schedule table', () => {
  // Cells are rounded one by one from the exact values, so a row need not add up: 1666.67 + 2037.5
  // = 3704.17 shows as 1667, 2038 and 3704.
  it.each([
    ['equal instalments', getLoanSameInt, [[1, 860, 2038, 2898, 599140]], [360, 2888, 10, 2898, 0]],
    ['equal principal', getLoanSameMony, [[1, 1667, 2038, 3704, 598333], [2, 1667, 2032, 3699, 596667]], [360, 1667, 6, 1672, 0]],
  ])('%s of 60万 as 30万 + 30万 over 30 years', (_name, method, first, last) => {
    const items = buildScheduleTable(60, method(half, ...RATES).schedule, 30, 30)
    const rows = months(items)
    expect(rows).toHaveLength(360)
    expect(rows.slice(0, first.length)).toEqual(first)
    expect(rows.at(-1)).toEqual(last)
    // The equal-principal balance ends a hair below zero; it shows 0, not -0.
    expect(Object.is(rows.at(-1)?.[4], 0)).toBe(true)
    expect(years(items)).toHaveLength(30)
    expect(items[0]).toMatchObject({ kind: 'year', text: '第1年' })
    // Item 0 is the first heading and items 1 to 12 are its months, so the second heading is item
    // 13.
    expect(items[13]).toMatchObject({ kind: 'year', text: '第2年' })
  })

  it('terms of 10 and 30 years (as text): 360 rows under 30 headings, from month 121 the commercial loan alone', () => {
    const loan = { fund: { amount: 20, years: 10 }, business: { amount: 40, years: 30 } }
    const items = buildScheduleTable('60', getLoanSameInt(loan, ...RATES).schedule, '10', '30')
    const rows = months(items)
    expect(rows).toHaveLength(360)
    expect(years(items).at(-1)).toBe('第30年')
    // Cell 3 is the payment. Index 120 is month 121, the first without the provident loan, whose
    // instalment of about 1954 makes up the drop from 4077.
    expect(rows[120][3]).toBe(2123)
    expect(rows[119][3]).toBe(4077)
  })

  it('a missing or short schedule gives the rows it has, with zeros for nonsense values', () => {
    expect(buildScheduleTable(60, undefined, 30, 30)).toEqual([])
    // The term 'a' counts as 0, so 30 years would allow 360 rows, but the two records cap it. The
    // balance starts at 10000, loses 5000 in month 1 and stays there, as a null record repays
    // nothing.
    const rows = months(buildScheduleTable(1, [{ mPay: 'x', mInt: null, mCap: 5000 }, null], 'a', 30))
    expect(rows).toEqual([[1, 5000, 0, 0, 5000], [2, 0, 0, 0, 5000]])
  })
})

describe('morgate_detail screen', () => {
  it('shows the amounts and the 总利息 text, and builds the table once from its parameters', () => {
    const fake = createFakePlatform()
    const win = fake.launch('tabbar').win.open({
      path: '/buy_house/morgate_detail',
      params: { downPay: 40, allLoan: 60, loanArr: getLoanSameInt(half, ...RATES).schedule, _housefundy: 30, _businessfundy: 30, restInt: '443208元' },
    })
    const page = createRepaymentDetail(fake.contextOf(win))
    page.ready()
    expect([page.state.downPay, page.state.allLoan, page.state.restInt]).toEqual(['40万', '60万', '443208元'])
    expect(page.state.items).toHaveLength(390)
  })
})

describe('rowWindow', () => {
  // At 4000 px the first visible row is 100 and 600 / 40 + 1 = 16 rows count as visible; with 8
  // spare rows either side that gives 92 to 124. A position far past the end still keeps the last
  // row.
  it.each([
    [0, 600, { start: 0, end: 24, before: 0, after: 366 * 40 }],
    [4000, 600, { start: 92, end: 124, before: 92 * 40, after: 266 * 40 }],
    [1e9, 600, { start: 389, end: 390, before: 389 * 40, after: 0 }],
  ])('at %s px in a %s px view', (top, view, want) => {
    expect(rowWindow(top, view, 40, 390)).toEqual(want)
  })
})
