/*
 * Plays two journeys in the client: an owner publishes a house and asks for an appraisal, and a
 * buyer follows a trade. Both use the worker's server, so what the first one stores is still there
 * if the second runs in the same worker. Windows and pickers are found through lazy locators,
 * which search the page anew on each use. Waits for a reply are set up before the tap that sends
 * the request.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/server.js'
import { submitDemoLogin } from './support/client.js'

/**
 * Takes the last match when several windows carry the same id. The locator yields one element at
 * most, so toHaveCount(0) passes once no window with that id is left.
 */
const win = (page: Page, id: string) => page.locator(`[data-window-id="${id}"]`).last()

/** Chooses options of the open picker one by one, then confirms. */
async function pickInPicker(page: Page, steps: string[]) {
  const picker = page.locator('[data-control="picker"]').last()
  await expect(picker).toBeVisible()
  // The anchors demand the whole text: a plain '3室' would also match '13室', and a click on two
  // matches fails. Steps go into the pattern unescaped, so they must hold no regular expression
  // characters.
  for (const text of steps) await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('an owner publishes a house for sale with a building from the search, then asks for an appraisal', async ({ page, server }) => {
  await page.goto(server.url)
  const shell = win(page, 'tabbar')
  await shell.locator('[data-tab="托管"]').click()
  await shell.locator('[data-entry="sale"]').click()

  const form = win(page, 'qh_house_appraisal')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('发布房源')
  await expect(form.getByText('售价')).toBeVisible()

  // Building search: Enter with an empty input lists the estates; a row comes back to the form.
  await form.getByTestId('publish-building').click()
  const search = win(page, 'search_building')
  await expect(search.locator('.van-nav-bar__title')).toHaveText('选择楼盘')
  await search.getByTestId('building-key').press('Enter')
  const firstRow = search.getByTestId('building-row').first()
  await expect(firstRow).toBeVisible()
  // The name has to be read before the tap, because choosing the row closes the search window.
  const name = (await firstRow.locator('.van-cell__title > span').first().textContent())?.trim() ?? ''
  await firstRow.click()
  await expect(search).toHaveCount(0)
  await expect(form.getByTestId('publish-building')).toContainText(name)

  await form.getByTestId('publish-layout').click()
  await pickInPicker(page, ['3室', '2厅', '1卫'])
  await expect(form.getByTestId('publish-layout')).toContainText('3室2厅1卫')

  // The contact is checked before anything is sent.
  await form.getByTestId('publish-confirm').click()
  await expect(page.getByText('请留下您的真实姓名，以便我们称呼您')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await form.locator('input[name="realname"]').fill('王五')
  await form.locator('input[name="mobile"]').fill('13800000000')
  await form.locator('input[name="square"]').fill('89')
  await form.locator('input[name="price"]').fill('198')
  // Listening starts before the tap; a quick reply could otherwise arrive before anyone waits for
  // it.
  const published = page.waitForResponse(/add-house-publish\.json/)
  await form.getByTestId('publish-confirm').click()
  expect(await (await published).json()).toMatchObject({ code: 1 })
  await expect(page.getByText('您的房源数据已经提交，我们将第一时间与您联系，请耐心等待')).toBeVisible()
  await expect(form).toHaveCount(0)

  // The appraisal wizard: contact, then the house; both steps close at the end.
  await shell.locator('[data-entry="appraisal"]').click()
  const issue = win(page, 'qh_house_issue')
  await expect(issue.getByText('第一步，填写联系方式')).toBeVisible()
  await issue.locator('input[name="realname"]').fill('王五')
  await issue.locator('input[name="mobile"]').fill('13800000000')
  await issue.getByTestId('issue-confirm').click()
  const details = win(page, 'qh_house_issue_sub')
  await expect(details.getByText('第二步：房源和楼盘信息')).toBeVisible()
  await details.getByTestId('detail-floor').click()
  await pickInPicker(page, ['共18层', '第5层'])
  // The picker takes the total first and the floor second, but the field shows them the other way
  // round: '共18层' then '第5层' gives '第5层 共18层'.
  await expect(details.getByTestId('detail-floor').locator('input')).toHaveValue('第5层 共18层')
  const sent = page.waitForResponse(/house-appraisal-detail\.json/)
  await details.getByTestId('detail-submit').click()
  expect(await (await sent).json()).toMatchObject({ code: 1 })
  await expect(details).toHaveCount(0)
  await expect(issue).toHaveCount(0)
  await expect(shell.locator('[data-entry="appraisal"]')).toBeVisible()
})

test('the demo buyer follows a trade from the personal center to its progress and agent', async ({ page, server }) => {
  await page.goto(server.url)
  const shell = win(page, 'tabbar')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.getByTestId('my-name').click()
  await submitDemoLogin(page)

  // Logging in rebuilds the launch window, so the personal pane has to be chosen again.
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.locator('[data-entry="buyerTrade"]').click()
  const rows = win(page, 'qon_entrust_sub').locator('.trade-row')
  await expect(rows.first()).toBeVisible()
  const agent = page.waitForResponse(/house-sale-detail\.json/)
  await rows.filter({ hasText: '3-1201' }).first().click()
  const progress = win(page, 'trade_progress')
  await expect(progress.locator('.van-nav-bar__title')).toHaveText('交易进度')
  await expect(progress.getByTestId('trade-info')).toContainText('[交易中]')
  await expect(progress.getByTestId('trade-info')).toContainText(/成交金额：\d+万/)
  expect(await (await agent).json()).toMatchObject({ code: 1 })
  await expect(progress.locator('[data-step="current"]')).toHaveCount(1)
  // Two steps passed is the seeded state of trade 3-1201. The workbench journey advances the same
  // trade and expects three, on a server started by its own fixture.
  await expect(progress.locator('[data-step="passed"]')).toHaveCount(2)
  await progress.getByTestId('trade-contact').click()
  // The prompt must hold a full mobile number, a 1 and ten more digits, and nothing after the
  // question mark.
  await expect(page.getByText(/^是否拨打1\d{10}\?$/)).toBeVisible()
})
