/*
 * Walks the mortgage calculator from its opening figures through both repayment methods, the
 * monthly schedule, the down payment and the rate choices. State carries over from step to step:
 * the loan split, the years, the chosen tab and the rates set earlier feed the later figures, so
 * the steps cannot be reordered without new numbers. win and value find the windows and cells,
 * while pickInPicker and monthRow handle the two controls that need scrolling or several taps.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/server.js'

/**
 * Takes the last match, the one latest in the document, should several windows share an id.
 */
const win = (page: Page, id: string) => page.locator(`[data-window-id="${id}"]`).last()
const value = (scope: Locator, cls: string) => scope.locator(`.${cls} .van-cell__value`)

/** Chooses options of the open picker one by one (each tap brings the next ones into view), then confirms. */
async function pickInPicker(page: Page, steps: string[]) {
  const picker = page.locator('[data-control="picker"]').last()
  await expect(picker).toBeVisible()
  // Anchored at both ends, so that '20万' does not also match '120万'.
  for (const text of steps) await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** The five cells of a month row of the schedule, scrolled into the windowed list first. */
async function monthRow(detail: Locator, month: number): Promise<string[]> {
  const rows = detail.getByTestId('detail-rows')
  // Each year starts with a heading item that takes up a place in the list. Month 1 is item 1
  // after its heading, month 13 is 12 + 2 = item 14, and month 360 is 359 + 30 = 389, the last of
  // 390.
  const itemIndex = month - 1 + Math.ceil(month / 12)
  // Stops three items of 40 pixels above the target so that it lands in view, never below zero:
  // month 1 gives 0, month 360 gives 386 × 40 = 15440. The scroll event is sent by hand so the
  // list redraws even if the position did not change.
  await rows.evaluate((el, top) => { el.scrollTop = top; el.dispatchEvent(new Event('scroll')) }, Math.max(0, itemIndex - 3) * 40)
  const row = detail.locator(`[data-month="${month}"]`)
  await expect(row).toBeVisible()
  return row.locator('span').allTextContents()
}

test('the calculator from the personal pane: figures, schedule, down payment and a compounded rate choice', async ({ page, server }) => {
  await page.goto(server.url)
  // The calculator asks for the rates of the current city, which a first start sets.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentCity'))).toContain('泉州市')

  await win(page, 'tabbar').locator('[data-tab="个人中心"]').click()
  // Waiting starts before the tap, as opening the calculator is what requests the rates.
  const rateReply = page.waitForResponse(/qhom\/common\/house-rate\.json/)
  await win(page, 'tabbar').locator('[data-entry="mortgage"]').click()
  const calc = win(page, 'qh_mortgage')
  await expect(calc.locator('.van-nav-bar__title')).toHaveText('房贷计算')
  expect((await rateReply).url()).toContain('cityIdentId=350500')

  // Start: 100万, 四成 down, 30万 + 30万 over 30 years at the seeded rates of 泉州市.
  await expect(value(calc, 'mortgage-total')).toHaveText('100万')
  await expect(value(calc, 'mortgage-down-payment')).toHaveText('四成(40万)')
  await expect(calc.locator('.mortgage-loan-total')).toHaveText('贷款总额60万')
  await expect(value(calc, 'mortgage-fund')).toHaveText(/30万\s*年限30年/)
  await expect(value(calc, 'mortgage-fund-rate')).toHaveText('基准利率(2.6%)')
  await expect(value(calc, 'mortgage-business-rate')).toHaveText('基准利率(3.5%)')
  await expect(calc.locator('.mortgage-base-rate')).toHaveText('贷款基准利率：公积金2.6%，商业3.5%')

  // 计算: both methods.
  await calc.getByRole('button', { name: '计算' }).click()
  const sameInt = calc.getByTestId('same-int')
  await expect(sameInt).toContainText('317335元')
  await expect(sameInt.locator('.van-cell').nth(3)).toContainText('2548')
  await calc.getByRole('tab', { name: '等额本金' }).click()
  const sameMony = calc.getByTestId('same-mony')
  await expect(sameMony).toContainText('275263元')
  await expect(sameMony.locator('.van-cell').nth(3)).toContainText('3192')
  // The monthly decrease: first-month interest is 300,000 × 2.6% / 12 + 300,000 × 3.5% / 12 = 650
  // + 875 = 1525, and 1525 / 360 = 4.24.
  await expect(sameMony.locator('.van-cell').nth(4)).toContainText('4.24元')

  // The schedule of the method shown: a windowed list of 390 items.
  await calc.getByRole('button', { name: '查看月供详情' }).click()
  const detail = win(page, 'morgate_detail')
  await expect(detail.getByTestId('detail-rest-int')).toHaveText('275263元')
  await expect(detail.getByTestId('detail-down-pay')).toHaveText('40万')
  await expect(detail.getByTestId('detail-all-loan')).toHaveText('60万')
  await expect(detail.locator('.detail-year').first()).toHaveText('第1年')
  // Cells are month, principal, interest, payment and remaining debt: 600,000 / 360 = 1667, plus
  // 1525 interest makes 3192 once the unrounded parts are added, leaving 598,333.
  expect(await monthRow(detail, 1)).toEqual(['1', '1667', '1525', '3192', '598333'])
  expect(await monthRow(detail, 2)).toEqual(['2', '1667', '1521', '3187', '596667'])
  // Shows that the list is windowed: all 360 months in the document at once would fail.
  expect(await detail.locator('.detail-month').count()).toBeLessThan(80)
  expect(await monthRow(detail, 360)).toEqual(['360', '1667', '4', '1671', '0'])
  await expect(detail.locator('.detail-year', { hasText: '第30年' })).toBeVisible()
  await detail.locator('.van-nav-bar__left').click()
  await expect(detail).toHaveCount(0)

  // The layer hides the box; the rows take taps again.
  await calc.getByTestId('mortgage-layer').click({ position: { x: 20, y: 20 } })
  await expect(calc.locator('.mortgage-result')).toHaveCount(0)

  // Provident 20万 over 10 years leaves 40万 commercial; 计算 keeps the 等额本金 tab.
  await calc.locator('.mortgage-fund').click()
  await pickInPicker(page, ['20万', '年限3年', '年限5年', '年限7年', '年限9年', '年限10年'])
  await expect(value(calc, 'mortgage-fund')).toHaveText(/20万\s*年限10年/)
  await expect(value(calc, 'mortgage-business')).toHaveText(/40万\s*年限30年/)
  await calc.getByRole('button', { name: '计算' }).click()
  await expect(sameMony).toContainText('236800元')
  // 200,000 / 120 + 400,000 / 360 = 2778 principal, plus 433 + 1167 = 1600 interest, gives 4378 in
  // the first month.
  await expect(sameMony.locator('.van-cell').nth(3)).toContainText('4378')
  await expect(sameMony.locator('.van-cell').nth(4)).toContainText('6.85元')
  await calc.getByRole('tab', { name: '等额本息' }).click()
  await expect(sameInt).toContainText('273965元')
  await expect(sameInt.locator('.van-cell').nth(3)).toContainText('3691')
  await calc.getByRole('button', { name: '查看月供详情' }).click()
  // The provident loan ends after 120 months, so from month 121 the payment falls from 3691 to the
  // commercial part alone, 1796.
  expect((await monthRow(win(page, 'morgate_detail'), 121))[3]).toBe('1796')
  await win(page, 'morgate_detail').locator('.van-nav-bar__left').click()
  await calc.getByTestId('mortgage-layer').click({ position: { x: 20, y: 20 } })

  // Down payment: a share, then an amount typed in and sent by the back arrow.
  await calc.locator('.mortgage-down-payment').click()
  const down = win(page, 'down_payment')
  await expect(down.locator('input')).toHaveValue('40')
  await down.locator('.van-cell', { hasText: '三成' }).click()
  await expect(down).toHaveCount(0)
  await expect(value(calc, 'mortgage-down-payment')).toHaveText('三成(30万)')
  await expect(calc.locator('.mortgage-loan-total')).toHaveText('贷款总额70万')
  // A new down payment splits the loan evenly again, 70 / 2 = 35, and drops the 20万 + 40万 chosen
  // before; the years of both parts stay.
  await expect(value(calc, 'mortgage-business')).toHaveText(/35万\s*年限30年/)
  await calc.locator('.mortgage-down-payment').click()
  await down.locator('input').fill('45')
  await down.locator('.van-nav-bar__left').click()
  // 45 of 100 is 4.5 tenths and is labelled 五成, while the amount stays exact; the remaining 55万
  // splits into 27.5万 each.
  await expect(value(calc, 'mortgage-down-payment')).toHaveText('五成(45万)')
  await expect(value(calc, 'mortgage-fund')).toHaveText(/27\.5万\s*年限10年/)

  // A second rate choice applies to the first: 3.5 % × 1.10 = 3.85 %, then × 0.9 = 3.46 %.
  await calc.locator('.mortgage-business-rate').click()
  const rate = win(page, 'loan_rate')
  await expect(rate.locator('input')).toHaveValue('3.5')
  await rate.locator('.van-cell', { hasText: '1.10倍' }).click()
  await expect(value(calc, 'mortgage-business-rate')).toHaveText('1.10倍(3.85%)')
  await calc.locator('.mortgage-business-rate').click()
  // The window opens with the rate already changed, which is why the next choice compounds.
  await expect(rate.locator('input')).toHaveValue('3.85')
  await rate.locator('.van-cell', { hasText: '9.0折' }).click()
  await expect(value(calc, 'mortgage-business-rate')).toHaveText('9.0折(3.46%)')
  // The note keeps quoting the base rates, whatever multiple has been chosen.
  await expect(calc.locator('.mortgage-base-rate')).toHaveText('贷款基准利率：公积金2.6%，商业3.5%')

  await calc.getByRole('button', { name: '计算' }).click()
  await expect(sameInt).toContainText('45万')
  await expect(sameInt).toContainText('55万')
  // Catches a figure that could not be computed from the typed amount or the compounded rate.
  await expect(calc.locator('.mortgage-result')).not.toContainText('NaN')
})
