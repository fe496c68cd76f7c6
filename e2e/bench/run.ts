// `npm run bench`: every speed figure in one run, side by side, against its goal. Ratios are against a
// trivial signed route of the same server in the same run; client figures come from the built client.
import { fileURLToPath } from 'node:url'
import { buildRequestFields, DEFAULT_API_KEY } from '@qian/protocol'
import { measureSeeding } from '../../server/bench/seed.bench.js'
import { measureServer } from '../../server/bench/server.bench.js'
import { getTrusting, localCertificate, publicKeyHash, type Certificate } from '../../server/test/local-certificate.js'
import { startServer, type RunningServer } from '../support/start-server.js'
import { measureAppliedLcp, PHONE } from './applied-throttling.js'
import { launchBrowser } from './browser.js'
import { measureLaunch } from './launch.js'
import { measureLighthouse, type LighthouseOptions } from './lighthouse.js'
import { measureScroll } from './scroll.js'

/**
 * Resolved from this module's own address, so the working directory does not matter.
 * `measureLaunch` reads `index.html` and the assets here, and throws when the page has not been
 * built.
 */
const DIST = fileURLToPath(new URL('../../app/dist', import.meta.url))

interface Row {
  figure: string
  value: string
  goal: string
  /** Null for a figure shown for comparison, with no goal of its own. */
  met: boolean | null
}
/**
 * Filled in the order of measuring and printed as a table at the very end. If a part throws, the
 * table is never reached, but the lines `row` has already printed remain.
 */
const rows: Row[] = []
// `BENCH_ONLY=lighthouse,applied,launch,scroll,server,seed` runs only those parts (all when unset).
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean))
/**
 * An unset or blank `BENCH_ONLY` leaves the set empty, which selects every part. A misspelt name
 * on its own selects none, and the table comes out empty.
 */
const runs = (part: string) => only.size === 0 || only.has(part)
/**
 * A missed goal is only reported: it neither throws nor sets an exit code, so the remaining parts
 * still run.
 */
const row = (figure: string, value: string, goal: string, met: boolean | null) => {
  rows.push({ figure, value, goal, met })
  console.log(`  ${met === null ? '    ' : met ? 'ok  ' : 'MISS'} ${figure}: ${value} (goal ${goal})`)
}

/** A house for sale, to open its detail by a link. */
async function firstHouseId(baseUrl: string, tls?: Certificate): Promise<number> {
  const fields = buildRequestFields([{ key: 'page', value: 1 }, { key: 'rows', value: 1 }], DEFAULT_API_KEY)
  // `baseUrl` has to end in a slash, since the path is appended as it is. `tls` is passed for the
  // HTTPS server, whose certificate was made for this run.
  const body = JSON.parse((await getTrusting(`${baseUrl}api/qhom/common/searchHouseList.json?${new URLSearchParams(fields)}`, tls)).text) as { rows?: Array<{ id: number }> }
  const id = body.rows?.[0]?.id
  // Stops here when there is no house, since the detail link of the later measurements would lead
  // nowhere.
  if (!id) throw new Error('the bench server lists no house for sale')
  return id
}

/**
 * The inner link is encoded whole, so that it arrives as a single query value: house 7 gives
 * `?link=qianonline%3A%2F%2FhouseDetail%3FhouseId%3D7`. `measureLaunch` builds the same form.
 */
const detailLink = (server: RunningServer, houseId: number) => `${server.url}?link=${encodeURIComponent(`qianonline://houseDetail?houseId=${houseId}`)}`

/** The two pages the client's speed is measured on: the home, and a house detail opened by its link. */
const measuredPages = (server: RunningServer, houseId: number) => [['home', server.url], ['house detail by its link', detailLink(server, houseId)]] as const

/** Lighthouse's figures of the home and of a house detail opened by its link, each against its goal. */
async function lighthouseRows(server: RunningServer, houseId: number, over: string, options: LighthouseOptions = {}): Promise<void> {
  // One page after the other, so that two Lighthouse runs never compete for the CPU.
  for (const [page, url] of measuredPages(server, houseId)) {
    const name = `${page}${over}`
    // Each figure is a median of its own, so the values shown for a page may come from different
    // runs.
    const lh = await measureLighthouse(url, options)
    row(`Lighthouse mobile Performance, ${name}`, String(lh.performance), '≥ 95', lh.performance >= 95)
    // An audit without a value arrives as NaN, and NaN fails the comparison, so a missing figure
    // counts as missed. The same holds for TBT and CLS.
    row(`  LCP, ${name}`, `${(lh.lcpMs / 1000).toFixed(2)} s (FCP ${(lh.fcpMs / 1000).toFixed(2)} s)`, '≤ 1.5 s', lh.lcpMs <= 1500)
    row(`  TBT, ${name}`, `${lh.tbtMs.toFixed(0)} ms`, '≤ 100 ms', lh.tbtMs <= 100)
    row(`  CLS, ${name}`, lh.cls.toFixed(3), '≤ 0.05', lh.cls <= 0.05)
  }
}

