/*
 * Walks through the home decoration part of the app in a real browser as one long flow: search,
 * company detail, photo viewer and booking form. The app keeps its windows in one page, so each
 * locator starts from a `data-window-id` to stay clear of the windows beneath. Every step relies
 * on the window the step before it left open, so the order cannot be changed.
 */
import { expect, test } from './support/server.js'

test('a home decoration company is found from the quick menu, looked at and booked', async ({ page, server }) => {
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await home.getByTestId('quick-menu').getByRole('button', { name: '家装', exact: true }).click()

  const list = page.locator('[data-window-id="newMenu_list"]')
  await expect(list.getByTestId('company-row').first()).toBeVisible()
  await expect(list.locator('.filter-head')).toHaveText('区域')
  await list.getByTestId('company-search').pressSequentially('匠心')
  // Waits until the search has narrowed the list. The click below needs this, as Playwright
  // refuses to click a locator that matches several rows.
  await expect(list.getByTestId('company-row')).toHaveCount(1)
  await expect(list.getByTestId('company-row')).toContainText('泉州匠心装饰工程有限公司')
  await list.getByTestId('company-row').click()

  const detail = page.locator('[data-window-id="companyDetail"]')
  await expect(detail.getByTestId('shop-name')).toHaveText('泉州匠心装饰工程有限公司')
  await expect(detail.locator('.photo-img').first()).toHaveAttribute('src', /\/media\/shop\/photo-\d+-\d+\.svg$/)
  await expect(detail.getByTestId('goods-row').first()).toContainText('899.00元/平方')
  await expect(detail.getByTestId('goods-row').filter({ hasText: '免费上门量房' })).toContainText('0.00')

  await detail.getByTestId('goods-row').first().click()
  const photos = page.locator('[data-window-id="company_photoBig"]')
  await expect(photos.locator('.van-nav-bar__title')).toHaveText(/^1\/\d+$/)
  await page.goBack()
  await expect(photos).toHaveCount(0)

  await detail.getByTestId('shop-book').click()
  const form = page.locator('[data-window-id="company_appraisal"]')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('家装预约')
  // Sent empty on purpose, to see the request for a name; that dialog has to be dismissed before
  // the fields can be filled.
  await form.getByTestId('service-confirm').click()
  await expect(page.getByText('请留下您的真实姓名，以便我们称呼您')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await form.getByPlaceholder('怎么称呼您？').fill('王先生')
  await form.getByPlaceholder('必填').fill('13912345678')
  await form.getByTestId('service-square').locator('input').fill('89')
  await form.getByTestId('service-confirm').click()
  await expect(page.getByText('您的房源数据已经提交，我们将第一时间与您联系，请耐心等待')).toBeVisible()
  // Nothing closes the form here: it has to go by itself after the message, leaving the detail
  // window in view.
  await expect(form).toHaveCount(0, { timeout: 5000 })
  await expect(detail).toBeVisible()
  void server
})
