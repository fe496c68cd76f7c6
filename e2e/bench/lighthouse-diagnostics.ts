// `BENCH_VERBOSE=1`: where a Lighthouse run's time went. Diagnostics only; no figure depends on them.
import type lighthouse from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

/**
 * Taken from the return type of `lighthouse` itself. NonNullable drops the undefined result, so a
 * caller has to rule that out before it calls `printDiagnostics`.
 */
type RunnerResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>
type Lhr = RunnerResult['lhr']
type Items = Array<Record<string, unknown>>
/**
 * `ts` counts microseconds, so the difference of two is divided by 1000 before `ms` prints it.
 */
interface TraceEvent { name: string; ts: number; pid: number; args?: { data?: Record<string, unknown> } }
/**
 * These times are in seconds, unlike the trace's, so `criticalChain` multiplies them by 1000.
 */
interface ChainNode { request: { url: string; startTime: number; endTime: number; transferSize: number }; children?: Record<string, ChainNode> }
interface SimulatedNode {
  type: 'network' | 'cpu'
  duration: number
  request?: { url: string; priority: string; resourceType?: string; transferSize: number }
}

const short = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '').slice(0, 110)
/**
 * A missing audit, or details without items, gives an empty list, so callers can index or map the
 * result without a check of their own.
 */
const itemsOf = (details: unknown): Items => (details as { items?: Items } | undefined)?.items ?? []
const ms = (value: unknown) => `${Number(value).toFixed(0)} ms`

