// Lighthouse (12.2.3, mobile defaults: simulated 4× CPU, 150 ms RTT, 1.6 Mbit/s) on the system's Chromium, median of runs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../support/chromium.js'
import { printDiagnostics } from './lighthouse-diagnostics.js'

export interface LighthouseFigures {
  performance: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
}

/** A run Lighthouse itself could not record (a lost trace start under load, say): worth another try. */
class LighthouseRunError extends Error {
  constructor(readonly code: string, message: string) {
    super(`Lighthouse: ${message} (${code})`)
  }
}

const TRIES = 3

/** One run, tried again when Lighthouse reports that it could not record the page load. */
async function onceRecorded(url: string, options: LighthouseOptions): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once(url, options)
    } catch (e) {
      if (!(e instanceof LighthouseRunError) || attempt >= TRIES) throw e
      console.log(`    ${e.message}; running again`)
    }
  }
}

/** The middle value of a bench figure's runs. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

export interface LighthouseOptions {
  /** The base64 SHA-256 of a self-signed certificate's public key that the browser is to trust (and no other). */
  trustedKey?: string
}

async function once(url: string, options: LighthouseOptions): Promise<LighthouseFigures> {
  const trust = options.trustedKey ? [`--ignore-certificate-errors-spki-list=${options.trustedKey}`] : []
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', ...trust] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new LighthouseRunError(lhr.runtimeError.code, lhr.runtimeError.message)
    if (process.env.BENCH_VERBOSE) await printDiagnostics(result)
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
/** Cold starts per browser figure: `BENCH_LIGHTHOUSE_RUNS`, 3 when unset. */
export const BENCH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

export async function measureLighthouse(url: string, options: LighthouseOptions = {}, runs = BENCH_RUNS): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await onceRecorded(url, options))
  return {
    performance: median(all.map((r) => r.performance)),
    lcpMs: median(all.map((r) => r.lcpMs)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    tbtMs: median(all.map((r) => r.tbtMs)),
    cls: median(all.map((r) => r.cls)),
  }
}
