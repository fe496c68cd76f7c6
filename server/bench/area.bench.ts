// Requests per second of /api//area/childrenArea.json against a trivial route of the same server, same run.
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { buildRequestFields, DEFAULT_API_KEY, type Param } from '@qian/protocol'
import { QUANZHOU_DISTRICTS, QUANZHOU_ID } from '../src/seed/quanzhou-areas.js'

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16)
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 2000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

function signedUrl(path: string, params: Param[] | ''): string {
  return `/api/${path}?${new URLSearchParams(buildRequestFields(params, DEFAULT_API_KEY))}`
}

const areaUrls = [QUANZHOU_ID, ...QUANZHOU_DISTRICTS.map((d) => d.identId)]
  .map((id) => signedUrl('/area/childrenArea.json', [{ key: 'identId', value: id }]))
const trivialUrls = [signedUrl('bench/ping.json', '')]

function startServer(): Promise<{ port: number; stop: () => void }> {
  const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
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
async function load(port: number, urls: string[], ms: number): Promise<number> {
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

const server = await startServer()
try {
  await load(server.port, trivialUrls, 1000)
  await load(server.port, areaUrls, 1000)
  let trivial = 0
  let area = 0
  for (let round = 0; round < ROUNDS; round++) {
    trivial += await load(server.port, trivialUrls, ROUND_MS)
    area += await load(server.port, areaUrls, ROUND_MS)
  }
  const seconds = (ROUNDS * ROUND_MS) / 1000
  const trivialRps = trivial / seconds
  const areaRps = area / seconds
  console.log(`trivial route (bench/ping.json):         ${trivialRps.toFixed(0)} requests/s`)
  console.log(`/api//area/childrenArea.json (13 areas): ${areaRps.toFixed(0)} requests/s`)
  console.log(`ratio childrenArea / trivial:            ${(areaRps / trivialRps).toFixed(2)}`)
  console.log(`(${CONCURRENCY} in flight, ${ROUNDS} alternating rounds of ${ROUND_MS} ms each, after a 1 s warm-up)`)
} finally {
  server.stop()
}
