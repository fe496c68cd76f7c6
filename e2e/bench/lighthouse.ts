// Lighthouse (12.2.3, mobile defaults: simulated 4× CPU, 150 ms RTT, 1.6 Mbit/s) on the system's Chromium, median of runs.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../support/chromium.js'

export interface LighthouseFigures {
  performance: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

async function once(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    if (process.env.BENCH_VERBOSE) {
      for (const id of ['mainthread-work-breakdown', 'bootup-time', 'long-tasks']) {
        const items = (lhr.audits[id]?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
        console.log(`    ${id}:`, items.slice(0, 8).map((i) => JSON.stringify(i).slice(0, 200)).join('\n      '))
      }
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      fcpMs: audit('first-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
  }
}

/** The median of each figure over `runs` fresh runs (a fresh browser, so a first visit each time). */
export async function measureLighthouse(url: string, runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await once(url))
  return {
    performance: median(all.map((r) => r.performance)),
    lcpMs: median(all.map((r) => r.lcpMs)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    tbtMs: median(all.map((r) => r.tbtMs)),
    cls: median(all.map((r) => r.cls)),
  }
}
