// Frames dropped while the second-hand list scrolls through 200 rows at 4× CPU throttling (DevTools protocol).
import type { Browser, CDPSession } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { phoneContext } from './browser.js'

export interface ScrollFigures {
  rows: number
  frames: number
  droppedFrames: number
  droppedShare: number
  /** Height of a drawn row, to check the rows' intrinsic size against. */
  rowHeight: number
}

const TARGET_ROWS = 200
const FRAME_MS = 1000 / 60

export async function measureScroll(browser: Browser, baseUrl: string): Promise<ScrollFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.locator('[data-window-id="tabbar"] #qon_index').getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
    const list = page.locator('[data-window-id="secondhand_house"]')
    await list.locator('.house-row').nth(9).waitFor()
    const scroller = list.locator('.filter-scroll')
    // Pull up page after page until 200 rows are there.
    for (let tries = 0; tries < 100 && (await list.locator('.house-row').count()) < TARGET_ROWS; tries++) {
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(150)
    }
    const rows = await list.locator('.house-row').count()
    const rowHeight = await list.locator('.house-row').first().evaluate((el) => el.getBoundingClientRect().height)
    await scroller.evaluate((el) => { el.scrollTop = 0 })
    await page.waitForTimeout(500)

    const cdp = await context.newCDPSession(page)
    const trace = process.env.BENCH_SCROLL_TRACE ? startTrace(cdp) : undefined
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Scroll from the top to the end at a steady speed, one step per frame, and time every frame.
    // (A string, so the bundler's helpers stay out of the page.)
    const intervals = await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-window-id="secondhand_house"] .filter-scroll')
      const gaps = []
      let last = 0
      const speed = 1.2 // px per ms: a brisk flick's cruising speed
      function step(now) {
        if (last) gaps.push(now - last)
        el.scrollTop += (last ? now - last : ${FRAME_MS}) * speed
        last = now
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve(gaps)
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })`) as number[]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (trace) await writeTrace(cdp, await trace, process.env.BENCH_SCROLL_TRACE ?? '')
    const expected = intervals.reduce((n, gap) => n + Math.max(1, Math.round(gap / FRAME_MS)), 0)
    const dropped = expected - intervals.length
    return { rows, frames: intervals.length, droppedFrames: dropped, droppedShare: expected ? dropped / expected : 0, rowHeight }
  } finally {
    await context.close()
  }
}

// Diagnostics: `BENCH_SCROLL_TRACE=<file>.json` records a DevTools performance trace of the timed scroll
// (open it in the DevTools Performance panel). Tracing costs time itself, so its run's figure is not one to report.
const TRACE_CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink', 'cc', 'gpu', 'viz', 'loading', 'latencyInfo',
  ...(process.env.BENCH_SCROLL_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
]

async function startTrace(cdp: CDPSession): Promise<unknown[]> {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e) => { events.push(...e.value) })
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
  return events
}

async function writeTrace(cdp: CDPSession, events: unknown[], file: string): Promise<void> {
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  writeFileSync(file, JSON.stringify({ traceEvents: events }))
  console.log(`  scroll trace: ${events.length} events in ${file}`)
}
