/*
 * Builds a service instance for the workbench tests and wraps requests to its `/admin/api` routes.
 * A test builds the app, signs in to get a cookie string, and passes that cookie to its later
 * calls and uploads. Replies come back in one shape, with the JSON body already parsed. The caller
 * must close the app at the end, because that step also deletes the upload folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, TEST_PUBLIC_URL, type TestApp } from './helpers.js'

export const DEMO_PASSWORD = 'demo-pass-2024'
/**
 * `origin` keeps only scheme, host and port, the form a browser puts in its Origin header,
 * whatever path the public URL has.
 */
export const ORIGIN = new URL(TEST_PUBLIC_URL).origin
export const ADMIN = '13800000000'
export const AGENT_A = '13800000001'
export const AGENT_B = '13800000002'

export interface AdminTestApp extends TestApp {
  uploadDir: string
}

/** The service with the demo staff (password kept, no change needed) and a fresh upload folder. */
export async function buildAdminTestApp(houses = 5): Promise<AdminTestApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'qian-uploads-'))
  const t = await buildTestApp({ seed: { houses }, workbench: { uploadDir, demoStaff: { password: DEMO_PASSWORD, mustChange: false } } })
  return {
    ...t, uploadDir,
    // Replaces the `close` spread in from `t`, so it has to call that one itself. The folder goes
    // last, once the app has shut down; `force` keeps an already missing folder from raising an
    // error.
    async close() {
      await t.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

export interface AdminReply<T = unknown> {
  status: number
  body: T
  headers: Record<string, unknown>
}

/** One workbench request as the browser sends it: the session cookie and, for writes, the own origin. */
export async function adminCall<T = Record<string, unknown>>(app: FastifyInstance, cookie: string | undefined, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, headers: Record<string, string> = {}): Promise<AdminReply<T>> {
  // Extra headers are spread last, so a caller can override the cookie or the origin.
  const res = await app.inject({
    method, url: `/admin/api${path}`,
    headers: { ...(cookie ? { cookie } : {}), ...(method !== 'GET' ? { origin: ORIGIN } : {}), ...headers },
    ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
  })
  // An empty reply gives `undefined`, since `JSON.parse('')` would throw.
  return { status: res.statusCode, body: (res.body ? JSON.parse(res.body) : undefined) as T, headers: res.headers }
}

/** Signs in and returns the session cookie (`name=value`). */
export async function signIn(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await adminCall(app, undefined, 'POST', '/session', { mobile, password })
  if (res.status !== 200) throw new Error(`sign-in of ${mobile} failed: ${res.status} ${JSON.stringify(res.body)}`)
  // Cuts the attributes off: `sid=abc; Path=/` becomes `sid=abc`, ready to send back as a Cookie
  // header.
  const set = String(res.headers['set-cookie'])
  return set.split(';')[0]
}

/** A multipart body of files for `app.inject`. */
export function multipart(files: Array<{ name: string; bytes: Buffer; type?: string }>, fields: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----qian${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    // The file bytes go in as their own buffer, because passing them through a string would
    // corrupt binary data.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`), f.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Expects a JSON reply: unlike `adminCall`, it parses even an empty body, which throws.
 */
export async function upload<T = Record<string, unknown>>(app: FastifyInstance, cookie: string, path: string, files: Array<{ name: string; bytes: Buffer; type?: string }>, fields?: Record<string, string>): Promise<AdminReply<T>> {
  const { payload, headers } = multipart(files, fields)
  const res = await app.inject({ method: 'POST', url: `/admin/api${path}`, payload, headers: { ...headers, cookie, origin: ORIGIN } })
  return { status: res.statusCode, body: JSON.parse(res.body) as T, headers: res.headers }
}
