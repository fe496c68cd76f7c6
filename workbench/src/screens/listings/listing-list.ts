/*
 * Holds the state and actions of a listings screen with three tabs. Two paged lists share one set
 * of filters: one asks for houses of the kind in the current tab, the other for developments, and
 * the tab decides which of them a search loads. The list callbacks read the filters when they run,
 * so a changed field reaches the server with the next load. Switching a row on or off goes to the
 * server first, and the shown rows change after it agrees.
 */
import type { DevelopmentRow, HouseKind, ListingRow, ListingState, ReferenceReply } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { createPagedList } from '../../core/paged-list.js'
import { loadReference } from '../../core/reference.js'

/** The three tabs: 二手房 (2), 租房 (3), 新房 (developments). */
export type ListingTab = '2' | '3' | 'new'

export const listingListTexts = {
  off: '已下架',
  on: '已上架',
  confirmOff: '下架后客户将看不到该房源，确定下架？',
}

/** 房源: the lists of one kind with search and filters, 下架/上架, and the way to the forms. */
export function createListingList(ctx: WorkbenchContext, isAdmin: boolean) {
  // The route query may name the tab, so tab=3 opens that list; a missing or unknown value falls
  // back to '2'.
  const start = ctx.router.current.query.tab
  const state = reactive({
    tab: (start === '3' || start === 'new' ? start : '2') as ListingTab,
    q: '',
    districtIdentId: null as number | null,
    state: '' as ListingState | '',
    agentId: null as number | null,
    reference: null as ReferenceReply | null,
  })
  // Blank fields become undefined, so a search text of spaces counts as no filter. A non-admin's
  // agentId is dropped whatever the state holds.
  const filters = () => ({
    q: state.q.trim() || undefined,
    districtIdentId: state.districtIdentId ?? undefined,
    state: state.state || undefined,
    agentId: isAdmin ? state.agentId ?? undefined : undefined,
  })
  // The tab '3' becomes kind 3, but 'new' would become NaN, so loads have to go through current(),
  // which picks the other list then.
  const houses = createPagedList<ListingRow>(ctx, (page, rows) => ctx.api.listings({ kind: Number(state.tab) as HouseKind, ...filters(), page, rows }))
  const developments = createPagedList<DevelopmentRow>(ctx, (page, rows) => ctx.api.developments({ ...filters(), page, rows }))
  const current = () => (state.tab === 'new' ? developments : houses)

  async function ready(): Promise<void> {
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), current().load(1)])
    state.reference = reference ?? null
  }
  function search(): Promise<void> {
    return current().reload()
  }
  function setTab(tab: ListingTab): Promise<void> {
    state.tab = tab
    return current().reload()
  }
  function create(): void {
    if (state.tab === 'new') ctx.router.go('development', 'new')
    else ctx.router.go('listing', 'new', { kind: state.tab })
  }
  function edit(id: number): void {
    ctx.router.go(state.tab === 'new' ? 'development' : 'listing', id)
  }
  async function setState(id: number, next: ListingState): Promise<void> {
    // Asked for 'off' alone; putting a row back on goes straight to the server.
    if (next === 'off' && !(await ctx.notify.confirm(listingListTexts.confirmOff, '下架'))) return
    const done = next === 'off' ? listingListTexts.off : listingListTexts.on
    if (state.tab === 'new') {
      const changed = await attempt(ctx, () => ctx.api.developmentState(id, next), done)
      if (changed) await developments.load()
    } else {
      const changed = await attempt(ctx, () => ctx.api.listingState(id, next), done)
      // The row keeps its other fields and takes just state and updatedAt from the reply, so no
      // reload is needed here.
      if (changed) houses.replace((r) => r.id === id, { ...houses.state.rows.find((r) => r.id === id) as ListingRow, state: changed.state, updatedAt: changed.updatedAt })
    }
  }
  return { state, houses, developments, ready, search, setTab, create, edit, setState }
}
