import { existsSync } from 'node:fs'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import { API_TEXTS } from '@qian/protocol'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { API_PREFIX, registerApi } from './api/dispatch.js'
import type { RouteTable } from './api/types.js'
import { openDatabase } from './db/connect.js'
import type { Database } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { createRepositories } from './db/repos/index.js'
import { fail } from './envelope.js'
import { loggerOptions, type LoggerSetting } from './logger.js'
import { registerMedia } from './media/index.js'
import { routeTables } from './routes/index.js'
import { seedDatabase, type SeedOptions } from './seed/index.js'
import { registerWeb, WEB_PREFIX } from './web/index.js'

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
  if (options.seed) await seedDatabase(db, options.seed)
  const repos = createRepositories(db)

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    // Addresses the router cannot read (bad percent-encoding) get the same replies as other bad requests.
    frameworkErrors: (_error, request, reply) => {
      const out = reply as unknown as FastifyReply
      if (request.url.startsWith(API_PREFIX)) return out.code(200).send(fail(texts.unknownPath))
      return out.code(400).type('text/plain; charset=utf-8').send(texts.badRequest)
    },
  })
  if (owned) app.addHook('onClose', async () => { await db.destroy() })

  // Stack traces stay in the log; replies carry one clear text.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ errCode: error.code }, 'bad request')
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(requestErrorText(error)))
    return reply.code(status).type('text/plain; charset=utf-8').send(requestErrorText(error))
  })

  await app.register(formbody)
  registerApi(app, { routes: options.routes ?? routeTables, apiKey: options.apiKey, repos, publicUrl: options.publicUrl })
  registerMedia(app)
  registerWeb(app, { repos, apiKey: options.apiKey, publicUrl: options.publicUrl })
  app.get('/web', (_request, reply) => reply.redirect(WEB_PREFIX))
  app.get('/healthz', async () => ({ status: 'ok' }))

  const clientIndex = options.clientDir ? join(options.clientDir, 'index.html') : undefined
  if (options.clientDir && clientIndex && existsSync(clientIndex)) {
    await app.register(fastifyStatic, { root: options.clientDir, wildcard: true, index: ['index.html'] })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(texts.unknownPath))
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (page && clientIndex && existsSync(clientIndex) && !request.url.startsWith('/media/')) {
      // The client routes its own pages: every other page address gets its start page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
