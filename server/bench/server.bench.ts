// The server's figures against a trivial route of the same server, same run: the filtered second-hand
// list (page 1 and page 100) at 100 000 houses, and "houses like this one" at 3 000, 100 000 and 300 000.
import { QUANZHOU_DISTRICTS, QUANZHOU_ID } from '../src/seed/quanzhou-areas.js'
import { compareOn, signedUrl, startServer } from './load.js'

const PRICES = ['0-1000000', '1000000-1500000', '1500000-2000000', '2000000-20000000']

/** Every district as the list sends it (a district of grade 4 as its city plus itself), each price and some room counts. */
export function listUrls(page: number): string[] {
  return QUANZHOU_DISTRICTS.flatMap((d) => PRICES.flatMap((price, p) => [1, 2, 3, 4, 5].filter((_, r) => (r + p) % 2 === 0).map((rooms) =>
    signedUrl('qhom/common/searchHouseList.json', [
      { key: 'searchKey', value: '' },
      { key: 'areaIdentId', value: d.grade === 4 ? QUANZHOU_ID : d.identId },
      { key: 'streetIdentId', value: d.grade === 4 ? d.identId : 0 },
      { key: 'housePrice', value: price },
      { key: 'bedRoomNumber', value: rooms },
      { key: 'page', value: page },
      { key: 'rows', value: 10 },
    ]))))
}

/** The detail screen's related rows for houses spread over the ids: their kind, some bedroom counts and areas. */
export function recommendUrls(houses: number): string[] {
  return Array.from({ length: 120 }, (_, i) => signedUrl('qhom/common/more-recommend-house-list.json', [
    { key: 'filterHouseId', value: 1 + Math.floor(((i * 7919) % 1000) / 1000 * houses) },
    { key: 'bedRoomNumber', value: 1 + (i % 4) },
    { key: 'square', value: 50 + ((i * 37) % 120) },
    { key: 'page', value: 1 },
    { key: 'rows', value: 10 },
  ]))
}

export interface ServerFigures {
  listPage1: number
  listPage100: number
  /** Ratio of more-recommend to the trivial route, by number of houses. */
  recommend: Array<{ houses: number; ratio: number; rps: number }>
  trivialRps: number
}

async function onServer<T>(houses: number, work: (port: number) => Promise<T>): Promise<T> {
  const started = performance.now()
  const server = await startServer({ SEED_HOUSES: String(houses) })
  console.log(`  server with ${houses} houses ready in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  try {
    return await work(server.port)
  } finally {
    server.stop()
  }
}

export async function measureServer(sizes = [3000, 100_000, 300_000]): Promise<ServerFigures> {
  const figures: ServerFigures = { listPage1: 0, listPage100: 0, recommend: [], trivialRps: 0 }
  for (const houses of sizes) {
    await onServer(houses, async (port) => {
      const recommend = await compareOn(port, recommendUrls(houses))
      figures.recommend.push({ houses, ratio: recommend.ratio, rps: recommend.measuredRps })
      console.log(`  more-recommend at ${houses}: ${recommend.measuredRps.toFixed(0)} req/s, trivial ${recommend.trivialRps.toFixed(0)} req/s, ratio ${recommend.ratio.toFixed(2)}`)
      if (houses === 100_000) {
        const p1 = await compareOn(port, listUrls(1))
        const p100 = await compareOn(port, listUrls(100))
        figures.listPage1 = p1.ratio
        figures.listPage100 = p100.ratio
        figures.trivialRps = p1.trivialRps
        console.log(`  second-hand list, 3 filters, page 1: ${p1.measuredRps.toFixed(0)} req/s (ratio ${p1.ratio.toFixed(2)}); page 100: ${p100.measuredRps.toFixed(0)} req/s (ratio ${p100.ratio.toFixed(2)})`)
      }
    })
  }
  return figures
}
