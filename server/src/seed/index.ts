import type { Kysely } from 'kysely'
import type { Database } from '../db/database.js'
import { createRepositories } from '../db/repos/index.js'
import { accountsSeed } from './accounts.js'
import { areasSeed } from './areas.js'
import { housesSeed } from './houses.js'
import { homeAdvertLinksSeed, homeSeed } from './home.js'
import { createRandom } from './random.js'
import { lettingStatesSeed, referenceSeed } from './reference.js'
import { createPasswordHasher } from '../accounts/passwords.js'
import type { SeedModule, SeedOptions } from './types.js'
import { houseRatesSeed } from './house_rates.js'
import { houseDetailSeed } from './house_detail.js'
import { agentsSeed } from './agents.js'
import { placesSeed } from './places.js'
import { subscriptionsSeed } from './subscriptions.js'
import { newBuildingsSeed } from './new_buildings.js'
import { shopsSeed } from './shops.js'
import { personalSeed } from './personal.js'
import { sellingSeed } from './selling.js'

export type { SeedOptions } from './types.js'

export const DEFAULT_SEED = 20240521

/** The demo data, one module per subject, in the order they depend on each other. Add one line per subject. */
export const seedModules: readonly SeedModule[] = [
  referenceSeed,
  lettingStatesSeed,
  areasSeed,
  accountsSeed,
  housesSeed,
  homeSeed,
  houseRatesSeed,
  houseDetailSeed,
  agentsSeed,
  placesSeed,
  subscriptionsSeed,
  newBuildingsSeed,
  shopsSeed,
  personalSeed,
  sellingSeed,
  homeAdvertLinksSeed,
]

/**
 * Fills the database with the demo data. Each module runs once, in its own
 * transaction, and is recorded in `seed_runs`; a module added later is filled in
 * on the next start of an existing database. Returns the names that ran.
 */
export async function seedDatabase(db: Kysely<Database>, options: SeedOptions, modules: readonly SeedModule[] = seedModules): Promise<string[]> {
  const random = createRandom(options.seed ?? DEFAULT_SEED)
  const now = options.now ?? Date.now()
  const passwords = options.passwords ?? createPasswordHasher()
  const houses = Math.max(0, Math.floor(options.houses))
  const done = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name))
  const ran: string[] = []
  for (const module of modules) {
    if (done.has(module.name)) continue
    await db.transaction().execute(async (trx) => {
      await module.run({ db: trx, repos: createRepositories(trx), random: random.fork(module.name), houses, now, passwords })
      await trx.insertInto('seed_runs').values({ name: module.name, seeded_at: Date.now() }).execute()
    })
    ran.push(module.name)
  }
  return ran
}
