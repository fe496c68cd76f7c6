// A CPU profile of the bench server under the bench's load, for one set of URLs:
//   npx tsx server/bench/profile.ts recommend|list|list100|trivial [houses] [out.cpuprofile]
// The profile covers the serving only (not the seeding); open it in a browser's developer tools.
import { resolve } from 'node:path'
import { load, startServer, trivialUrls } from './load.js'
import { listUrls, recommendUrls } from './server.bench.js'

const [which = 'recommend', housesArg = '100000', outArg = `${which}.cpuprofile`] = process.argv.slice(2)
const houses = Number(housesArg)
const sets: Record<string, () => string[]> = {
  recommend: () => recommendUrls(houses),
  list: () => listUrls(1),
  list100: () => listUrls(100),
  trivial: () => trivialUrls,
}
if (!sets[which]) throw new Error(`no URL set ${which}; one of ${Object.keys(sets).join(', ')}`)
const out = resolve(outArg)
const server = await startServer({ SEED_HOUSES: String(houses), BENCH_CPU_PROF: out })
let requests = 0
try {
  requests = await load(server.port, sets[which](), 8000)
} finally {
  server.stop()
}
console.log(`${which} at ${houses} houses: ${(requests / 8).toFixed(0)} requests/s; profile of ${requests} requests in ${out} once the server has stopped`)
