import { test as base, expect } from '@playwright/test'
import { startServer, type RunningServer } from './start-server.js'

export { startServer, type RunningServer, type ServerSettings } from './start-server.js'

/** Journeys get `server.url`: one fresh server per worker, a fresh browser context per test. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 200_000 },
  ],
})

export { expect }
