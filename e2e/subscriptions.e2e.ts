import { expect, test } from './support/server.js'
import { submitDemoLogin } from './support/client.js'

test('a house link opens the detail; subscribing from 二手房 asks for a login and keeps the choices', async ({ page, server }) => {
  // A shared page's link starts the app on the house.
  await page.goto(`${server.url}?link=${encodeURIComponent('qianonline://houseDetail?houseId=1&kind=2')}`)
  const detail = page.locator('[data-window-id="house_detail"]')
  await expect(detail.locator('.detail-title')).not.toBeEmpty()
  await detail.locator('.van-nav-bar__left').first().click()
  await expect(detail).toHaveCount(0)

  // 二手房 → 订阅: the form with its first choices.
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await home.getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  await page.locator('[data-window-id="secondhand_house"] [data-menu="订阅"]').click()
  const form = page.locator('[data-window-id="qh_subscribe"]')
  await expect(form.getByTestId('subscribe-area')).toContainText('不限')
  await expect(form.getByTestId('subscribe-rooms')).toContainText('1室')

  // A district from the picker, and a price range typed in.
  await form.getByTestId('subscribe-area').click()
  const picker = page.locator('[data-window-id="qh_child_cities"]')
  const district = picker.getByText('丰泽区', { exact: true })
  await expect(district).toBeVisible()
  await district.click()
  await expect(picker).toHaveCount(0)
  await expect(form.getByTestId('subscribe-area')).toContainText('丰泽区')
  await form.getByTestId('subscribe-price').locator('input').nth(1).fill('300')
  await form.getByTestId('subscribe-price').locator('input').nth(1).blur()

  // Logged out: the login prompt; logging in as the demo user rebuilds the form with what was chosen.
  await form.getByTestId('subscribe-submit').click()
  const prompt = page.locator('.van-dialog').filter({ hasText: '请登录' })
  await prompt.getByRole('button', { name: '立即登录' }).click()
  await submitDemoLogin(page)
  await expect(form.getByTestId('subscribe-area')).toContainText('丰泽区')
  await expect(form.getByTestId('subscribe-price').locator('input').nth(1)).toHaveValue('300')

  const sent = page.waitForRequest((r) => r.url().includes('qhom/client/subscription-house.json'))
  await form.getByTestId('subscribe-submit').click()
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect(body.get('area')).toBe('丰泽区')
  expect(body.get('endTotalPrice')).toBe('300')
  expect(body.get('beginTotalPrice')).toBe('')
  await expect(page.getByText('订阅成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  // Browser back leaves 二手房 for the launch window, whose personal pane was built before the login:
  // 订阅房源 asks for one there, and logging in rebuilds the launch window.
  await page.goBack()
  await expect(page.locator('[data-window-id="secondhand_house"]')).toHaveCount(0)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.locator('[data-entry="subscribe"]').click()
  await page.locator('.van-dialog').filter({ hasText: '请先登录' }).getByRole('button', { name: '立即登录' }).click()
  await submitDemoLogin(page)
  // The start's link is still set, so the rebuilt launch window follows it again; back leaves the house.
  await expect(detail.locator('.detail-title')).not.toBeEmpty()
  await page.goBack()
  await expect(detail).toHaveCount(0)

  // 个人中心 → 订阅房源: the new subscription on top with its chips, the demo ones below.
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.locator('[data-entry="subscribe"]').click()
  const list = page.locator('[data-window-id="mortgage_sub"]')
  const rows = list.getByTestId('subscription')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('丰泽区')
  await expect(rows.first()).toContainText('0-300万')
  await expect(rows.first()).toContainText('1室')

  // The whole-city demo subscription has houses: 更多房源> lists them all under the native title bar.
  await rows.last().getByTestId('subscription-more').click()
  const more = page.locator('[data-window-id="mortgage_sub_more"]')
  await expect(more).toContainText('订阅房源更多')
  await expect(more.getByTestId('sub-more-house').first()).toContainText(/\d{4}年\/[\d.]+平\//)
  await more.locator('.qian-window__title .van-nav-bar__left').click()
  await expect(more).toHaveCount(0)

  // Cancelling the new one: asked first, then the list has only the demo subscriptions.
  await rows.first().getByTestId('subscription-cancel').click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '确定要取消该订阅吗？' })
  await confirm.getByRole('button', { name: '取消订阅' }).click()
  await expect(page.getByText('取消订阅成功')).toBeVisible()
  await expect(rows).toHaveCount(2)
  await expect(list).not.toContainText('丰泽区0-300万')
})
