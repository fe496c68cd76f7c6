// Lighthouse (12.2.3, mobile defaults: simulated 4× CPU, 150 ms RTT, 1.6 Mbit/s) on the system's Chromium, median of runs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']
type Items = Array<Record<string, unknown>>
interface ChainNode { request: { url: string; startTime: number; endTime: number; transferSize: number }; children?: Record<string, ChainNode> }

const short = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '')
const itemsOf = (details: unknown): Items => (details as { items?: Items } | undefined)?.items ?? []

/** Where the time went: main-thread work, the LCP element and its phases, render-blocking files and the critical chain. */
function printDiagnostics(lhr: Lhr): void {
  for (const id of ['mainthread-work-breakdown', 'bootup-time', 'long-tasks']) {
    const items = itemsOf(lhr.audits[id]?.details)
    console.log(`    ${id}:`, items.slice(0, 8).map((i) => JSON.stringify(i).slice(0, 200)).join('\n      '))
  }
  // The LCP element's audit is a list of two tables: the element, then its phases.
  const [element, phases] = itemsOf(lhr.audits['largest-contentful-paint-element']?.details)
  const node = itemsOf(element)[0]?.node as { snippet?: string; selector?: string } | undefined
  console.log(`    LCP element: ${node?.snippet ?? '?'} (${node?.selector ?? ''})`)
  console.log(`    LCP phases: ${itemsOf(phases).map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`).join(', ')}`)
  const blocking = itemsOf(lhr.audits['render-blocking-resources']?.details)
  console.log(`    render-blocking: ${blocking.map((b) => `${short(b.url)} (${Number(b.wastedMs).toFixed(0)} ms)`).join(', ') || 'none'}`)
  const chains = lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode>; longestChain?: { duration: number; length: number } } | undefined
  const walk = (tree: Record<string, ChainNode> | undefined, depth: number, t0: number) => {
    for (const n of Object.values(tree ?? {})) {
      const r = n.request
      console.log(`      ${'  '.repeat(depth)}${short(r.url)} ${((r.startTime - t0) * 1000).toFixed(0)}–${((r.endTime - t0) * 1000).toFixed(0)} ms, ${(r.transferSize / 1024).toFixed(1)} KB`)
      walk(n.children, depth + 1, t0)
    }
  }
  const root = Object.values(chains?.chains ?? {})[0]
  console.log(`    critical chain (longest ${chains?.longestChain?.length ?? '?'} deep, ${(chains?.longestChain?.duration ?? 0).toFixed(0)} ms, observed):`)
  walk(chains?.chains, 0, root?.request.startTime ?? 0)
  const lcpImage = itemsOf(lhr.audits['prioritize-lcp-image']?.details)
  if (lcpImage.length) console.log(`    LCP image could be preloaded: ${lcpImage.map((i) => short(i.url)).join(', ')}`)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

async function once(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    if (process.env.BENCH_VERBOSE) printDiagnostics(lhr)
    // `BENCH_LIGHTHOUSE_SAVE=dir` keeps each full report, to look into with Lighthouse's own viewer.
    const saveDir = process.env.BENCH_LIGHTHOUSE_SAVE
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true })
      const stamp = Date.now()
      writeFileSync(join(saveDir, `lighthouse-${stamp}.json`), JSON.stringify(lhr))
      const { Trace, DevtoolsLog, GatherContext, URL } = result.artifacts
      writeFileSync(join(saveDir, `lighthouse-${stamp}.artifacts.json`), JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL }))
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
