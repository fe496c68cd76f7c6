/*
 * Wires the staff workbench into a Fastify app. It settles the options into one shared deps
 * object, seeds demo staff if asked, then hands the same deps to the upload routes and to each
 * group of API routes. The API sits in its own encapsulated scope, so its cookie parsing,
 * multipart parsing and prefix do not reach the rest of the app, while the uploads are registered
 * on the app itself.
 */
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import { ADMIN_API_PREFIX } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/database.js'
import { seedDemoStaff, type DemoStaffOptions } from './demo-staff.js'
import { installErrorReplies, installGuards, type AdminDeps } from './http.js'
import { MAX_UPLOAD_BYTES } from './images.js'
import { authRoutes } from './routes/auth.js'
import { contentRoutes } from './routes/content.js'
import { dashboardRoutes } from './routes/dashboard.js'
import { developmentRoutes } from './routes/developments.js'
import { leadRoutes } from './routes/leads.js'
import { listingRoutes } from './routes/listings.js'
import { referenceRoutes } from './routes/reference.js'
import { tradeRoutes } from './routes/trades.js'
import { viewingRoutes } from './routes/viewings.js'
import { registerUploads } from './uploads.js'
import { localFolderStorage, type FileStorage } from './storage.js'
import type { PasswordHasher } from '../accounts/passwords.js'

export interface AdminOptions {
  db: Kysely<Database>
  publicUrl?: string
  /** Folder of uploaded pictures (used when no storage is given). */
  uploadDir: string
  storage?: FileStorage
  /** Password hashing, shared with the client accounts. */
  passwords: PasswordHasher
  /** Make the demo staff accounts when the database has none (never in production). */
  demoStaff?: Omit<DemoStaffOptions, 'now'>
  /**
   * Clock in milliseconds; Date.now is used when it is left out.
   */
  now?: () => number
}

/** The staff workbench's JSON API under `/admin/api/`, and the uploaded pictures under `/media/upload/`. */
export async function registerAdmin(app: FastifyInstance, options: AdminOptions): Promise<void> {
  // A given storage wins over uploadDir: the folder storage is built only when none was passed.
  const deps: AdminDeps = {
    db: options.db,
    storage: options.storage ?? localFolderStorage(options.uploadDir),
    passwords: options.passwords,
    publicUrl: options.publicUrl,
    now: options.now ?? Date.now,
  }
  if (options.demoStaff) {
    // Awaited before anything is registered, so a failed seeding rejects registerAdmin while the
    // app still has no workbench routes.
    const made = await seedDemoStaff(options.db, deps.passwords, { ...options.demoStaff, now: deps.now() })
    if (made.length) {
      console.log(`Demo staff accounts for the workbench at /admin/ (demo only), password "${options.demoStaff.password}"${options.demoStaff.mustChange ? ', to be changed at the first sign-in' : ''}:`)
      for (const m of made) console.log(`  ${m.mobile}  ${m.role === 'admin' ? '管理员' : '经纪人'}  ${m.name}`)
    }
  }
  registerUploads(app, deps)
  await app.register(async (scope) => {
    await scope.register(cookie)
    // fileSize applies to each file, not to the whole request; parts counts files and fields
    // together, so 40 leaves room for 20 of each.
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 20, fields: 20, parts: 40 } })
    installErrorReplies(scope)
    installGuards(scope, deps)
    authRoutes(scope, deps)
    referenceRoutes(scope, deps)
    listingRoutes(scope, deps)
    developmentRoutes(scope, deps)
    viewingRoutes(scope, deps)
    leadRoutes(scope, deps)
    tradeRoutes(scope, deps)
    contentRoutes(scope, deps)
    dashboardRoutes(scope, deps)
  }, { prefix: ADMIN_API_PREFIX })
}
