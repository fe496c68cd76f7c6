import { test as base, expect } from '@playwright/test'
import { startServer, type RunningServer, type ServerSettings } from './start-server.js'

export { startServer, type RunningServer, type ServerSettings } from './start-server.js'

/** Journeys get `server.url`: one fresh server per worker (started with `settings`), a fresh browser context per test. */
export function testWithServer(settings: ServerSettings = {}) {
  return base.extend<object, { server: RunningServer }>({
    server: [
      async ({}, use) => {
        const server = await startServer(settings)
        await use(server)
        await server.stop()
      },
      { scope: 'worker', timeout: 200_000 },
    ],
  })
}

export const test = testWithServer()

export { expect }
