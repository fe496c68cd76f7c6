import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './database.js'
import { migrations } from './migrations/index.js'
import { messageOf } from '../error-message.js'

/**
 * Brings the schema up to date; throws with the failing migration's name.
 * Migrations are written side by side, so one may land with a lower number
 * than some that a database has run already: it still runs, in name order.
 */
export async function migrateToLatest(db: Kysely<Database>, list: Record<string, Migration> = migrations): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => list }
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed: ${messageOf(error)}`)
  }
}