// The four client parts share one seeded server, which is not started when only `server` or `seed`
// is asked for.
if (runs('lighthouse') || runs('applied') || runs('launch') || runs('scroll')) {
  console.log('client (built app, real server with 1 500 houses)…')
  const server = await startServer({ seedHouses: 1500 })
  try {
    const houseId = await firstHouseId(server.url)
    // Done before the shared browser is up, as `measureLighthouse` launches a Chromium of its own
    // for each run.
    if (runs('lighthouse')) await lighthouseRows(server, houseId, ', HTTP/1.1')
    const browser = await launchBrowser()
    // The inner `finally` closes the browser before the outer one stops the server it talks to,
    // also when a measurement throws.
    try {
      if (runs('applied')) {
        const limits = `${PHONE.latencyMs} ms a request, ${(PHONE.downKbps / 1024).toFixed(1)} Mbit/s, ${PHONE.cpuSlowdown}× CPU applied`
        for (const [page, url] of measuredPages(server, houseId)) {
          const lcp = await measureAppliedLcp(browser, url)
          row(`LCP as measured, ${page}, HTTP/1.1, ${limits}`, `${(lcp / 1000).toFixed(2)} s`, '—', null)
        }
      }
      if (runs('launch')) {
        const launch = await measureLaunch(browser, server.url, DIST, houseId)
        row('launch window JavaScript (gzip)', `${launch.jsGzipKB.toFixed(1)} KB in ${launch.jsFiles} files`, '≤ 60 KB', launch.jsGzipKB <= 60)
        // The total already includes the inline part: 12.0 KB with 4.0 KB inside the page means
        // 8.0 KB in files.
        row('launch window CSS (gzip)', `${launch.cssGzipKB.toFixed(1)} KB: ${launch.inlineCssGzipKB.toFixed(1)} KB inside the start page, ${launch.cssFiles} files`, '≤ 15 KB', launch.cssGzipKB <= 15)
        row('fonts blocking first paint', `${launch.fontRequests} font requests, ${launch.fontFaces} @font-face`, '0', launch.fontRequests === 0 && launch.fontFaces === 0)
        // When the detail chunk was never requested, its start is NaN and the flag below is false,
        // so the launch link row shows "NaN ms" and a miss.
        row('repeat visit: revalidated hashed assets', `${launch.repeatRevalidations} of ${launch.repeatHashedAssets}`, '0', launch.repeatRevalidations === 0)
        row('launch link: detail chunk requested before the first home reply',
          `at ${launch.linkChunkStartMs.toFixed(0)} ms, first home reply at ${launch.homeFirstReplyMs.toFixed(0)} ms`, 'in parallel', launch.linkChunkBeforeHomeReplies)
      }
      if (runs('scroll')) {
        const scroll = await measureScroll(browser, server.url)
        // `frames` counts those drawn, so the expected number is drawn plus dropped: 570 drawn and
        // 30 dropped make 30 of 600, or 5.0 %, which still meets the goal.
        row('200-row scroll at 4× CPU: frames dropped', `${(scroll.droppedShare * 100).toFixed(1)} % (${scroll.droppedFrames} of ${scroll.frames + scroll.droppedFrames}; ${scroll.rows} rows of ${scroll.rowHeight} px)`, '≤ 5 %', scroll.droppedShare <= 0.05)
      }
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}

// Served as in production, over HTTPS: one HTTP/2 connection instead of six HTTP/1.1 ones.
if (runs('lighthouse')) {
  console.log('client over HTTPS with HTTP/2 (a certificate made for this run)…')
  const tls = await localCertificate()
  const server = await startServer({ seedHouses: 1500, tls })
  try {
    // The certificate is accepted in two places: `firstHouseId` gets it for its own request, while
    // Chromium gets the hash of its public key as a launch flag.
    await lighthouseRows(server, await firstHouseId(server.url, tls), ', HTTPS with HTTP/2', { trustedKey: publicKeyHash(tls.cert) })
  } finally {
    await server.stop()
  }
}

if (runs('server')) {
  console.log('server (bench server in its own process, in-memory database)…')
  const sizes = (process.env.BENCH_RECOMMEND_SIZES ?? '3000,100000,300000').split(',').map(Number)
  const figures = await measureServer(sizes)
  row('second-hand search, 3 filters, page 1, 100 000 houses', `${figures.listPage1.toFixed(2)} of trivial`, '≥ 0.5', figures.listPage1 >= 0.5)
  row('second-hand search, 3 filters, page 100, 100 000 houses', `${figures.listPage100.toFixed(2)} of trivial`, '≥ 0.5', figures.listPage100 >= 0.5)
  for (const r of figures.recommend) row(`more-recommend, ${r.houses} houses`, `${r.ratio.toFixed(2)} of trivial (${r.rps.toFixed(0)} req/s)`, '≥ 0.5', r.ratio >= 0.5)
  const ratios = figures.recommend.map((r) => r.ratio)
  // Flatness needs two sizes to compare; with `BENCH_RECOMMEND_SIZES=3000` there is one ratio and
  // no such row.
  if (ratios.length > 1) {
    // 1 would mean that size makes no difference. Ratios of 0.63, 0.66 and 0.70 give 0.63 / 0.70 =
    // 0.90, which meets the goal.
    const flat = Math.min(...ratios) / Math.max(...ratios)
    row('more-recommend flat over the sizes', `smallest / largest ratio ${flat.toFixed(2)}`, '≥ 0.8', flat >= 0.8)
}

}

if (runs('seed')) {
  console.log('seeding…')
  const seed = await measureSeeding(100_000)
  // Only the peak memory is judged; the seconds are shown for information.
  row('seeding 100 000 houses: peak RSS', `${seed.peakRssMB.toFixed(0)} MB (${seed.seconds.toFixed(1)} s)`, '≤ 300 MB', seed.peakRssMB <= 300)
}

console.log('\n| Figure | Measured | Goal | Met |\n|---|---|---|---|')
// The trim removes the two spaces that indent the LCP, TBT and CLS rows under their Lighthouse
// score on the console.
for (const r of rows) console.log(`| ${r.figure.trim()} | ${r.value} | ${r.goal} | ${r.met === null ? '—' : r.met ? 'yes' : 'no'} |`)
