import type { DbOrTransaction } from '../db/database.js'

/** Records one staff write, in the transaction of the write. `before`/`after` are any JSON values. */
export async function recordAudit(db: DbOrTransaction, entry: { staffId: number | null; action: string; entity: string; entityId: number | null; before?: unknown; after?: unknown; now: number }): Promise<void> {
  const text = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))
  await db.insertInto('audit_log').values({
    staff_id: entry.staffId, at: entry.now, action: entry.action, entity: entry.entity, entity_id: entry.entityId,
    before: text(entry.before), after: text(entry.after),
  }).execute()
}