/** The page's own navigation in the trace, and the events of its renderer. */
function navigationOf(events: TraceEvent[]) {
  // The last navigation to an http(s) address counts, which leaves out a blank page loaded before
  // it. With none found, `pid` is undefined and the filters by process below find no event that
  // carries one.
  const nav = events.filter((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http')).pop()
  return { t0: nav?.ts ?? 0, pid: nav?.pid }
}

/**
 * The LCP element. Lighthouse's own audit needs a trace handler that fails on
 * this Chromium's screenshots, so the element is read from the trace's last
 * LCP candidate when the audit has none.
 */
function lcpElement(lhr: Lhr, events: TraceEvent[]): string {
  // The audit's first item is itself a table, and its first row holds the node, hence `itemsOf`
  // twice.
  const [table] = itemsOf(lhr.audits['largest-contentful-paint-element']?.details)
  const node = itemsOf(table)[0]?.node as { snippet?: string; selector?: string } | undefined
  if (node?.snippet) return `${node.snippet} (${node.selector ?? ''})`
  const { t0, pid } = navigationOf(events)
  // The browser reports a new candidate whenever a larger element is painted, so the last one of
  // this renderer is the final LCP element.
  const candidate = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.pid === pid).pop()
  if (!candidate) return 'none'
  const data = candidate.args?.data ?? {}
  // Joined to the candidate by DOM node id; a text element has no such image event, and its line
  // then carries no URL.
  const image = events.filter((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === data.nodeId).pop()
  const url = image?.args?.data?.imageUrl
  // From microseconds: a candidate 1 250 000 after `t0` prints as 1250 ms. This is the time in the
  // recorded load, not the simulated one that `lcpPhases` splits.
  return `${String(data.nodeName)} ${String(data.type)}${url ? ` ${short(url)}` : ''}, painted at ${ms((candidate.ts - t0) / 1000)} (observed)`
}

/** TTFB, load delay, load time and render delay of the simulated LCP, as Lighthouse splits it. */
function lcpPhases(lhr: Lhr): string {
  const m = itemsOf(lhr.audits.metrics?.details)[0] as Record<string, number> | undefined
  if (!m) return '?'
  const ttfb = m.timeToFirstByte ?? 0
  const lcp = m.largestContentfulPaint ?? 0
  // Without load times there is no file to wait for, so everything after the first byte is render
  // delay: TTFB 600 and LCP 1500 give 900 ms.
  if (m.lcpLoadStart === undefined || m.lcpLoadEnd === undefined) return `TTFB ${ms(ttfb)}, render delay ${ms(lcp - ttfb)} (a text element)`
  // The four parts add up to the LCP. With TTFB 600, load from 800 to 1200 and LCP 1500 they are
  // 600, 200, 400 and 300 ms.
  return `TTFB ${ms(ttfb)}, load delay ${ms(m.lcpLoadStart - ttfb)}, load time ${ms(m.lcpLoadEnd - m.lcpLoadStart)}, render delay ${ms(lcp - m.lcpLoadEnd)}`
}

/** Render-blocking files: Lighthouse's audit, or else what the trace marks as blocking. */
function renderBlocking(lhr: Lhr, events: TraceEvent[]): string {
  const audit = lhr.audits['render-blocking-resources']
  // Only an audit that failed sends us to the trace; one that is absent yields an empty list and
  // prints "none".
  if (audit?.scoreDisplayMode !== 'error') {
    return itemsOf(audit?.details).map((b) => `${short(b.url)} (${ms(b.wastedMs)})`).join(', ') || 'none'
  }
  const { pid } = navigationOf(events)
  // The pattern also matches `non_blocking`, so that value has to be excluded by name.
  const blocking = events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === pid && /blocking/.test(String(e.args?.data?.renderBlocking ?? '')) && e.args?.data?.renderBlocking !== 'non_blocking')
  return blocking.map((e) => `${short(e.args?.data?.url)} [${String(e.args?.data?.renderBlocking)}]`).join(', ') || 'none'
}

function criticalChain(lhr: Lhr): string[] {
  const chains = lhr.audits['critical-request-chains']?.details as { chains?: Record<string, ChainNode>; longestChain?: { duration: number; length: number } } | undefined
  const lines = [`critical chain (longest ${chains?.longestChain?.length ?? '?'} deep, ${ms(chains?.longestChain?.duration ?? 0)}, observed):`]
  // The first root request's start is the zero point for each line of the chain.
  const t0 = Object.values(chains?.chains ?? {})[0]?.request.startTime ?? 0
  // Depth first, so a request is printed directly above the ones it led to, two spaces further in
  // per level.
  const walk = (tree: Record<string, ChainNode> | undefined, depth: number) => {
    for (const n of Object.values(tree ?? {})) {
      const r = n.request
      lines.push(`  ${'  '.repeat(depth)}${short(r.url)} ${((r.startTime - t0) * 1000).toFixed(0)}–${((r.endTime - t0) * 1000).toFixed(0)} ms, ${(r.transferSize / 1024).toFixed(1)} KB`)
      walk(n.children, depth + 1)
    }
  }
  walk(chains?.chains, 0)
  return lines
}

/** The simulated (optimistic) LCP: the requests and tasks that end last, which set its time. */
async function simulatedLcpTail(lhr: Lhr, artifacts: RunnerResult['artifacts'], count = 12): Promise<string[]> {
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: lhr.configSettings, URL: artifacts.URL }
  // The empty cache makes Lighthouse compute the metric afresh from the trace and the network log.
  // The casts stand in for types that this direct use of a library internal does not satisfy.
  const estimate = (await LanternLargestContentfulPaint.request(data as never, { computedCache: new Map() } as never)) as unknown as {
    optimisticEstimate: { timeInMs: number; nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }> }
  }
  // Sorted by end time, latest first, so that the cut keeps the last to finish; the list is
  // reversed below to read in time order.
  const timings = [...estimate.optimisticEstimate.nodeTimings.entries()].sort((a, b) => b[1].endTime - a[1].endTime).slice(0, count)
  return [
    `simulated LCP (optimistic) ${ms(estimate.optimisticEstimate.timeInMs)}; what ends last:`,
    ...timings.reverse().map(([node, t]) => {
      const what = node.type === 'network' && node.request
        ? `${node.request.priority} ${node.request.resourceType ?? ''} ${short(node.request.url)} ${(node.request.transferSize / 1024).toFixed(1)} KB`
        : `main-thread task of ${ms(node.duration / 1000)} observed`
      return `  ${t.startTime.toFixed(0).padStart(5)}–${t.endTime.toFixed(0).padStart(5)} ms  ${what}`
    }),
  ]
}

/**
 * Collects all lines first and prints them in one call, so a report stays in one block.
 */
export async function printDiagnostics(result: RunnerResult): Promise<void> {
  const { lhr, artifacts } = result
  // Without a trace the list is empty, and the helpers fall back to their own defaults.
  const events = (artifacts.Trace?.traceEvents ?? []) as unknown as TraceEvent[]
  const lines: string[] = []
  for (const id of ['mainthread-work-breakdown', 'bootup-time', 'long-tasks']) {
    lines.push(`${id}:`, ...itemsOf(lhr.audits[id]?.details).slice(0, 8).map((i) => `  ${JSON.stringify(i).slice(0, 200)}`))
  }
  lines.push(`LCP element: ${lcpElement(lhr, events)}`)
  lines.push(`LCP phases (simulated): ${lcpPhases(lhr)}`)
  lines.push(`render-blocking: ${renderBlocking(lhr, events)}`)
  lines.push(...criticalChain(lhr))
  // `once` awaits this function before it returns its figures, so an error let through here would
  // fail the whole run; it becomes a line of the report instead.
  try {
    lines.push(...(await simulatedLcpTail(lhr, artifacts)))
  } catch (err) {
    lines.push(`simulated LCP: not available (${String(err)})`)
  }
  console.log(lines.map((l) => `    ${l}`).join('\n'))
}
