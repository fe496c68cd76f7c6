import { createHash, randomBytes } from 'node:crypto'
import type { AdminAccess, AdminEndpoint, Me } from '@qian/protocol/admin'
import { ADMIN_API_PREFIX, ADMIN_SESSION_COOKIE } from '@qian/protocol/admin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database, DbOrTransaction } from '../db/database.js'
import { recordAudit } from './audit.js'
import { AdminError, refuse } from './errors.js'
import type { StaffAccount } from './repos/staff.js'
import { createStaffRepository } from './repos/staff.js'
import type { FileStorage } from './storage.js'
import type { PasswordHasher } from '../accounts/passwords.js'

/** Sessions end after this long without a request. */
export const SESSION_IDLE_MS = 12 * 60 * 60_000

/** The signed-in staff member of a request. */
export interface Staff {
  id: number
  name: string
  mobile: string
  role: 'admin' | 'agent'
  salemanId: number | null
  mustChangePassword: boolean
  sessionId: number
}

export interface AdminDeps {
  db: Kysely<Database>
  storage: FileStorage
  /** Password hashing, as the client accounts' (the same scrypt cost). */
  passwords: PasswordHasher
  /** Absolute base of uploaded pictures' addresses; the request's origin when unset. */
  publicUrl?: string
  now: () => number
}

export interface Ctx<B, Q, P> {
  req: FastifyRequest
  reply: FastifyReply
  /** The signed-in staff member (null only on `public` endpoints). */
  staff: Staff
  body: B
  query: Q
  params: P
  now: number
  /** Absolute base (origin and path, no trailing slash) for addresses of uploaded files. */
  base: string
  deps: AdminDeps
  /** Runs a write in one transaction and records it in the audit log with the staff member. */
  write<T>(audit: { action: string; entity: string; entityId?: number | null }, work: (trx: DbOrTransaction, note: AuditNote) => Promise<T>): Promise<T>
}

/** What a write tells the audit log about the record it changed. */
export interface AuditNote {
  before?: unknown
  after?: unknown
  entityId?: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null
  }
  interface FastifyContextConfig {
    access?: AdminAccess
  }
}

export function hashSessionId(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

export function newSessionId(): string {
  return randomBytes(32).toString('base64url')
}

export function toMe(a: Pick<StaffAccount, 'id' | 'mobile' | 'name' | 'role' | 'salemanId' | 'mustChangePassword'>): Me {
  return { id: a.id, mobile: a.mobile, name: a.name, role: a.role, salemanId: a.salemanId, mustChangePassword: a.mustChangePassword }
}

/** The origin the workbench is served from: PUBLIC_URL's, else the request's own. */
export function ownOrigin(req: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return new URL(publicUrl).origin
  return `${req.protocol}://${req.host}`
}

export function publicBase(req: FastifyRequest, publicUrl: string | undefined): string {
  return (publicUrl ?? `${req.protocol}://${req.host}`).replace(/\/+$/, '')
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

/**
 * The checks every workbench request passes before its handler: a write must come from the
 * workbench's own origin (with the SameSite=Strict cookie this stops cross-site forms), the session
 * cookie must name a live session of an enabled account (its idle time starts again), and the role must
 * allow the endpoint. Nothing here reads the client's API key or login token.
 */
export function installGuards(scope: FastifyInstance, deps: AdminDeps): void {
  scope.decorateRequest('staff', null)
  scope.addHook('onRequest', async (req) => {
    if (WRITE_METHODS.has(req.method)) {
      const origin = req.headers.origin
      if (!origin || origin !== ownOrigin(req, deps.publicUrl)) throw refuse.badOrigin()
    }
    const access: AdminAccess = req.routeOptions.config.access ?? 'admin'
    const cookie = req.cookies[ADMIN_SESSION_COOKIE]
    if (cookie) {
      const now = deps.now()
      const staffRepo = createStaffRepository(deps.db)
      const found = await staffRepo.session(hashSessionId(cookie), now)
      if (found && !found.account.disabled) {
        // Write the new expiry at most once a minute.
        if (found.expiresAt - now < SESSION_IDLE_MS - 60_000) await staffRepo.touchSession(found.sessionId, now + SESSION_IDLE_MS)
        const a = found.account
        req.staff = { id: a.id, name: a.name, mobile: a.mobile, role: a.role, salemanId: a.salemanId, mustChangePassword: a.mustChangePassword, sessionId: found.sessionId }
      }
    }
    if (access === 'public') return
    if (!req.staff) throw refuse.unauthenticated()
    if (access === 'session') return
    if (req.staff.mustChangePassword) throw refuse.mustChangePassword()
    if (access === 'admin' && req.staff.role !== 'admin') throw refuse.forbidden()
    if (req.staff.role === 'agent' && req.staff.salemanId === null) throw refuse.forbidden('该经纪人账号未关联经纪人资料')
  })
}

/** Registers one endpoint of the contract with its schemas and handler. */
export function define<B = undefined, Q = undefined, P = undefined>(
  scope: FastifyInstance,
  deps: AdminDeps,
  endpoint: AdminEndpoint,
  handler: (ctx: Ctx<B, Q, P>) => Promise<unknown>,
): void {
  scope.route({
    method: endpoint.method,
    url: endpoint.path,
    config: { access: endpoint.access },
    schema: {
      ...(endpoint.params ? { params: endpoint.params } : {}),
      ...(endpoint.query ? { querystring: endpoint.query } : {}),
      ...(endpoint.body && endpoint.body !== 'multipart' ? { body: endpoint.body } : {}),
      response: { 200: endpoint.reply },
    },
    async handler(req, reply) {
      const now = deps.now()
      const staff = req.staff as Staff
      const ctx: Ctx<B, Q, P> = {
        req, reply, staff, now, deps,
        body: req.body as B, query: req.query as Q, params: req.params as P,
        base: publicBase(req, deps.publicUrl),
        write: (audit, work) => deps.db.transaction().execute(async (trx) => {
          const note: AuditNote = {}
          const result = await work(trx, note)
          await recordAudit(trx, {
            staffId: staff?.id ?? null, action: audit.action, entity: audit.entity,
            entityId: note.entityId ?? audit.entityId ?? null, before: note.before, after: note.after, now,
          })
          return result
        }),
      }
      return handler(ctx)
    },
  })
}

/** Refusals as `{ error, code }` with their status; every other failure as one clear text. */
export function installErrorReplies(scope: FastifyInstance): void {
  scope.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
    if (error instanceof AdminError) return reply.code(error.status).send({ error: error.message, code: error.code })
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: '文件过大（不能超过 30 MB）', code: 'too_large' })
    }
    if (error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT') return reply.code(413).send({ error: '一次上传的文件过多', code: 'too_large' })
    if (error.validation || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
      req.log.info({ errCode: error.code, err: error.message }, 'bad workbench request')
      return reply.code(400).send({ error: '请求格式错误', code: 'invalid' })
    }
    req.log.error({ err: error }, 'workbench request failed')
    return reply.code(500).send({ error: '服务器繁忙，请稍后再试', code: 'server_error' })
  })
  scope.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: '接口不存在', code: 'not_found' }))
}

export { ADMIN_API_PREFIX }
