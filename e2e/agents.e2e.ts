import { expect, test } from './support/server.js'

test('经纪人 pane: search by name, filter by district, open an agent\'s detail and its call dialog', async ({ page, server }) => {
  await page.goto(server.url)
  await page.locator('[data-window-id="tabbar"] [data-tab="经纪人"]').click()
  const pane = page.locator('[data-window-id="tabbar"] #qon_agent_list')
  const rows = pane.getByTestId('agent-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('已服务人数')
  await expect(rows.first().getByTestId('agent-stars').locator('.agent-star')).toHaveCount(5)

  // Part of the first agent's name narrows the list to agents whose name holds it.
  const name = (await rows.first().locator('.agent-name').textContent())?.trim() ?? ''
  const part = name.slice(1)
  await pane.getByPlaceholder('请输入经纪人姓名进行搜索').pressSequentially(part)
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
  const agentName = (await first.locator('.agent-name').textContent())?.trim() ?? ''
  await first.click()
  const detail = page.locator('[data-window-id="qon_agent_detail"]')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('经纪人详情')
  await expect(detail.locator('.agent-name')).toHaveText(agentName)
  await expect(detail).toContainText('最新评价')
  await expect(detail).toContainText('待售房源')
  await expect(detail.getByTestId('comment').first()).toBeVisible()
  await expect(detail.getByTestId('comment').first().locator('.comment-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await detail.locator('.agent-call').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否拨打' })
  await expect(dialog).toContainText(/是否拨打1\d{10}\?/)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  const house = detail.locator('.house-row').first()
  if (await house.count()) {
    await house.click()
    await expect(page.locator('[data-window-id="house_detail"]')).toBeVisible()
  }
})
