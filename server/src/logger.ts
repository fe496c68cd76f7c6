import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { DestinationStream } from 'pino'

/** Field names whose values never reach a log. */
export const SECRET_FIELDS = ['password', 'loginToken', 'token', 'code', 'sign'] as const

const SECRET_KEYS = new Set<string>(SECRET_FIELDS.map((k) => k.toLowerCase()))

const REDACT_PATHS = [
  'req.headers["h-login-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_FIELDS.flatMap((k) => [k, `fields.${k}`, `body.${k}`, `query.${k}`]),
  // One level down anywhere, except `code`, which errors use for their kind.
  ...SECRET_FIELDS.filter((k) => k !== 'code').map((k) => `*.${k}`),
]

/** Paths whose whole query is private: the signed API fields, and the points-mall link with its credentials. */
const PRIVATE_QUERY_PREFIXES = ['/api/', '/web/credit/'] as const

/**
 * A URL fit for a log: API requests and points-mall pages lose their query
 * string; elsewhere the values of secret fields are replaced.
 */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const path = url.slice(0, q)
  if (PRIVATE_QUERY_PREFIXES.some((prefix) => path.startsWith(prefix))) return path
  const params = new URLSearchParams(url.slice(q + 1))
  for (const key of [...params.keys()]) if (SECRET_KEYS.has(key.toLowerCase())) params.set(key, '[Redacted]')
  return `${path}?${params.toString()}`
}

export type LoggerSetting = boolean | { level?: string; stream?: DestinationStream }

/** Fastify's logger: pino, with secrets redacted and query strings of API requests left out. */
export function loggerOptions(setting: LoggerSetting): FastifyServerOptions['logger'] {
  if (setting === false) return false
  const custom = setting === true ? {} : setting
  return {
    level: custom.level ?? 'info',
    ...(custom.stream ? { stream: custom.stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; host?: string; ip?: string }) {
        return { method: req.method, url: loggableUrl(req.url ?? ''), host: req.host, remoteAddress: req.ip }
      },
    },
  }
}

/**
 * One log line per request, written when the reply has gone: method, address
 * (as `loggableUrl` leaves it), status and time taken. Fastify's own pair of
 * lines is turned off with the log controller's `disableRequestLogging`.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}
