import { hash } from 'node:crypto'
import { checkRequestFields, prepareRequestChecks } from '@qian/protocol/check'
import { API_TEXTS, endpointPathKey, fields as requestFields, verifyFields, type EnvelopeFields } from '@qian/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Repositories } from '../db/repos/index.js'
import { isRefusedValue } from '../db/errors.js'
import { ApiFailure, fail } from '../envelope.js'
import { mediaUrls, trimBase } from '../media/urls.js'
import { verifyClient } from './client-auth.js'
import { replyWriter, type ReplySerializer } from './reply-serializers.js'
import { createApiRequest } from './request.js'
import type { ApiLimits } from './limits.js'
import type { AccountServices, Endpoint, RouteTable } from './types.js'

export const API_PREFIX = '/api/'

export const texts = {
  unknownPath: API_TEXTS.unknownPath,
  wrongMethod: API_TEXTS.wrongMethod,
  notAForm: API_TEXTS.notAForm,
  repeatedField: API_TEXTS.repeatedField,
  missingSign: API_TEXTS.missingSign,
  wrongSign: API_TEXTS.wrongSign,
  serverError: API_TEXTS.busy,
  badValue: API_TEXTS.badRequest,
}

/** `/area/areaList.json`, `area/areaList.json` and `area//areaList.json` name the same endpoint. */
export const endpointKey = endpointPathKey

/** Fields of an endpoint served without a schema of its own: every one bounded like a free text. */
const ANY_FIELDS = requestFields({})

export interface Route {
  path: string
  endpoint: Endpoint
  /** Writes the endpoint's replies; JSON.stringify for an endpoint without a reply schema. */
  serialize?: ReplySerializer
}

export function routeMap(tables: readonly RouteTable[]): Map<string, Route> {
  const map = new Map<string, Route>()
  for (const table of tables) {
    for (const [path, endpoint] of Object.entries(table)) {
      const key = endpointKey(path)
      if (map.has(key)) throw new Error(`endpoint ${path} is defined twice`)
      map.set(key, endpoint.reply ? { path, endpoint, serialize: replyWriter(endpoint.reply).serialize } : { path, endpoint })
    }
  }
  return map
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** The signature's MD5 by Node's own, which gives the client's digest several times faster than one in JavaScript. */
const md5Hex = (text: string) => hash('md5', text, 'hex')

export interface ApiOptions {
  routes: readonly RouteTable[]
  apiKey: string
  repos: Repositories
  accounts: AccountServices
  /** The rate limits; none in a bare test app. */
  limits?: ApiLimits
  /** Absolute base of picture and page addresses; the request's own origin when unset. */
  publicUrl?: string
}

function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type']
  return typeof type === 'string' && type.toLowerCase().startsWith('application/x-www-form-urlencoded')
}

/** The received fields as single texts, or a failure text. */
function readFields(request: FastifyRequest, method: 'GET' | 'POST'): Record<string, string> | string {
  let source: unknown
  if (method === 'GET') source = request.query
  else if (request.body === undefined || request.body === null) source = {}
  else if (!isForm(request)) return texts.notAForm
  else source = request.body
  const fields: Record<string, string> = Object.create(null)
  if (typeof source !== 'object' || source === null) return texts.notAForm
  for (const [key, value] of Object.entries(source)) {
    if (Array.isArray(value)) return texts.repeatedField(key)
    if (typeof value !== 'string') return texts.notAForm
    fields[key] = value
  }
  return fields
}

/** Serves every endpoint of the route tables under `/api/`, each request checked for its signature. */
export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const routes = routeMap(options.routes)
  // Every endpoint's field check is compiled once, here, not on its first request.
  prepareRequestChecks([ANY_FIELDS, ...[...routes.values()].flatMap((r) => (r.endpoint.request ? [r.endpoint.request] : []))])
  const fixedBase = options.publicUrl ? trimBase(options.publicUrl) : undefined

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<EnvelopeFields> {
    reply.header('cache-control', 'no-store')
    const rawPath = request.url.split('?', 1)[0].slice(API_PREFIX.length)
    let path: string
    try {
      path = decodeURIComponent(rawPath)
    } catch {
      return fail(texts.unknownPath)
    }
    const route = routes.get(endpointKey(path))
    if (!route) return fail(texts.unknownPath)
    const method = request.method === 'POST' ? 'POST' : 'GET'
    if (route.endpoint.method !== method) return fail(texts.wrongMethod)
    if (route.serialize) reply.type(JSON_TYPE).serializer(route.serialize)

    const fields = readFields(request, method)
    if (typeof fields === 'string') return fail(fields)
    if (!fields.sign) return fail(texts.missingSign)
    if (!verifyFields(fields, options.apiKey, md5Hex)) return fail(texts.wrongSign)
    delete fields.sign
    // Bad input is refused before anything is looked up or written.
    const refusal = checkRequestFields(route.endpoint.request ?? ANY_FIELDS, fields)
    if (refusal !== undefined) return fail(refusal)

    const now = Date.now()
    try {
      const client = route.endpoint.auth === 'client'
        ? await verifyClient(fields, request.headers, options.repos, now)
        : undefined
      const baseUrl = fixedBase ?? `${request.protocol}://${request.host}`
      const run = async () => route.endpoint.handler(createApiRequest({
        path: route.path,
        method,
        fields: Object.freeze(fields),
        client,
        repos: options.repos,
        accounts: options.accounts,
        media: mediaUrls(baseUrl),
        baseUrl,
        headers: request.headers,
        log: request.log,
        now,
      }))
      return options.limits ? await options.limits.guard(request, { path: endpointKey(route.path), method, fields, clientId: client?.clientId }, run) : await run()
    } catch (error) {
      if (error instanceof ApiFailure) return fail(error.message)
      if (isRefusedValue(error)) {
        request.log.info({ endpoint: route.path, dbCode: (error as { code: string }).code }, 'value refused by the database')
        return fail(texts.badValue)
      }
      request.log.error({ err: error, endpoint: route.path }, 'endpoint failed')
      return fail(texts.serverError)
    }
  }

  app.route({ method: ['GET', 'POST'], url: `${API_PREFIX}*`, handler: handle })
}
