/*
 * Runs the app against a server with its own certificate and checks from inside the browser which
 * protocol carried the traffic. The worker-wide fixture starts and stops the server, and
 * protocols() reads the page's performance entries once the home pane has drawn. Opening a house
 * then shows that later API calls work over the same setup.
 */
import { test as base, expect } from '@playwright/test'
import { localCertificate } from '../server/test/local-certificate.js'
import { startServer, type RunningServer } from './support/server.js'

// The server with a certificate: HTTPS, HTTP/2 to the browser. The certificate is made for the run.
const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer({ tls: await localCertificate() })
      await use(server)
      // Runs after use() resolves, when the worker has finished with the server.
      await server.stop()
    },
    { scope: 'worker', timeout: 200_000 },
  ],
})
// Lets the browser accept the locally made certificate.
test.use({ ignoreHTTPSErrors: true })

/** The protocol each request to the server was answered with, by path. */
const protocols = (page: import('@playwright/test').Page) => page.evaluate(() => [
  ...performance.getEntriesByType('navigation'),
  ...performance.getEntriesByType('resource'),
].map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).nextHopProtocol]))

test('over HTTPS the app loads and talks to its API over HTTP/2: the home, then a house\'s detail', async ({ page, server }) => {
  expect(server.url).toMatch(/^https:/)
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await expect(home.locator('.index-ad').first()).toHaveAttribute('src', /\/media\/advert\/[a-z-]+\.svg$/)
  await expect(home.locator('.house-row').first()).toBeVisible()
  const seen = await protocols(page)
  // These minimum counts keep the loop below from passing on an empty or nearly empty list; at
  // least four API calls are needed.
  expect(seen.filter(([path]) => path.startsWith('/api/')).length).toBeGreaterThan(3)
  expect(seen.filter(([path]) => path.startsWith('/assets/')).length).toBeGreaterThan(0)
  // "h2" is the browser's name for HTTP/2; the path is passed as the message, so a failure names
  // the request.
  for (const [path, protocol] of seen) expect(protocol, path).toBe('h2')

  const detailReply = page.waitForResponse(/house-detail\.json/)
  const title = await home.locator('.house-row .house-title').first().innerText()
  await home.locator('.house-row').first().click()
  const detail = page.locator('[data-window-id="house_detail"]')
  expect(((await (await detailReply).json()) as { code: number }).code).toBe(1)
  await expect(detail.locator('.detail-title')).toHaveText(title)
  await expect(detail.getByTestId('map-picture').locator('img')).toHaveAttribute('src', /^https:\/\/127\.0\.0\.1:\d+\/media\/staticmap\//)
})
