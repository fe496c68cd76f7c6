import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { buildClient, clientIsStale } from '../../server/src/client-build.js'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Builds the client once before the journeys when it is missing or stale, so
 * that the servers the workers start never build it side by side.
 */
export default async function globalSetup(): Promise<void> {
  if (clientIsStale(join(REPO_ROOT, 'app'))) await buildClient(REPO_ROOT)
}
