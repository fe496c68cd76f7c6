/*
 * Keeps the state of the lead inbox: a filtered, paged list beside one open lead with its drafts.
 * Actions on the open lead send its id to the server and pass the returned lead to shown, which
 * updates the open panel and the matching list row together, so the list needs no reload. openLead
 * has to succeed before an action makes sense. Failed calls give undefined and leave both sides as
 * they were.
 */
import { LEAD_STATE_NAMES, LEAD_TYPE_NAMES, type Estate, type LeadRow, type LeadState, type LeadType, type LeadWithNotes, type ReferenceReply } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { createPagedList } from '../../core/paged-list.js'
import { loadReference } from '../../core/reference.js'

export const leadTexts = {
  claimed: '已认领',
  assigned: '已分配',
  noted: '备注已添加',
  stateSet: '状态已更新',
  converted: '已转为房源，请补全房源信息',
  noteEmpty: '请输入备注',
  pickAgent: '请选择经纪人',
}

/**
 * Object.entries yields plain string keys, so the cast restores the narrower type. Each pair is a
 * code and its display name.
 */
export const LEAD_TYPES = Object.entries(LEAD_TYPE_NAMES) as Array<[LeadType, string]>
export const LEAD_STATES = Object.entries(LEAD_STATE_NAMES) as Array<[LeadState, string]>

/** 线索: everything a client sent that a person must answer; claim/assign, notes, state, 转为房源. */
export function createLeadInbox(ctx: WorkbenchContext, isAdmin: boolean) {
  const state = reactive({
    type: '' as LeadType | '',
    state: '' as LeadState | '',
    mine: false,
    reference: null as ReferenceReply | null,
    open: null as LeadWithNotes | null,
    note: '',
    agentId: null as number | null,
    estates: [] as Estate[],
    convertEstateId: null as number | null,
  })
  // The filters are read at each load. An empty choice becomes undefined, meaning no filter, and
  // mine is sent only as true and only for staff who are not admins.
  const list = createPagedList<LeadRow>(ctx, (page, rows) => ctx.api.leads({
    type: state.type || undefined,
    state: state.state || undefined,
    mine: !isAdmin && state.mine ? true : undefined,
    page, rows,
  }))

  async function ready(): Promise<void> {
    // The two loads run side by side and do not depend on each other, so the list can appear even
    // when the reference data fails.
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), list.load(1)])
    state.reference = reference ?? null
  }
  // Takes the result of attempt directly: undefined means the call failed, and nothing changes.
  // The notes are split off because list rows do not carry them. Passing done also empties the
  // note box, which only addNote asks for.
  function shown(lead: LeadWithNotes | undefined, done?: boolean): boolean {
    if (!lead) return false
    state.open = lead
    const { notes: _notes, ...row } = lead
    list.replace((r) => r.id === lead.id, row)
    if (done) state.note = ''
    return true
  }
  async function openLead(id: number): Promise<void> {
    // Drafts are cleared before the request, so a note, agent or estate chosen for the previous
    // lead cannot be applied to this one.
    state.note = ''
    state.agentId = null
    state.convertEstateId = null
    shown(await attempt(ctx, () => ctx.api.lead(id)))
  }
  function close(): void { state.open = null }
  // Gives 0 when no lead is open; the actions below expect an open one.
  const openId = () => state.open?.id ?? 0

  async function claim(): Promise<boolean> {
    return shown(await attempt(ctx, () => ctx.api.leadClaim(openId()), leadTexts.claimed))
  }
  async function assign(): Promise<boolean> {
    const agentId = state.agentId
    if (!agentId) { ctx.notify.error(leadTexts.pickAgent); return false }
    return shown(await attempt(ctx, () => ctx.api.leadAssign(openId(), agentId), leadTexts.assigned))
  }
  async function addNote(): Promise<boolean> {
    const text = state.note.trim()
    if (!text) { ctx.notify.error(leadTexts.noteEmpty); return false }
    // The box is emptied only when the note was accepted; after a refusal the text stays for
    // another try.
    return shown(await attempt(ctx, () => ctx.api.leadNote(openId(), text), leadTexts.noted), true)
  }
  async function setState(next: LeadState): Promise<boolean> {
    return shown(await attempt(ctx, () => ctx.api.leadState(openId(), next), leadTexts.stateSet))
  }
  async function searchEstates(q: string): Promise<void> {
    // A blank search sends no q at all. Only the first 20 matches are fetched, and a failed search
    // keeps the earlier choices.
    const page = await attempt(ctx, () => ctx.api.estates({ q: q.trim() || undefined, page: 1, rows: 20 }))
    if (page) state.estates = page.rows
  }
  /** 转为房源: the server makes an off-market listing from the publishing; its form opens next. */
  async function convert(): Promise<number | undefined> {
    // The estate is optional: with none picked, estateId is undefined in the request.
    const estateId = state.convertEstateId ?? undefined
    const reply = await attempt(ctx, () => ctx.api.leadConvert(openId(), { estateId }), leadTexts.converted)
    if (!reply) return undefined
    shown(reply.lead)
    // Must follow shown, which sets state.open again while it updates the list row.
    state.open = null
    ctx.router.go('listing', reply.listingId)
    return reply.listingId
  }
  return { state, list, ready, openLead, close, claim, assign, addNote, setState, searchEstates, convert }
}
