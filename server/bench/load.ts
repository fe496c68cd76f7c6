// The measuring side of the benches: a server in its own process, signed URLs and alternating rounds.
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { buildRequestFields, DEFAULT_API_KEY, type Param } from '@qian/protocol'

export const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16)
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 2000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

export function signedUrl(path: string, params: Param[] | ''): string {
  return `/api/${path}?${new URLSearchParams(buildRequestFields(params, DEFAULT_API_KEY))}`
}

/** The trivial route of the bench server: the same signed pipeline, no database. */
export const trivialUrls = [signedUrl('bench/ping.json', '')]

export interface BenchServer {
  port: number
  stop: () => void
}

export function startServer(env: Record<string, string>): Promise<BenchServer> {
  const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ port: m.port, stop: () => child.disconnect() }))
    child.once('exit', (code) => reject(new Error(`bench server exited with code ${code}`)))
  })
}

function get(agent: Agent, port: number, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => (res.statusCode === 200 && body.includes('"code":1') ? resolve() : reject(new Error(`${path}: ${body.slice(0, 200)}`))))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Requests completed in `ms` with `CONCURRENCY` requests in flight. */
export async function load(port: number, urls: string[], ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const end = performance.now() + ms
  let done = 0
  let next = 0
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (performance.now() < end) {
      await get(agent, port, urls[next++ % urls.length])
      done++
    }
  }))
  agent.destroy()
  return done
}

export interface Comparison {
  trivialRps: number
  measuredRps: number
  ratio: number
  startSeconds: number
  describe: string
}

/**
 * Starts the bench server, warms both URL sets up, then alternates rounds of
 * the trivial route and the measured URLs, and reports requests per second.
 */
export async function compareWithTrivial(urls: string[], env: Record<string, string> = {}): Promise<Comparison> {
  const starting = performance.now()
  const server = await startServer(env)
  const startSeconds = (performance.now() - starting) / 1000
  try {
    return { ...(await compareOn(server.port, urls)), startSeconds }
  } finally {
    server.stop()
  }
}

/** The same comparison on a bench server that is already running. */
export async function compareOn(port: number, urls: string[]): Promise<Omit<Comparison, 'startSeconds'>> {
  await load(port, trivialUrls, 1000)
  await load(port, urls, 1000)
  let trivial = 0
  let measured = 0
  for (let round = 0; round < ROUNDS; round++) {
    trivial += await load(port, trivialUrls, ROUND_MS)
    measured += await load(port, urls, ROUND_MS)
  }
  const seconds = (ROUNDS * ROUND_MS) / 1000
  const trivialRps = trivial / seconds
  const measuredRps = measured / seconds
  return {
    trivialRps,
    measuredRps,
    ratio: measuredRps / trivialRps,
    describe: `${CONCURRENCY} in flight, ${ROUNDS} alternating rounds of ${ROUND_MS} ms each, after a 1 s warm-up`,
  }
}
