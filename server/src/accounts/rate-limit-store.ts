import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../db/database.js'

/**
 * Rate-limit counters in the database, so that every instance of the service
 * counts the same requests. Plain functions (the staff sign-in uses them as
 * they are) and a store for `@fastify/rate-limit` built on them.
 */

export interface HitCount {
  /** Hits in the current window. */
  current: number
  /** Milliseconds until the window ends. */
  ttl: number
}

/** Rows whose window ended this long ago are removed. */
const KEEP_ENDED_MS = 3600 * 1000

/**
 * Counts one hit in one statement (two requests at once are both counted).
 * With `backoff`, each hit beyond `max` restarts the window at twice the
 * length of the one before: a growing wait.
 */
export async function countHit(db: DbOrTransaction, key: string, windowMs: number, max: number, backoff: boolean, now = Date.now()): Promise<HitCount> {
  const ended = sql<boolean>`rate_limits.window_start + rate_limits.ttl_ms <= ${now}`
  const row = await db.insertInto('rate_limits')
    .values({ key, hits: 1, window_start: now, ttl_ms: windowMs })
    .onConflict((oc) => oc.column('key').doUpdateSet({
      hits: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_limits.hits + 1 END`,
      window_start: sql<number>`CASE WHEN ${ended} THEN ${now} ELSE rate_limits.window_start END`,
      ttl_ms: sql<number>`CASE WHEN ${ended} THEN ${windowMs} ELSE rate_limits.ttl_ms END`,
    }))
    .returning(['hits', 'window_start', 'ttl_ms'])
    .executeTakeFirstOrThrow()
  const hits = Number(row.hits)
  if (backoff && hits > max) {
    const ttl = Math.min(windowMs * 2 ** Math.min(hits - max - 1, 30), 365 * 24 * 3600 * 1000)
    await db.updateTable('rate_limits').set({ window_start: now, ttl_ms: ttl }).where('key', '=', key).execute()
    return { current: hits, ttl }
  }
  return { current: hits, ttl: Number(row.window_start) + Number(row.ttl_ms) - now }
}

/** The hits counted so far, without counting one. */
export async function readHits(db: DbOrTransaction, key: string, now = Date.now()): Promise<HitCount> {
  const row = await db.selectFrom('rate_limits').select(['hits', 'window_start', 'ttl_ms']).where('key', '=', key).executeTakeFirst()
  const end = row ? Number(row.window_start) + Number(row.ttl_ms) : 0
  if (!row || end <= now) return { current: 0, ttl: 0 }
  return { current: Number(row.hits), ttl: end - now }
}

/** Takes back one hit (a request that turned out not to count). */
export async function refundHit(db: DbOrTransaction, key: string, now = Date.now()): Promise<HitCount> {
  await db.updateTable('rate_limits')
    .set({ hits: sql<number>`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
    .where('key', '=', key).where(sql<boolean>`window_start + ttl_ms > ${now}`)
    .execute()
  return readHits(db, key, now)
}

/** Forgets the counters whose window ended a while ago. */
export async function removeEndedCounts(db: DbOrTransaction, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where(sql<boolean>`window_start + ttl_ms < ${now - KEEP_ENDED_MS}`).execute()
}

type Callback = (error: Error | null, result?: HitCount) => void

function settle(promise: Promise<HitCount>, callback: Callback): void {
  promise.then((result) => callback(null, result), (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))))
}

/** A `@fastify/rate-limit` store class over the database; each limiter's own `exponentialBackoff` applies. */
export function databaseRateLimitStore(db: DbOrTransaction): FastifyRateLimitStoreCtor {
  let sinceCleanup = 0

  class DatabaseStore implements FastifyRateLimitStore {
    private readonly backoff: boolean

    constructor(options: { exponentialBackoff?: boolean } = {}) {
      this.backoff = options.exponentialBackoff === true
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      // Now and then, the counters that ended go; the count itself never waits for it.
      if (++sinceCleanup >= 500) {
        sinceCleanup = 0
        removeEndedCounts(db).catch(() => undefined)
      }
      settle(countHit(db, key, timeWindow, max, this.backoff), callback)
    }

    read(key: string, callback: Callback): void {
      settle(readHits(db, key), callback)
    }

    decr(key: string, callback: Callback): void {
      settle(refundHit(db, key), callback)
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions as { exponentialBackoff?: boolean })
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor
}
