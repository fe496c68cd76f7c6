import { fileURLToPath } from 'node:url'
import { buildStaleApps } from '../../server/src/client-build.js'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Builds the client and the staff workbench once before the journeys when missing
 * or stale, so that the servers the workers start never build them side by side.
 */
export default async function globalSetup(): Promise<void> {
  await buildStaleApps(REPO_ROOT)
}
