import { expect, test } from './support/server.js'

test('the launch window switches panes and opens and closes the publish menu', async ({ page, server }) => {
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await expect(shell).toBeVisible()
  await expect(shell.locator('#qon_index')).toBeVisible()

  for (const [tab, pane] of [['经纪人', '#qon_agent_list'], ['托管', '#qh_selles'], ['个人中心', '#my_page'], ['首页', '#qon_index']]) {
    await shell.locator(`[data-tab="${tab}"]`).click()
    await expect(shell.locator(pane)).toBeVisible()
  }

  // "发布" lays the menu over the current pane without switching it.
  await shell.locator('[data-tab="经纪人"]').click()
  await shell.locator('[data-tab="发布"]').click()
  const backdrop = shell.getByTestId('publish-backdrop')
  await expect(backdrop).toBeVisible()
  for (const label of ['房屋出售', '房屋出租', '家政预约', '工装预约', '家装预约']) await expect(backdrop.getByText(label)).toBeVisible()
  await expect(shell.locator('#qon_agent_list')).toBeVisible()

  // A tap on the backdrop outside the entries closes it; the backdrop goes after the fly-out.
  await backdrop.click({ position: { x: 30, y: 60 } })
  await expect(backdrop).toBeHidden()

  // The add button closes it too.
  await shell.locator('[data-tab="发布"]').click()
  await backdrop.locator('.publish-add').click()
  await expect(backdrop).toBeHidden()
  await expect(page.locator('[data-window-id]')).toHaveCount(1)
})
