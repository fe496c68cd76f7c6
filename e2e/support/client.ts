import { expect, type Locator, type Page } from '@playwright/test'

/** The demo user of the seed (README). */
export const DEMO_USER = { mobile: '13905950000', password: 'qian2024' }

/** Logs in as the demo user on the open login window and waits until it has closed. */
export async function submitDemoLogin(page: Page): Promise<void> {
  const login = page.locator('[data-window-id="login"]')
  await login.getByPlaceholder('请输入手机号').fill(DEMO_USER.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_USER.password)
  await login.getByTestId('login-submit').click()
  await expect(login).toHaveCount(0)
}

/** Opens the app, logs in as the demo user from the personal pane and returns that pane. */
export async function logInAsDemoUser(page: Page, url: string): Promise<Locator> {
  await page.goto(url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.getByTestId('my-name').click()
  await submitDemoLogin(page)
  await shell.locator('[data-tab="个人中心"]').click()
  return shell.locator('#my_page')
}

/**
 * From the home pane: opens 二手房, then the newest house for sale, and books a viewing of it
 * (the booking reply must succeed). Returns the list, the open detail and the house's title.
 */
export async function bookNewestHouse(page: Page): Promise<{ list: Locator; detail: Locator; title: string }> {
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="首页"]').click()
  await shell.locator('#qon_index').getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  const list = page.locator('[data-window-id="secondhand_house"]')
  const row = list.locator('.house-row').first()
  await expect(row).toBeVisible()
  const title = (await row.locator('.house-title').textContent())?.trim() ?? ''
  await row.click()
  const detail = page.locator('[data-window-id="house_detail"]')
  await expect(detail.locator('.detail-title')).toHaveText(title)
  const booked = page.waitForResponse(/qhom\/client\/add-house-reserve\.json/)
  await detail.getByTestId('reserve').click()
  expect(((await (await booked).json()) as { code: number }).code).toBe(1)
  return { list, detail, title }
}
