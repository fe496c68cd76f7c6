import type { Transaction } from 'kysely'
import type { Database } from '../db/database.js'
import type { Repositories } from '../db/repos/index.js'
import type { PasswordHasher } from '../accounts/passwords.js'
import type { Random } from './random.js'

export interface SeedOptions {
  /** How many demo houses to make (`SEED_HOUSES`); modules scale their data from it. */
  houses: number
  /** The random seed; the same seed gives the same data. */
  seed?: number
  /** The moment the demo data is dated from, in ms; defaults to now. */
  now?: number
  /** Hashes the demo password; the service's own hasher by default. */
  passwords?: PasswordHasher
}

/** What one seed module gets: a transaction of its own, its own random source, the size. */
export interface SeedContext {
  db: Transaction<Database>
  repos: Repositories
  random: Random
  houses: number
  now: number
  passwords: PasswordHasher
}

/** One subject's demo data. It runs once per database, after the modules listed before it. */
export interface SeedModule {
  /** Recorded in `seed_runs` when done; never rename a module that has shipped. */
  name: string
  run(ctx: SeedContext): Promise<void>
}
