// Largest contentful paint as a phone on a slow network sees it: the network and CPU limits of Lighthouse's
// mobile profile applied to the browser itself (DevTools protocol), not simulated afterwards from an
// unthrottled run. Every request then waits its own round trip and the pictures really share the line, so a
// change that starts a download earlier, or fetches less, shows here even where the simulation does not.
import type { Browser } from '@playwright/test'
import { phoneContext } from './browser.js'
import { BENCH_RUNS, median } from './lighthouse.js'

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× slower CPU. */
export const PHONE = { latencyMs: 150, downKbps: 1638.4, upKbps: 750, cpuSlowdown: 4 }

/** How long after the page's load event the last candidate is waited for. */
const SETTLE_MS = 3000

/** The page's last largest-contentful-paint candidate, in ms from navigation, one cold start. */
async function onceAt(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downKbps * 1024) / 8,
      uploadThroughput: (PHONE.upKbps * 1024) / 8,
    })
    await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(SETTLE_MS)
    const lcp = await page.evaluate(() => new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries()
        resolve(entries[entries.length - 1]?.startTime ?? 0)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    }))
    if (!lcp) throw new Error(`${url}: no largest contentful paint reported`)
    return lcp
  } finally {
    await context.close()
  }
}

/** The median of `runs` cold starts. */
export async function measureAppliedLcp(browser: Browser, url: string, runs = BENCH_RUNS): Promise<number> {
  const all: number[] = []
  for (let i = 0; i < runs; i++) all.push(await onceAt(browser, url))
  return median(all)
}
