import { existsSync } from 'node:fs'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import { API_TEXTS } from '@qian/protocol'
import { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { registerAdmin } from './admin/index.js'
import { createPasswordHasher, type PasswordHasher } from './accounts/passwords.js'
import { createLogGateway, type SmsGateway, type SmsOutbox } from './accounts/sms-gateway.js'
import { API_PREFIX, registerApi } from './api/dispatch.js'
import { registerLimits } from './api/limits.js'
import type { RouteTable } from './api/types.js'
import { openDatabase } from './db/connect.js'
import type { Database } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { createRepositories } from './db/repos/index.js'
import { fail } from './envelope.js'
import { logEachRequest, loggerOptions, type LoggerSetting } from './logger.js'
import { registerRobots } from './robots.js'
import { registerMedia } from './media/index.js'
import { routeTables } from './routes/index.js'
import { createPushTestRoutes } from './routes/push.js'
import { createWebPushSender, RecordingPushSender, type PushSender } from './push/senders.js'
import { createPushService } from './push/service.js'
import { loadVapidKeys } from './push/vapid.js'
import { seedDatabase, type SeedOptions } from './seed/index.js'
import { fastifyOver, type TlsCertificate } from './https.js'
import { registerSecurityHeaders } from './security-headers.js'
import { DEFAULT_LIMITS, REPO_ROOT, type LimitSettings } from './settings.js'
import { registerClientFiles, registerCompression, REVALIDATE } from './static-serving.js'
import { registerWeb, WEB_PREFIX } from './web/index.js'
import { registerWorkbenchPages } from './workbench-pages.js'

export interface ServerOptions {
  /** An open database (the caller closes it), or … */
  db?: Kysely<Database>
  /** … a database URL, opened here and closed with the server. */
  databaseUrl?: string
  /** The shared key every request is signed with. */
  apiKey: string
  /** Absolute base of picture and page addresses; each request's own origin when unset. */
  publicUrl?: string
  logger?: LoggerSetting
  /** Fill in the demo data (each part once per database). */
  seed?: SeedOptions
  /** The built client (`app/dist`), served at `/` when given. */
  clientDir?: string
  /** The endpoint tables; all of the service by default. */
  routes?: readonly RouteTable[]
  /** The staff workbench: where uploads are kept, and the demo staff's password (made with the seed, never in production). */
  workbench?: { uploadDir: string; demoStaff?: { password: string; mustChange: boolean } }
  /** How pushes go out; a recording sender (nothing leaves the process) by default. */
  push?: PushOptions
  /** Delivers SMS codes; the development gateway (codes to the log, and to `smsOutbox` when given) by default. */
  sms?: SmsGateway
  /** Keeps the codes the development gateway sends and serves them at `test/sms-outbox.json`; browser journeys only. */
  smsOutbox?: SmsOutbox
  /** Wrong entries of one SMS code, from anyone, after which it is void (10). */
  smsCodeTries?: number
  /** scrypt's N for new password hashes (2^17); tests run a lower one. */
  scryptN?: number
  /** The password hashing itself; made at `scryptN` by default. */
  passwords?: PasswordHasher
  /** The rate limits; each number left out has its default. */
  limits?: Partial<LimitSettings>
  /** Take the client address from X-Forwarded-For: true, or the trusted proxies' addresses. */
  trustProxy?: boolean | string
  /** Serve HTTPS with HTTP/2 (and HTTP/1.1 for older clients) with this certificate; plain HTTP without. */
  tls?: TlsCertificate
  /** NODE_ENV=production: the development SMS gateway refuses to start. */
  production?: boolean
  /** The Baidu Maps key the client was built with; lets the map provider's hosts into the CSP. */
  baiduMapAk?: string
}

export interface PushOptions {
  /** `webpush`: the browsers' push services; `test` or a sender object: recorded (test routes mounted). */
  sender?: 'webpush' | 'test' | PushSender
  /** VAPID subject for `webpush`. */
  subject?: string
  /** Seals the VAPID private key at rest. */
  keySecret?: string
  /** Drain timer in ms; off when 0 or unset. */
  drainIntervalMs?: number
}

const texts = {
  badRequest: API_TEXTS.badRequest,
  tooLarge: API_TEXTS.tooLarge,
  notAForm: API_TEXTS.notAForm,
  unknownPath: API_TEXTS.unknownPath,
  serverError: API_TEXTS.busy,
}

/** The failure text for an error Fastify raised before a handler ran (parsing, limits). */
function requestErrorText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return texts.notAForm
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return texts.tooLarge
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? texts.badRequest : texts.serverError
}

