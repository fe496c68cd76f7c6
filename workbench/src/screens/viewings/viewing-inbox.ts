/*
 * Lists viewings by state with optional filters, and lets a row be given an agent or marked as
 * handled. Picks are held per row until they are sent. An assignment swaps the row for the
 * server's reply, while marking as handled reloads the page.
 */
import type { ReferenceReply, ViewingRow, ViewingSource, ViewingState } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { createPagedList } from '../../core/paged-list.js'
import { loadReference } from '../../core/reference.js'

export const viewingTexts = {
  assigned: '已分配经纪人',
  handled: '已标记为已看房',
  pickAgent: '请选择经纪人',
}

/** 预约: the booked viewings, newest first, by state; admins assign agents, the agent marks them handled. */
export function createViewingInbox(ctx: WorkbenchContext, isAdmin: boolean) {
  const state = reactive({
    filter: 0 as ViewingState,
    source: '' as ViewingSource | '',
    agentId: null as number | null,
    unassigned: false,
    reference: null as ReferenceReply | null,
    /** The agent picked per row before 分配经纪人. */
    picks: {} as Record<string, number | undefined>,
  })
  // Read at each load. The agent and unassigned filters apply to admins alone, and unassigned is
  // sent as true or left out, never as false.
  const list = createPagedList<ViewingRow>(ctx, (page, rows) => ctx.api.viewings({
    state: state.filter,
    source: state.source || undefined,
    agentId: isAdmin ? state.agentId ?? undefined : undefined,
    unassigned: isAdmin && state.unassigned ? true : undefined,
    page, rows,
  }))
  // The id alone isn't enough to tell rows apart, as the source is part of each request too:
  // 'house/1' and 'development/1' are different keys.
  const keyOf = (row: ViewingRow) => `${row.source}/${row.id}`

  async function ready(): Promise<void> {
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), list.load(1)])
    state.reference = reference ?? null
  }
  function setFilter(filter: ViewingState): Promise<void> {
    state.filter = filter
    return list.reload()
  }
  async function assign(row: ViewingRow): Promise<void> {
    // A pick is looked up by the same key the screen must store it under; with none, nothing is
    // sent.
    const agentId = state.picks[keyOf(row)]
    if (!agentId) { ctx.notify.error(viewingTexts.pickAgent); return }
    const changed = await attempt(ctx, () => ctx.api.viewingAssign(row.source, row.id, agentId), viewingTexts.assigned)
    // Matched by key again, so a row of the other source with an equal id stays as it is.
    if (changed) list.replace((r) => keyOf(r) === keyOf(row), changed)
  }
  async function markHandled(row: ViewingRow): Promise<void> {
    const changed = await attempt(ctx, () => ctx.api.viewingHandled(row.source, row.id), viewingTexts.handled)
    // A handled viewing leaves the 未处理 list.
    if (changed) await list.load()
  }
  return { state, list, ready, setFilter, assign, markHandled, keyOf }
}
