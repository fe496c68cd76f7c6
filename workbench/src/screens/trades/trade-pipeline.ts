/*
 * Shows trades page by page, filtered by state, and carries the two actions that change them:
 * opening a trade and advancing one by a step. Each list reply also brings the states with their
 * counts, so any reload refreshes both. Opening and advancing each start by preparing their part
 * of the state, then check it, send it, and reload the list after a success. A refused request
 * leaves the form or the picked trade in place for another try.
 */
import type { ClientRef, HouseKind, ListingRow, ReferenceReply, Trade, TradePage } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { createPagedList } from '../../core/paged-list.js'
import { loadReference } from '../../core/reference.js'

export const tradeTexts = {
  opened: '交易已创建',
  advanced: '交易已进入下一步',
  pickHouse: '请选择房源',
  mobileInvalid: '请输入11位手机号',
  pickDate: '请选择日期',
  noClient: '未找到该手机号的客户',
}

/**
 * Returns a new object per call, so a reopened form shares nothing with the one before.
 */
function emptyOpenForm() {
  return {
    kind: 2 as HouseKind,
    houseId: null as number | null,
    sellerMobile: '',
    buyerMobile: '',
    dealPrice: null as number | null,
    agentId: null as number | null,
    buildNumber: '',
    number: '',
  }
}

/** 交易: the pipeline by trading state, opening a trade, and 下一步 with a date. */
export function createTradePipeline(ctx: WorkbenchContext, isAdmin: boolean) {
  const state = reactive({
    stateId: null as number | null,
    agentId: null as number | null,
    states: [] as TradePage['states'],
    reference: null as ReferenceReply | null,
    opening: false,
    form: emptyOpenForm(),
    houses: [] as ListingRow[],
    seller: null as ClientRef | null,
    buyer: null as ClientRef | null,
    advancing: null as Trade | null,
    advanceDate: Date.now() as number | null,
  })
  const list = createPagedList<Trade>(ctx, async (page, rows) => {
    // The ?? matters here: state 0 is a valid filter and is sent, and just null means all states.
    // The agent filter is left out for non-admins.
    const reply = await ctx.api.trades({ stateId: state.stateId ?? undefined, agentId: isAdmin ? state.agentId ?? undefined : undefined, page, rows })
    // Stored as a side effect of loading, which keeps the counts in line with the rows of the same
    // reply.
    state.states = reply.states
    return reply
  })

  async function ready(): Promise<void> {
    const [reference] = await Promise.all([attempt(ctx, () => loadReference(ctx.api)), list.load(1)])
    state.reference = reference ?? null
  }
  function showState(stateId: number | null): Promise<void> {
    state.stateId = stateId
    return list.reload()
  }

  function startOpen(): void {
    // The found houses and clients are cleared along with the form, since they belong to what was
    // typed last time.
    state.form = emptyOpenForm()
    state.houses = []
    state.seller = null
    state.buyer = null
    state.opening = true
  }
  async function searchHouses(q: string): Promise<void> {
    // A single page of 20 rows for the kind chosen in the form; a blank text sends no q. On
    // failure the earlier results stay.
    const page = await attempt(ctx, () => ctx.api.listings({ kind: state.form.kind, q: q.trim() || undefined, page: 1, rows: 20 }))
    if (page) state.houses = page.rows
  }
  /** Finds the client account of a mobile number, to show whom the trade will name. */
  async function findClient(role: 'seller' | 'buyer'): Promise<void> {
    const mobile = (role === 'seller' ? state.form.sellerMobile : state.form.buyerMobile).trim()
    // Cleared before any check, so a client found for the previous number isn't shown beside a new
    // one.
    state[role] = null
    if (!mobile) return
    if (!/^1\d{10}$/.test(mobile)) { ctx.notify.error(tradeTexts.mobileInvalid); return }
    const client = await attempt(ctx, () => ctx.api.clientByMobile(mobile))
    state[role] = client ?? null
  }
  async function open(): Promise<Trade | undefined> {
    const f = state.form
    if (!f.houseId) { ctx.notify.error(tradeTexts.pickHouse); return undefined }
    // Either mobile may be empty, but one that is filled in has to be well formed. Whether
    // findClient found anybody isn't checked, as the trade is sent with the numbers themselves.
    for (const mobile of [f.sellerMobile.trim(), f.buyerMobile.trim()]) {
      if (mobile && !/^1\d{10}$/.test(mobile)) { ctx.notify.error(tradeTexts.mobileInvalid); return undefined }
    }
    // A const keeps its non-null type inside the callback below, where the check on f.houseId
    // would not carry over.
    const houseId = f.houseId
    // A price of 0 or less goes out as null, so 0 means no price given. Blank mobiles are left
    // out, while blank building and unit texts are sent as empty strings.
    const trade = await attempt(ctx, () => ctx.api.tradeOpen({
      houseId,
      sellerMobile: f.sellerMobile.trim() || undefined,
      buyerMobile: f.buyerMobile.trim() || undefined,
      dealPrice: f.dealPrice && f.dealPrice > 0 ? f.dealPrice : null,
      agentId: isAdmin && f.agentId ? f.agentId : undefined,
      buildNumber: f.buildNumber.trim(),
      number: f.number.trim(),
    }), tradeTexts.opened)
    if (trade) {
      state.opening = false
      await list.load()
    }
    return trade
  }

  function startAdvance(trade: Trade): void {
    state.advancing = trade
    // Starts from the current time each time, so a date picked for another trade isn't reused.
    state.advanceDate = Date.now()
  }
  async function advance(): Promise<Trade | undefined> {
    const trade = state.advancing
    if (!trade) return undefined
    const date = state.advanceDate
    // A cleared date is null and stops here, with the trade still picked.
    if (!date) { ctx.notify.error(tradeTexts.pickDate); return undefined }
    const changed = await attempt(ctx, () => ctx.api.tradeAdvance(trade.id, { date }), tradeTexts.advanced)
    if (changed) {
      state.advancing = null
      // Loaded anew because advancing can move the trade out of the filtered state and shifts the
      // counts.
      await list.load()
    }
    return changed
  }
  return { state, list, ready, showState, startOpen, searchHouses, findClient, open, startAdvance, advance }
}
