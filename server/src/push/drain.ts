import type { FastifyBaseLogger } from 'fastify'
import type { DbOrTransaction } from '../db/database.js'
import type { QueuedPush } from '../db/repos/push-outbox.js'
import { createRepositories } from '../db/repos/index.js'
import type { PushSender } from './senders.js'

export interface DrainOptions {
  db: DbOrTransaction
  sender: PushSender
  now?: () => number
  log?: Pick<FastifyBaseLogger, 'info' | 'warn'>
  /** How long a claimed row is held by this run before another may take it. */
  leaseMs?: number
  /** Rows per run. */
  batch?: number
}

export interface DrainReport {
  /** Rows this run delivered to at least one device and finished. */
  sent: number
  /** Rows put back for a later try. */
  retried: number
  /** Rows given up: no device, every device gone or refusing, or too many tries. */
  failed: number
  /** Subscriptions deleted because the push service said they are gone. */
  pruned: number
}

/** Tries of one row before it is given up. */
export const MAX_ATTEMPTS = 8
const FIRST_RETRY_MS = 30_000
const LONGEST_RETRY_MS = 3_600_000

/** The wait before the next try after `attempts` failed ones: 30 s, doubling, at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1))
}

/** What the app reads of a push: its type and arguments, nothing else. */
export function pushPayload(row: Pick<QueuedPush, 'type' | 'args'>): string {
  return JSON.stringify({ type: row.type, args: row.args })
}

/**
 * One run over the due rows of the push outbox: each row is claimed (so two
 * servers never send it both), then sent to every subscription of its client
 * that it has not reached yet. Gone subscriptions are deleted; a row with
 * failures worth retrying comes back after a growing wait.
 */
export async function drainPushOutbox(options: DrainOptions): Promise<DrainReport> {
  const now = options.now ?? Date.now
  const repos = createRepositories(options.db)
  const report: DrainReport = { sent: 0, retried: 0, failed: 0, pruned: 0 }
  const due = await repos.pushOutbox.due(now(), options.batch ?? 100)

  for (const row of due) {
    if (!(await repos.pushOutbox.claim(row, now() + (options.leaseMs ?? 120_000)))) continue
    const subscriptions = await repos.pushSubscriptions.ofClient(row.clientId)
    const reached = await repos.pushSubscriptions.deliveredTo(row.id)
    const payload = pushPayload(row)
    let delivered = reached.size > 0
    let retryError: string | undefined
    let lastError = subscriptions.length === 0 ? 'no subscription' : ''

    for (const subscription of subscriptions) {
      if (reached.has(subscription.id)) continue
      const outcome = await options.sender.send(subscription, payload)
      if (outcome.kind === 'sent') {
        await repos.pushSubscriptions.markDelivered(row.id, subscription.id, now())
        delivered = true
      } else if (outcome.kind === 'gone') {
        await repos.pushSubscriptions.remove(subscription.id)
        report.pruned++
        lastError = outcome.error
      } else if (outcome.kind === 'retry') {
        retryError = outcome.error
      } else {
        lastError = outcome.error
        options.log?.warn({ outbox: row.id, subscription: subscription.id, error: outcome.error }, 'push refused')
      }
    }

    if (retryError !== undefined && row.attempts + 1 < MAX_ATTEMPTS) {
      await repos.pushOutbox.markFailed(row.id, retryError, now() + retryDelay(row.attempts + 1), now())
      report.retried++
    } else if (retryError !== undefined) {
      await repos.pushOutbox.markFailed(row.id, retryError, undefined, now())
      report.failed++
    } else if (delivered) {
      await repos.pushOutbox.markSent(row.id, now())
      report.sent++
    } else {
      await repos.pushOutbox.markFailed(row.id, lastError, undefined, now())
      report.failed++
    }
  }
  if (due.length > 0) options.log?.info({ ...report }, 'push outbox drained')
  return report
}
