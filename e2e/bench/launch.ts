// What the launch window costs: the JS and CSS it loads (gzip), fonts, a repeat visit's revalidations,
// and whether a launch link's screen starts loading beside the home pane's work.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { phoneContext, recordTransfers, type Transfer } from './browser.js'

export interface LaunchFigures {
  jsGzipKB: number
  cssGzipKB: number
  jsFiles: number
  cssFiles: number
  /** The style elements of the start page, counted in `cssGzipKB` too. */
  inlineCssGzipKB: number
  fontRequests: number
  /** @font-face rules in the CSS the launch loads (a font there could block text). */
  fontFaces: number
  /** Hashed assets a repeat visit asked the server about. */
  repeatRevalidations: number
  repeatHashedAssets: number
  /** The linked screen's chunk: requested this long after the page's first request, and the home pane's first reply. */
  linkChunkStartMs: number
  homeFirstReplyMs: number
  linkChunkBeforeHomeReplies: boolean
}

/** The gzip size of a built file, from the `.gz` copy the build wrote. */
function gzipBytes(distDir: string, url: string): number {
  const path = join(distDir, decodeURIComponent(new URL(url).pathname))
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size
  return existsSync(path) ? gzipSync(readFileSync(path)).length : 0
}

/** The CSS written inside the start page: the text of its style elements. */
function inlineCss(distDir: string): string {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8')
  return [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

const isAsset = (t: Transfer, ext: string) => new URL(t.url).pathname.endsWith(ext)
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** Waits until the launch window shows the home pane and the network has been quiet. */
async function launched(page: Page): Promise<void> {
  await page.locator('[data-window-id="tabbar"] #qon_index .index-recommend').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
}

export async function measureLaunch(browser: Browser, baseUrl: string, distDir: string, linkedHouseId: number): Promise<LaunchFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const { transfers } = await recordTransfers(page)
    await page.goto(baseUrl)
    await launched(page)
    const js = transfers.filter((t) => isAsset(t, '.js'))
    const css = transfers.filter((t) => isAsset(t, '.css'))
    if (process.env.BENCH_VERBOSE) for (const t of [...js, ...css]) console.log(`    ${(gzipBytes(distDir, t.url) / 1024).toFixed(1)} KB ${new URL(t.url).pathname}`)
    const inline = inlineCss(distDir)
    const fontFaces = css.reduce((n, t) => {
      const path = join(distDir, new URL(t.url).pathname)
      return n + (existsSync(path) ? (readFileSync(path, 'utf8').match(/@font-face/g) ?? []).length : 0)
    }, (inline.match(/@font-face/g) ?? []).length)
    const inlineGzip = gzipSync(inline, { level: 9 }).length

    // A second visit in the same browser: hashed assets come from the cache without asking.
    const again = await context.newPage()
    const second = await recordTransfers(again)
    await again.goto(baseUrl)
    await launched(again)
    const hashed = second.transfers.filter((t) => HASHED.test(new URL(t.url).pathname))
    const revalidated = hashed.filter((t) => !t.fromCache || t.status === 304)

    // Opened by a link: the linked screen's chunk is requested beside the launch window's work.
    const linkContext = await phoneContext(browser)
    const linkPage = await linkContext.newPage()
    const linkRun = await recordTransfers(linkPage)
    await linkPage.goto(`${baseUrl}?link=${encodeURIComponent(`qianonline://houseDetail?houseId=${linkedHouseId}`)}`)
    await linkPage.locator('[data-testid="house-detail"] [data-testid="price"]').first().waitFor({ state: 'visible' })
    await linkPage.waitForLoadState('networkidle')
    const t0 = Math.min(...linkRun.transfers.map((t) => t.startedAt))
    const chunk = linkRun.transfers.find((t) => /\/assets\/house-detail-[^/]+\.js$/.test(new URL(t.url).pathname))
    const homeReplies = linkRun.transfers.filter((t) => /\/api\/qhom\//.test(t.url))
    const homeFirstReply = Math.min(...homeReplies.map((t) => t.finishedAt))
    await linkContext.close()

    return {
      jsGzipKB: js.reduce((n, t) => n + gzipBytes(distDir, t.url), 0) / 1024,
      cssGzipKB: (css.reduce((n, t) => n + gzipBytes(distDir, t.url), 0) + inlineGzip) / 1024,
      inlineCssGzipKB: inlineGzip / 1024,
      jsFiles: js.length,
      cssFiles: css.length,
      fontRequests: transfers.filter((t) => t.type === 'Font').length,
      fontFaces,
      repeatRevalidations: revalidated.length,
      repeatHashedAssets: hashed.length,
      linkChunkStartMs: chunk ? (chunk.startedAt - t0) * 1000 : Number.NaN,
      homeFirstReplyMs: (homeFirstReply - t0) * 1000,
      linkChunkBeforeHomeReplies: chunk !== undefined && chunk.startedAt < homeFirstReply,
    }
  } finally {
    await context.close()
  }
}
