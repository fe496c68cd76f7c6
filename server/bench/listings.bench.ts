// Requests per second of qhom/common/searchHouseList.json with three filters set (place, price, bedrooms),
// on a database of 100 000 houses, against a trivial route of the same server in the same run.
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { buildRequestFields, DEFAULT_API_KEY, type Param } from '@qian/protocol'
import { QUANZHOU_DISTRICTS, QUANZHOU_ID } from '../src/seed/quanzhou-areas.js'

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16)
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 2000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const HOUSES = process.env.SEED_HOUSES ?? '100000'

function signedUrl(path: string, params: Param[] | ''): string {
  return `/api/${path}?${new URLSearchParams(buildRequestFields(params, DEFAULT_API_KEY))}`
}

const PRICES = ['0-1000000', '1000000-1500000', '1500000-2000000', '2000000-20000000']
// Every district as the list sends it (a district of grade 4 as its city plus itself), each price and room choice.
const listUrls = QUANZHOU_DISTRICTS.flatMap((d) => PRICES.flatMap((price, p) => [1, 2, 3, 4, 5].filter((_, r) => (r + p) % 2 === 0).map((rooms) =>
  signedUrl('qhom/common/searchHouseList.json', [
    { key: 'searchKey', value: '' },
    { key: 'areaIdentId', value: d.grade === 4 ? QUANZHOU_ID : d.identId },
    { key: 'streetIdentId', value: d.grade === 4 ? d.identId : 0 },
    { key: 'housePrice', value: price },
    { key: 'bedRoomNumber', value: rooms },
    { key: 'page', value: 1 },
    { key: 'rows', value: 10 },
  ]))))
const trivialUrls = [signedUrl('bench/ping.json', '')]

function startServer(): Promise<{ port: number; stop: () => void }> {
  const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SEED_HOUSES: HOUSES },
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

const seeding = performance.now()
const server = await startServer()
console.log(`server with ${HOUSES} houses ready in ${((performance.now() - seeding) / 1000).toFixed(1)} s`)
try {
  await load(server.port, trivialUrls, 1000)
  await load(server.port, listUrls, 1000)
  let trivial = 0
  let list = 0
  for (let round = 0; round < ROUNDS; round++) {
    trivial += await load(server.port, trivialUrls, ROUND_MS)
    list += await load(server.port, listUrls, ROUND_MS)
  }
  const seconds = (ROUNDS * ROUND_MS) / 1000
  const trivialRps = trivial / seconds
  const listRps = list / seconds
  console.log(`trivial route (bench/ping.json):                   ${trivialRps.toFixed(0)} requests/s`)
  console.log(`searchHouseList.json, 3 filters (${listUrls.length} combinations): ${listRps.toFixed(0)} requests/s`)
  console.log(`ratio searchHouseList / trivial:                   ${(listRps / trivialRps).toFixed(2)}`)
  console.log(`(${HOUSES} houses, ${CONCURRENCY} in flight, ${ROUNDS} alternating rounds of ${ROUND_MS} ms each, after a 1 s warm-up)`)
} finally {
  server.stop()
}
