/*
 * Starts the web service as one process: it settles the configuration, brings the two browser
 * front ends up to date, then builds the server on the database and listens. The order matters,
 * because the server is handed `clientDir` and must find a finished build there. Settings flow one
 * way, from `readSettings` into the options of `buildServer`. Any error that escapes `main` ends
 * the process with exit code 1, while a stop by signal that closes in time ends it with 0.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createSmsGateway, SmsOutbox } from './accounts/sms-gateway.js'
import { buildServer } from './app.js'
import { buildClient, buildWorkbench, clientIsStale } from './client-build.js'
import { isPostgresUrl } from './db/connect.js'
import { messageOf } from './error-message.js'
import { readCertificate } from './https.js'
import { readSettings, REPO_ROOT, SettingsError } from './settings.js'

/** How long a stop may wait for requests under way. */
const STOP_GRACE_MS = 10_000

async function main(): Promise<void> {
  const settings = readSettings()
  // Read before the builds, so that an unreadable or mismatched certificate ends the start before
  // any slow work.
  const tls = settings.tls ? readCertificate(settings.tls) : undefined
  const appDir = join(REPO_ROOT, 'app')
  const clientDir = join(appDir, 'dist')

  if (clientIsStale(appDir)) {
    console.log('Building the client (app/dist is missing or older than its sources)…')
    try {
      await buildClient(REPO_ROOT)
    } catch (error) {
      // An older build still serves; without any build there is no app to serve.
      if (!existsSync(join(clientDir, 'index.html'))) throw error
      console.error(`${messageOf(error)}; serving the previous build of the client`)
    }
  }
  const workbenchDir = join(REPO_ROOT, 'workbench')
  if (clientIsStale(workbenchDir)) {
    console.log('Building the staff workbench (workbench/dist is missing or older than its sources)…')
    try {
      await buildWorkbench(REPO_ROOT)
    } catch (error) {
      // The client and API still serve; /admin/ says the workbench is not built.
      console.error(`${messageOf(error)}; ${existsSync(join(workbenchDir, 'dist', 'index.html')) ? 'serving the previous build of the workbench' : 'the workbench is not served'}`)
    }
  }

  // A PostgreSQL URL can carry a password, so only the kind of database is printed for it.
  console.log(`Opening the database ${isPostgresUrl(settings.databaseUrl) ? '(PostgreSQL)' : settings.databaseUrl} and filling in demo data where missing…`)
  // The gateway and the server must receive this same instance; two separate outboxes would not
  // share their contents.
  const smsOutbox = settings.smsTestOutbox ? new SmsOutbox() : undefined
  const app = await buildServer({
    databaseUrl: settings.databaseUrl,
    apiKey: settings.apiKey,
    publicUrl: settings.publicUrl,
    logger: true,
    seed: { houses: settings.seedHouses },
    workbench: {
      uploadDir: settings.uploadDir,
      demoStaff: process.env.NODE_ENV === 'production' ? undefined : { password: settings.staffDemoPassword, mustChange: settings.staffDemoMustChange },
    },
    clientDir,
    push: { sender: settings.pushSender, subject: settings.pushSubject, keySecret: settings.pushKeySecret, drainIntervalMs: settings.pushDrainMs },
    sms: createSmsGateway(settings.sms, { production: settings.production, outbox: smsOutbox }),
    smsOutbox,
    smsCodeTries: settings.smsCodeTries,
    scryptN: settings.scryptN,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    tls,
    production: settings.production,
    baiduMapAk: settings.baiduMapAk,
  })
  if (!settings.pushKeySecret) app.log.warn('PUSH_KEY_SECRET is not set: the VAPID private key is kept unsealed in the database')
  if (settings.pushSender === 'test') app.log.warn('PUSH_SENDER=test: pushes are recorded, not sent')
  if (settings.developmentKey) app.log.warn('API_KEY is not set: requests are checked with the development key')

  // Stopping: no new connections, requests under way are answered, then the
  // database is closed (an onClose hook of the server). A second signal, or a
  // close that hangs, ends the process at once.
  let closing = false
  const stop = (signal: string) => {
    if (closing) {
      app.log.warn(`${signal} again: exiting without waiting`)
      process.exit(1)
    }
    closing = true
    app.log.info(`${signal}: finishing requests under way and closing the database`)
    // `unref` keeps this timer from holding the process open by itself. It fires 10 s after the
    // first signal if closing has not ended the process by then.
    setTimeout(() => {
      app.log.error(`still not closed after ${STOP_GRACE_MS / 1000} s: exiting`)
      process.exit(1)
    }, STOP_GRACE_MS).unref()
    app.close().then(() => {
      app.log.info('stopped')
      process.exit(0)
    }, (error: unknown) => {
      app.log.error({ err: error }, 'closing failed')
      process.exit(1)
    })
  }
  // Registered before `listen`, so a signal during binding already closes the app; until here,
  // Node's default applies and a signal ends the process at once.
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  // Asked of the socket, because a configured port of 0 lets the system choose one. It is known
  // only after `listen` has resolved.
  const port = (app.server.address() as { port: number }).port
  console.log(`栖岸在线 is serving at ${tls ? 'https' : 'http'}://localhost:${port}/ (${tls ? 'HTTP/2 and HTTP/1.1 over TLS; ' : ''}API at /api/, web pages at /web/)`)
}

// A `SettingsError` prints as its message alone, other errors with their stack. The explicit exit
// is needed because open handles could otherwise keep a failed start alive.
main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error)
  process.exit(1)
})
