// The server under measurement, run in its own process so the load generator does not share its thread.
import { DEFAULT_API_KEY } from '@qian/protocol'
import { buildServer } from '../src/app.js'
import type { RouteTable } from '../src/api/types.js'
import { ok } from '../src/envelope.js'
import { routeTables } from '../src/routes/index.js'

/** The trivial route: the same signed pipeline, no database. */
const trivial: RouteTable = { 'bench/ping.json': { method: 'GET', handler: () => ok({}) } }

const app = await buildServer({
  databaseUrl: ':memory:',
  apiKey: DEFAULT_API_KEY,
  seed: { houses: Number(process.env.SEED_HOUSES ?? 200) },
  routes: [...routeTables, trivial],
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
process.on('disconnect', () => { void app.close().then(() => process.exit(0)) })
