import type { AuditRow } from '@qian/protocol/admin'
import { reactive } from 'vue'
import type { WorkbenchContext } from '../../core/context.js'
import { createPagedList } from '../../core/paged-list.js'

/** A before/after value as readable JSON text. */
export function auditValue(value: unknown): string {
  if (value === null || value === undefined) return '—'
  return JSON.stringify(value, null, 2)
}

/** 审计: every staff write, newest first, filtered by entity. */
export function createAuditLog(ctx: WorkbenchContext) {
  const state = reactive({ entity: '', entityId: null as number | null })
  const list = createPagedList<AuditRow>(ctx, (page, rows) => ctx.api.audit({
    entity: state.entity.trim() || undefined,
    entityId: state.entityId ?? undefined,
    page, rows,
  }), 30)
  return { state, list, ready: () => list.load(1) }
}
