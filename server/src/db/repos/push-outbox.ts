import type { DbOrTransaction } from '../database.js'

/** Arguments of a push: what the app's push handling reads, nothing personal beyond that. */
export type PushArgs = Readonly<Record<string, string | number>>

export interface QueuedPush {
  id: number
  clientId: number
  type: string
  args: PushArgs
  createdAt: number
  attempts: number
  nextAttemptAt: number
  sentAt: number | null
  failedAt: number | null
}

function readArgs(text: string): PushArgs {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushArgs) : {}
  } catch {
    return {}
  }
}

/**
 * The push outbox. Call `queue` with the transaction of the change that causes the push, so a push
 * is never lost and never sent for a change that rolled back; the push service drains `due` rows.
 */
export function createPushOutboxRepository(db: DbOrTransaction) {
  return {
    async queue(push: { clientId: number; type: string; args?: PushArgs; now: number }): Promise<number> {
      const row = await db.insertInto('push_outbox')
        .values({
          client_id: push.clientId,
          type: push.type,
          args: JSON.stringify(push.args ?? {}),
          created_at: push.now,
          attempts: 0,
          next_attempt_at: push.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** Undelivered rows whose next try is due, oldest first. */
    async due(now: number, limit = 100): Promise<QueuedPush[]> {
      const rows = await db.selectFrom('push_outbox').selectAll()
        .where('sent_at', 'is', null).where('failed_at', 'is', null).where('next_attempt_at', '<=', now)
        .orderBy('id').limit(limit).execute()
      return rows.map(toQueued)
    },

    /** Every row of one client, newest first (tests and the workbench read this). */
    async ofClient(clientId: number): Promise<QueuedPush[]> {
      const rows = await db.selectFrom('push_outbox').selectAll().where('client_id', '=', clientId).orderBy('id', 'desc').execute()
      return rows.map(toQueued)
    },

    /**
     * Takes a due row for one delivery run: moves its next try to `until`, but
     * only while it still is as `due` read it, so of two servers only one gets it.
     * A run that dies leaves the row due again at `until`.
     */
    async claim(row: Pick<QueuedPush, 'id' | 'nextAttemptAt'>, until: number): Promise<boolean> {
      const result = await db.updateTable('push_outbox').set({ next_attempt_at: until })
        .where('id', '=', row.id).where('next_attempt_at', '=', row.nextAttemptAt)
        .where('sent_at', 'is', null).where('failed_at', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    async markSent(id: number, now: number): Promise<void> {
      await db.updateTable('push_outbox').set({ sent_at: now }).where('id', '=', id).execute()
    },

    /** Counts a failed try: tries again at `retryAt`, or gives up when it is undefined. */
    async markFailed(id: number, error: string, retryAt: number | undefined, now: number): Promise<void> {
      await db.updateTable('push_outbox')
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          last_error: error.slice(0, 500),
          ...(retryAt === undefined ? { failed_at: now } : { next_attempt_at: retryAt }),
        }))
        .where('id', '=', id).execute()
    },
  }
}

function toQueued(row: { id: number; client_id: number; type: string; args: string; created_at: number | string; attempts: number; next_attempt_at: number | string; sent_at: number | string | null; failed_at: number | string | null }): QueuedPush {
  const ms = (v: number | string | null) => (v === null ? null : Number(v))
  return {
    id: Number(row.id),
    clientId: Number(row.client_id),
    type: row.type,
    args: readArgs(row.args),
    createdAt: Number(row.created_at),
    attempts: Number(row.attempts),
    nextAttemptAt: Number(row.next_attempt_at),
    sentAt: ms(row.sent_at),
    failedAt: ms(row.failed_at),
  }
}
