/*
 * Drives the agent screens in a real browser as two journeys: a visitor searches, filters and
 * opens an agent, then a logged-in user looks through their own agents and rates one. Both find a
 * window by its `data-window-id` and go on only once an expected text or row has shown. The steps
 * build on each other, since each starts from the window the one before left on top.
 */
import { expect, test } from './support/server.js'
import { submitDemoLogin } from './support/client.js'

test('经纪人 pane: search by name, filter by district, open an agent\'s detail and its call dialog', async ({ page, server }) => {
  await page.goto(server.url)
  await page.locator('[data-window-id="tabbar"] [data-tab="经纪人"]').click()
  const pane = page.locator('[data-window-id="tabbar"] #qon_agent_list')
  // A locator is looked up anew at each use, so `rows` follows the list through every search and
  // filter below.
  const rows = pane.getByTestId('agent-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('已服务人数')
  await expect(rows.first().getByTestId('agent-stars').locator('.agent-star')).toHaveCount(5)

  // Part of the first agent's name narrows the list to agents whose name holds it.
  const name = (await rows.first().locator('.agent-name').textContent())?.trim() ?? ''
  // Drops the first character: 林小姐 would give 小姐. The name needs at least two characters, as every
  // name includes an empty part.
  const part = name.slice(1)
  await pane.getByPlaceholder('请输入经纪人姓名进行搜索').pressSequentially(part)
  // Polled because `allTextContents` does not wait, and rows from before the search may still be
  // on screen.
  await expect.poll(async () => (await rows.locator('.agent-name').allTextContents()).every((n) => n.includes(part))).toBe(true)
  await pane.getByPlaceholder('请输入经纪人姓名进行搜索').fill('')
  await expect(rows).toHaveCount(10)

  // A district from the drop-down, then back to 不限.
  await pane.locator('[data-menu="区域"]').click()
  await pane.locator('.filter-item', { hasText: '丰泽区' }).click()
  await expect(pane.locator('[data-menu="区域"]')).toHaveText('丰泽区')
  await expect(rows.first()).toContainText('丰泽区')
  await pane.locator('[data-menu="区域"]').click()
  await pane.locator('.filter-item', { hasText: '不限' }).click()
  await expect(pane.locator('[data-menu="区域"]')).toHaveText('区域')

  // The detail: the agent box, the latest ratings and the houses on sale.
  const first = rows.first()
  // Read before the tap, to compare with the name the detail shows.
  const agentName = (await first.locator('.agent-name').textContent())?.trim() ?? ''
  await first.click()
  const detail = page.locator('[data-window-id="qon_agent_detail"]')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('经纪人详情')
  await expect(detail.locator('.agent-name')).toHaveText(agentName)
  await expect(detail).toContainText('最新评价')
  await expect(detail).toContainText('待售房源')
  await expect(detail.getByTestId('comment').first()).toBeVisible()
  // Month and day may have one digit, the time always two: 2024-3-5 09:07:00 passes.
  await expect(detail.getByTestId('comment').first().locator('.comment-time')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/)

  await detail.locator('.agent-call').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否拨打' })
  await expect(dialog).toContainText(/是否拨打1\d{10}\?/)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  const house = detail.locator('.house-row').first()
  // `count` answers at once without waiting; with no house row present the step is skipped.
  if (await house.count()) {
    await house.click()
    await expect(page.locator('[data-window-id="house_detail"]')).toBeVisible()
  }
})

test('the demo user\'s agents by tab, and rating the agent of a handled viewing', async ({ page, server }) => {
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.locator('#my_page').getByTestId('my-name').click()
  await submitDemoLogin(page)
  // Login rebuilds the shell on its home pane, so the personal tab has to be chosen again.
  await shell.locator('[data-tab="个人中心"]').click()

  // 我的经纪人: second-hand agents first, then the other two tabs.
  await shell.locator('#my_page [data-entry="agent"]').click()
  const mine = page.locator('[data-window-id="qon_agent"]')
  await expect(mine.locator('.van-nav-bar__title')).toHaveText('我的经纪人')
  // The tabs belong to one window and the rows to another, hence two locators.
  const list = page.locator('[data-window-id="qon_agent_sub"]')
  await expect(list.getByTestId('my-agent').first()).toBeVisible()
  // The price format tells the tabs apart: 120万 here, 均价9800元/㎡ for new houses, so the second
  // check also waits for the switch.
  await expect(list.getByTestId('my-agent').first().locator('.item-price')).toHaveText(/^\d+万$/)
  await mine.getByRole('tab', { name: '新房' }).click()
  await expect(list.getByTestId('my-agent').first().locator('.item-price')).toHaveText(/^均价\d+元\/㎡$/)
  await mine.locator('.van-nav-bar__left').click()
  await expect(mine).toHaveCount(0)

  // A handled viewing: 评价 → stars and a text → 提交; the rating closes and the list is rebuilt.
  await shell.locator('#my_page [data-entry="reservation"]').click()
  const bookings = page.locator('[data-window-id="qon_reservation_sub"]')
  await bookings.locator('.booking-evaluate').first().click()
  const rate = page.locator('[data-window-id="qon_agent_evaluate"]')
  await expect(rate.locator('.van-nav-bar__title')).toHaveText('服务评价')
  // Submitting without stars only brings up the request to rate; the window stays open for the
  // steps below.
  await rate.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请评分')).toBeVisible()
  // `nth` counts from zero, so this taps the fourth star.
  await rate.getByTestId('evaluate-rate').locator('.van-rate__item').nth(3).click()
  await rate.getByPlaceholder('请留下您对经纪人的宝贵意见或建议').fill('带看准时，讲解清楚')
  // The wait starts before the tap; begun after it, a quick reply could be missed.
  const posted = page.waitForResponse(/add-saleman-comment\.json/)
  await rate.getByRole('button', { name: '提交' }).click()
  expect(((await (await posted).json()) as { code: number }).code).toBe(1)
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(rate).toHaveCount(0)
  await expect(bookings.locator('.booking-row').first()).toBeVisible()
})
