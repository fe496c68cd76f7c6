// The browser side of the bench: Debian's Chromium driven by Playwright, with the DevTools protocol for network facts.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../support/chromium.js'

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

/** A phone-sized context like the journeys'. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

export interface Transfer {
  url: string
  type: string
  /** Bytes on the wire (compressed body and headers). */
  encodedBytes: number
  status: number
  /** Served from the browser's cache without asking the server. */
  fromCache: boolean
  startedAt: number
  finishedAt: number
}

/** Records every response of a page through the DevTools protocol. */
export async function recordTransfers(page: Page): Promise<{ transfers: Transfer[]; session: CDPSession }> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  const byId = new Map<string, Partial<Transfer>>()
  const transfers: Transfer[] = []
  session.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', startedAt: e.timestamp, fromCache: false })
  })
  session.on('Network.requestServedFromCache', (e) => {
    const t = byId.get(e.requestId)
    if (t) t.fromCache = true
  })
  session.on('Network.responseReceived', (e) => {
    const t = byId.get(e.requestId)
    if (!t) return
    t.status = e.response.status
    t.type = e.type
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) t.fromCache = true
  })
  session.on('Network.loadingFinished', (e) => {
    const t = byId.get(e.requestId)
    if (!t) return
    transfers.push({ url: t.url ?? '', type: t.type ?? 'Other', encodedBytes: e.encodedDataLength, status: t.status ?? 0, fromCache: t.fromCache ?? false, startedAt: t.startedAt ?? 0, finishedAt: e.timestamp })
  })
  return { transfers, session }
}
