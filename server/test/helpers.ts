import { buildRequestFields, HEADER_LOGIN_TOKEN, type WireReply, type Param } from '@qian/protocol'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildServer, type ServerOptions } from '../src/app.js'
import type { LimitSettings } from '../src/settings.js'
import type { RouteTable } from '../src/api/types.js'
import type { Database } from '../src/db/database.js'
import { createRepositories, type Repositories } from '../src/db/repos/index.js'
import { openTestDatabase } from './test-database.js'

/** The key test apps check signatures with; deliberately not the development default. */
export const TEST_API_KEY = '0123456789ABCDEF'
export const TEST_PUBLIC_URL = 'https://qian.test'

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  repos: Repositories
  close(): Promise<void>
}

/** Limits no ordinary test reaches; the tests of the limits set their own. */
export const TEST_LIMITS: Partial<LimitSettings> = {
  signInPerIpHour: 100_000,
  passwordFailures: 1000,
  codeEntriesPerRequester: 1000,
  codesPerIpHour: 100_000,
  codesPerMobileDay: 1000,
  writesPerClientDay: 100_000,
  feedbackPerDay: 1000,
  ratingsPerDay: 1000,
  sharesPerDay: 1000,
}

/** A low scrypt cost keeps the tests fast; the service runs 2^17. */
export const TEST_SCRYPT_N = 2 ** 10

/**
 * The service over a fresh database (in-memory SQLite, or a new PostgreSQL
 * database under TEST_DATABASE_URL) with a small demo data set.
 */
export async function buildTestApp(options: { routes?: readonly RouteTable[] } & Partial<ServerOptions> = {}): Promise<TestApp> {
  const test = await openTestDatabase()
  const db = test.db
  let app: FastifyInstance
  try {
    app = await buildServer({
      db, apiKey: TEST_API_KEY, publicUrl: TEST_PUBLIC_URL, seed: { houses: 5 }, logger: false, scryptN: TEST_SCRYPT_N, ...options,
      limits: { ...TEST_LIMITS, ...options.limits },
    })
  } catch (error) {
    await test.drop()
    throw error
  }
  return {
    app,
    db,
    repos: createRepositories(db),
    async close() {
      await app.close()
      await test.drop()
    },
  }
}

export type Fields = Record<string, string | number> | Param[]

function signed(fields: Fields | undefined, apiKey: string): Array<[string, string]> {
  if (fields === undefined) return buildRequestFields('', apiKey)
  const list = Array.isArray(fields) ? [...fields] : Object.entries(fields).map(([key, value]) => ({ key, value }))
  return buildRequestFields(list, apiKey)
}

/** The request URL for an endpoint path written as the client writes it (`/area/…` gives `/api//area/…`). */
export function apiUrl(path: string): string {
  return `/api/${path}`
}

export interface Reply {
  status: number
  body: WireReply
  headers: Record<string, unknown>
}

function reply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  return { status: res.statusCode, body: JSON.parse(res.body) as WireReply, headers: res.headers }
}

/** A GET signed the way the client signs it; no fields sends only `sign`. */
export async function signedGet(app: FastifyInstance, path: string, fields?: Fields, headers: Record<string, string> = {}, apiKey = TEST_API_KEY): Promise<Reply> {
  const query = new URLSearchParams(signed(fields, apiKey)).toString()
  return reply(await app.inject({ method: 'GET', url: `${apiUrl(path)}?${query}`, headers }))
}

/** A POST with a URL-encoded form, signed the way the client signs it. */
export async function signedPost(app: FastifyInstance, path: string, fields?: Fields, headers: Record<string, string> = {}, apiKey = TEST_API_KEY): Promise<Reply> {
  return reply(await app.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(signed(fields, apiKey)).toString(),
  }))
}

export interface LoggedIn {
  userId: number
  clientId: number
  token: string
  /** The header the client sends with a stored token. */
  headers: Record<string, string>
}

/** A user with a client record and a login token, as after a login. */
export async function createLoggedInClient(repos: Repositories, options: { mobile?: string; lifetimeMs?: number; now?: number } = {}): Promise<LoggedIn> {
  const userId = await repos.accounts.createUser({ mobile: options.mobile ?? '13800000000', realname: '测试用户' })
  const clientId = await repos.accounts.clientOfUser(userId)
  const token = await repos.accounts.issueToken(userId, { lifetimeMs: options.lifetimeMs, now: options.now })
  return { userId, clientId, token, headers: { [HEADER_LOGIN_TOKEN]: token } }
}
