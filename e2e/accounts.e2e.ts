import { buildRequestFields, DEFAULT_API_KEY } from '@qian/protocol'
import { expect } from '@playwright/test'
import { testWithServer, type RunningServer } from './support/server.js'

/** A server whose development SMS gateway also keeps the codes in the test outbox. */
const test = testWithServer({ env: { SMS_TEST_OUTBOX: '1' } })

const API_KEY = process.env.API_KEY?.trim() || DEFAULT_API_KEY

/** The newest code the server sent to a number, read from the test outbox. */
async function newestCode(server: RunningServer, mobile: string): Promise<string> {
  const query = new URLSearchParams(buildRequestFields([{ key: 'mobile', value: mobile }], API_KEY)).toString()
  const reply = await (await fetch(`${server.url}api/test/sms-outbox.json?${query}`)).json() as { codes?: Array<{ code: string }> }
  return reply.codes?.[0]?.code ?? ''
}

test('register with an SMS code, log in, see and edit the name on the personal pane, log out', async ({ page, server }) => {
  const mobile = '13712345678'
  const password = 'qian-e2e-1'
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  const personal = shell.locator('#my_page')
  const nameButton = personal.getByTestId('my-name')

  await shell.locator('[data-tab="个人中心"]').click()
  await expect(nameButton).toHaveText('登录/注册')
  await nameButton.click()
  const login = page.locator('[data-window-id="login"]')
  await expect(login.getByText('账户密码')).toBeVisible()

  // Registration: the code comes from the outbox the development gateway writes to.
  await login.getByText('没有账号？立即注册').click()
  const regist = page.locator('[data-window-id="regist"]')
  await expect(regist.getByText('账号注册')).toBeVisible()
  await regist.getByPlaceholder('输入手机号').fill(mobile)
  await regist.getByTestId('regist-code').click()
  await expect(regist.getByTestId('regist-code')).toHaveText(/^\d+s后可重发$/)
  await expect.poll(() => newestCode(server, mobile)).toMatch(/^\d{6}$/)
  await regist.getByPlaceholder('输入验证码').fill(await newestCode(server, mobile))
  await regist.getByPlaceholder('输入不少于6位的新密码').fill(password)
  await regist.getByTestId('regist-submit').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(regist).toHaveCount(0)

  // Login by password: the shell is rebuilt on its home pane, and the personal pane shows the user.
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByTestId('login-submit').click()
  await expect(login).toHaveCount(0)
  await expect(shell.locator('#qon_index')).toBeVisible()
  await shell.locator('[data-tab="个人中心"]').click()
  await expect(nameButton).toHaveText('137****5678')
  const stored = await page.evaluate(() => localStorage.getItem('userInfo'))
  expect(stored).toContain(mobile)
  // The user's credential field is sealed at rest, never in the clear.
  expect(JSON.parse(stored ?? '{}').password).not.toEqual(expect.any(String))

  // Profile edit: the new name shows after the shell's reload.
  await nameButton.click()
  await personal.getByText('修改个人信息').click()
  const profile = page.locator('[data-window-id="qon_change_personal"]')
  const nameField = profile.getByPlaceholder('用户名')
  await expect(nameField).toHaveValue('137****5678')
  await nameField.fill('林小姐')
  await profile.getByTestId('change-personal-submit').click()
  await expect(profile).toHaveCount(0)
  await shell.locator('[data-tab="个人中心"]').click()
  await expect(nameButton).toHaveText('林小姐')

  // Logout: back on the home pane, logged out, the token kept.
  await nameButton.click()
  await personal.getByText('注销登录').click()
  await expect(shell.locator('#qon_index')).toBeVisible()
  await shell.locator('[data-tab="个人中心"]').click()
  await expect(nameButton).toHaveText('登录/注册')
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('loginToken'))).not.toBeNull()
})