/** Builds the whole service: the signed API, pictures, web pages and, when given, the client. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const owned = options.db === undefined
  const db = options.db ?? openDatabase(options.databaseUrl ?? ':memory:').db
  await migrateToLatest(db)
  const passwords = options.passwords ?? createPasswordHasher(options.scryptN)
  if (options.seed) await seedDatabase(db, { passwords, ...options.seed })
  const repos = createRepositories(db)
  const accounts = {
    sms: options.sms ?? createLogGateway(options.smsOutbox, { production: options.production }),
    outbox: options.smsOutbox,
    passwords,
    smsCodeTries: options.smsCodeTries ?? 10,
  }
  const push = options.push ?? {}
  const vapid = await loadVapidKeys(repos, push.keySecret)

  const app = fastifyOver(options.tls, {
    logger: loggerOptions(options.logger ?? false),
    // Fastify's own two lines per request are off; logger.ts writes one line when the reply is sent.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    trustProxy: options.trustProxy ?? false,
    // Addresses the router cannot read (bad percent-encoding) get the same replies as other bad requests.
    frameworkErrors: (_error, request, reply) => {
      const out = reply as unknown as FastifyReply
      if (request.url.startsWith(API_PREFIX)) return out.code(200).send(fail(texts.unknownPath))
      return out.code(400).type('text/plain; charset=utf-8').send(texts.badRequest)
    },
  })
  if (owned) app.addHook('onClose', async () => { await db.destroy() })
  logEachRequest(app)

  const sender = push.sender === 'webpush'
    ? createWebPushSender({ keys: vapid, subject: push.subject ?? 'mailto:push@localhost' })
    : push.sender === 'test' || push.sender === undefined ? new RecordingPushSender() : push.sender
  const pushService = createPushService({ db, sender, log: app.log })
  app.decorate('pushService', pushService)
  app.addHook('onReady', async () => { pushService.start(push.drainIntervalMs ?? 0) })
  app.addHook('preClose', async () => { await pushService.stop() })
  const testRoutes = sender instanceof RecordingPushSender ? [createPushTestRoutes(sender, pushService)] : []

  // Stack traces stay in the log; replies carry one clear text.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ errCode: error.code }, 'bad request')
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(requestErrorText(error)))
    return reply.code(status).type('text/plain; charset=utf-8').send(requestErrorText(error))
  })

  await app.register(formbody)
  await registerCompression(app)
  await registerSecurityHeaders(app, { publicUrl: options.publicUrl, baiduMapAk: options.baiduMapAk })
  const limits = await registerLimits(app, { db, limits: { ...DEFAULT_LIMITS, ...options.limits } })
  registerApi(app, { routes: [...(options.routes ?? routeTables), ...testRoutes], apiKey: options.apiKey, repos, accounts, limits, publicUrl: options.publicUrl })
  registerMedia(app)
  await registerAdmin(app, { db, passwords, publicUrl: options.publicUrl, uploadDir: options.workbench?.uploadDir ?? join(REPO_ROOT, 'data', 'uploads'), demoStaff: options.seed ? options.workbench?.demoStaff : undefined })
  registerWeb(app, { repos, apiKey: options.apiKey, publicUrl: options.publicUrl })
  await registerWorkbenchPages(app)
  app.get('/web', (_request, reply) => reply.redirect(WEB_PREFIX))
  app.get('/healthz', async () => ({ status: 'ok' }))
  registerRobots(app)

  const clientIndex = options.clientDir ? join(options.clientDir, 'index.html') : undefined
  if (options.clientDir && clientIndex && existsSync(clientIndex)) {
    await registerClientFiles(app, options.clientDir)
    // The service worker is checked for a new version at every start; it controls the whole app.
    app.get('/sw.js', (_request, reply) => reply.header('cache-control', 'no-cache').header('service-worker-allowed', '/')
      .sendFile('sw.js', { cacheControl: false }))
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(texts.unknownPath))
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (page && clientIndex && existsSync(clientIndex) && !request.url.startsWith('/media/')) {
      // The client routes its own pages: every other page address gets its start page.
      return reply.header('cache-control', REVALIDATE).sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
