import type { CDPSession, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { testWithServer } from './support/server.js'
import { submitDemoLogin } from './support/client.js'

/** A server whose pushes are recorded, not sent. */
const test = testWithServer({ env: { PUSH_SENDER: 'test' } })

/**
 * Headless Chromium has no push service, so `subscribe()` always fails there:
 * the page gets a stand-in subscription at a push-service address instead,
 * and the options it asked with are kept for the journey to check.
 */
function standInPushService(page: Page) {
  return page.addInitScript(() => {
    type StandIn = { endpoint: string; expirationTime: null; options: unknown; toJSON(): unknown; unsubscribe(): Promise<boolean> }
    const w = window as unknown as { __standIn: StandIn | null; __subscribeOptions: unknown[] }
    w.__standIn = null
    w.__subscribeOptions = []
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      w.__subscribeOptions.push(options)
      const endpoint = `https://fcm.googleapis.com/fcm/send/stand-in-${Date.now()}`
      const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' }
      w.__standIn = {
        endpoint, expirationTime: null, options,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => { w.__standIn = null; return true },
      }
      return w.__standIn as unknown as PushSubscription
    }
    PushManager.prototype.getSubscription = async function () {
      return w.__standIn as unknown as PushSubscription | null
    }
  })
}

/** Waits until the service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated')
}

async function logInAsDemoUser(page: Page) {
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.getByTestId('my-name').click()
  await submitDemoLogin(page)
}

/** The registration id of the page's service worker, for the DevTools protocol. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const reg = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)
      if (reg) resolve(reg.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return found
}

test('the service worker takes the page on the first load, and a reload without network still opens the launch window', async ({ page, context, server }) => {
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await expect(shell.locator('#qon_index')).toBeVisible()
  await controlled(page)
  // Chromium's own installability check: manifest, icons, service worker. (A test
  // browser context is always incognito, which the check reports by itself.)
  const cdp = await page.context().newCDPSession(page)
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
    .map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const manifest = await cdp.send('Page.getAppManifest')
  // Only warnings (our `version` record is the app's own field, read by the app).
  expect(manifest.errors.filter((e) => e.critical)).toEqual([])
  const sw = await page.request.get(`${server.url}sw.js`)
  expect(sw.headers()['cache-control']).toBe('no-cache')
  // The store holds the current city once the start-up requests are through.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentCity'))).toContain('泉州市')

  await context.setOffline(true)
  await page.reload()
  await expect(shell.locator('#qon_index')).toBeVisible()
  await expect(shell.getByText('泉州市').first()).toBeVisible()
  await expect(page.getByText('似乎没网了？请确认后重试。').first()).toBeVisible()
  // API replies never came from a cache: nothing is shown that needed the network.
  await expect(shell.locator('#qon_index .house-row')).toHaveCount(0)
  // The other panes' code is kept with the launch window's.
  await shell.locator('[data-tab="个人中心"]').click()
  await expect(shell.getByTestId('my-name')).toBeVisible()
  await context.setOffline(false)
})

test('after login and a booking the browser subscribes and reports it; pushes lead to 我的预约 and the entrusted list', async ({ page, context, server }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin })
  await standInPushService(page)
  const uploads: Array<Record<string, string>> = []
  page.on('request', (r) => {
    if (r.url().includes('user/updateAppUser.json')) uploads.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  await page.goto(server.url)
  await controlled(page)
  await logInAsDemoUser(page)
  // Nothing asks for notifications at launch or at login.
  expect(await page.evaluate(() => (window as unknown as { __subscribeOptions: unknown[] }).__subscribeOptions.length)).toBe(0)
  expect(uploads).toEqual([])

  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="首页"]').click()
  await shell.locator('#qon_index').getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  await page.locator('[data-window-id="secondhand_house"] .house-row').first().click()
  const detail = page.locator('[data-window-id="house_detail"]')
  await expect(detail.locator('.detail-title')).not.toBeEmpty()
  const uploaded = page.waitForResponse(/user\/updateAppUser\.json/)
  await detail.getByTestId('reserve').click()
  const reply = await (await uploaded).json() as { code: number }
  expect(reply.code).toBe(1)

  const options = await page.evaluate(() => (window as unknown as { __subscribeOptions: Array<{ applicationServerKey: string; userVisibleOnly: boolean }> }).__subscribeOptions)
  expect(options).toHaveLength(1)
  expect(options[0].userVisibleOnly).toBe(true)
  expect(options[0].applicationServerKey).toMatch(/^[A-Za-z0-9_-]{87}$/)
  expect(uploads).toHaveLength(1)
  expect(uploads[0]).toMatchObject({ alias: '13905950000' })
  expect(uploads[0].clientId).toMatch(/^[0-9a-f]{32}$/)
  const token = JSON.parse(uploads[0].deviceToken) as { endpoint: string; keys: { p256dh: string; auth: string } }
  expect(token.endpoint).toMatch(/^https:\/\/fcm\.googleapis\.com\/fcm\/send\/stand-in-/)
  expect(token.keys.auth).toBe('tBHItJI5svbpez7KI4CCXg')

  const dialog = page.locator('.van-dialog').filter({ hasText: '预约电话' })
  await dialog.getByRole('button', { name: '稍后联系' }).click()

  // A push while the app is in view: the in-app dialog, then the screen for its type.
  const cdp = await context.newCDPSession(page)
  const origin = new URL(server.url).origin
  const id = await registrationId(cdp, server.url)
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify({ type: 'DISPATCH_SALEMAN', args: {} }) })
  const pushDialog = (text: string) => page.locator('.van-dialog').filter({ hasText: '收到新消息' }).filter({ hasText: text })
  await expect(pushDialog('系统已为你安排预约客户，请到“我的预约”中查看')).toBeVisible()
  await pushDialog('系统已为你安排预约客户').getByRole('button', { name: '知道了' }).click()
  const reservations = page.locator('[data-window-id="qon_reservation"]')
  await expect(reservations.getByText('我的预约').first()).toBeVisible()

  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: JSON.stringify({ type: 'HOUSE_TRADING_STATE_CHANGE', args: {} }) })
  await expect(pushDialog('房源有新的交易进展，请到“交易进度”中查看')).toBeVisible()
  await pushDialog('房源有新的交易进展').getByRole('button', { name: '知道了' }).click()
  await expect(page.locator('[data-window-id="qon_entrust"]')).toBeVisible()
})
