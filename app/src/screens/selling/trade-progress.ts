/*
 * Presents one trade, sale or letting, from the record handed over in the window parameters. Most
 * of the state is computed synchronously from that record, with fallbacks for absent fields.
 * `ready()` then adds the rest: for a sale the steps from the cached list, and for both kinds the
 * agent from a backend request. `contactAgent()` depends on that reply, since it does nothing
 * while there is no mobile number.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { TradingStateRecord } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { js_date_time } from '../../core/date.time.util'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'

export const HOUSE_SALE_DETAIL = ENDPOINTS.houseSaleDetail

export const TRADE_TEXTS = {
  title: '交易进度',
  infoSection: '交易信息',
  agentSection: '服务专员',
  stepsSection: '交易进度',
  followers: '人关注',
  rentLabel: '租金',
  dealLabel: '成交金额',
  dealTime: '成交时间',
  progress: '交易进度',
  notDealt: '未成交',
  noAgent: '签订合同后安排专员服务',
  contact: '联系经纪人',
  dialTitle: '提示',
  dial: '拨打',
  cancel: '取消',
  expected: '预计时间：',
  workDays: '个工作日',
} as const

export type StepStyle = 'passed' | 'current' | 'pending'

export interface TradeStep {
  id: number
  description: string
  /** "预计时间：N个工作日", or empty without a duration. */
  expected: string
  style: StepStyle
}

/**
 * Lets only strings and numbers through, so a null, a missing field or an object shows as nothing
 * instead of "undefined" or "[object Object]". The number 0 is kept as "0".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Numeric strings are converted; whatever gives NaN or an infinity counts as 0, so later
 * arithmetic and comparisons get a finite number.
 */
function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The steps of a sale against its current step id (0: not started, every step pending). */
export function tradeSteps(states: TradingStateRecord[] | null, currentId: number): TradeStep[] {
  // A step's style comes from comparing ids, not positions, so ids must grow in the order of the
  // steps. With current id 3, steps 1 and 2 are passed, 3 is current and 4 onwards pending. The
  // cached order is kept, entries that are no objects are skipped, and a null list gives no steps.
  return (states ?? []).filter((s) => s && typeof s === 'object').map((s) => {
    const id = num(s.id)
    const workDay = num(s.workDay)
    return {
      id,
      description: text(s.description),
      expected: workDay > 0 ? `${TRADE_TEXTS.expected}${workDay}${TRADE_TEXTS.workDays}` : '',
      style: id < currentId ? 'passed' : id === currentId ? 'current' : 'pending',
    }
  })
}

/** The progress of one trade: the record it was opened with, its agent, and for sales the chain of steps. */
export function createTradeProgress(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  // Without a usable record an empty one stands in, so the page still opens and every field takes
  // its fallback.
  const record = (ctx.win.params.houseModel && typeof ctx.win.params.houseModel === 'object'
    ? ctx.win.params.houseModel
    : {}) as Record<string, unknown>
  // Only kind 3 is a letting; any other or missing kind is shown as a sale.
  const letting = Number(ctx.win.params.kind) === 3
  const followers = num(record.collectionTotal)
  const contract = record.awardContractDate
  // The sale price is cut to whole 万: 1985000 / 10000 is 198.5 and shows as 198万. A negative
  // follower count shows as 0. The agent fields start empty and stay so until the reply arrives.
  const state = reactive({
    status: `[${text(record.statusName) || TRADE_TEXTS.notDealt}]`,
    title: ['area', 'buildingName', 'buildNumber'].map((f) => text(record[f])).join('') + '号楼' + text(record.number) + '室',
    followers: `${followers > 0 ? followers : 0}${TRADE_TEXTS.followers}`,
    priceLabel: letting ? TRADE_TEXTS.rentLabel : TRADE_TEXTS.dealLabel,
    priceText: letting
      ? `${text(record.leasePriceMonth)}元/月`
      : `${Math.trunc(num(record.totalPrice) / 10000)}万`,
    dealTime: typeof contract === 'number' || typeof contract === 'string' ? js_date_time(contract) : '',
    progress: text(record.tradingStateName) || TRADE_TEXTS.notDealt,
    agentName: '',
    agentMobile: '',
    stepsShown: !letting,
    steps: [] as TradeStep[],
  })

  function ready(): void {
    // The steps need no request; the cached list may be null, which `tradeSteps` accepts.
    if (!letting) state.steps = tradeSteps(createEnumUtils(ctx.store).getTradeStateData(), num(record.tradingStateId))
    net.get(HOUSE_SALE_DETAIL, [{ key: 'houseId', value: text(record.id) }], (reply) => {
      // A reply without a detail is treated as an empty one, giving the text for a missing agent
      // and no number to call.
      const detail = reply.houseSaleDetail ?? {}
      state.agentName = text(detail.salemanRealname) || TRADE_TEXTS.noAgent
      state.agentMobile = text(detail.salemanMobile)
    }, (message) => ctx.controls.toast(message))
  }

  async function contactAgent(): Promise<void> {
    // The number is taken before the dialog opens, so the one dialled is the one the user was
    // asked about, even if the state changes meanwhile.
    const mobile = state.agentMobile
    if (!mobile) return
    const answer = await ctx.controls.confirm({ title: TRADE_TEXTS.dialTitle, message: `是否拨打${mobile}?`, buttons: [TRADE_TEXTS.dial, TRADE_TEXTS.cancel] })
    // 0 is the index of 拨打 in `buttons`, so reordering them would change what gets dialled. The
    // page may have been closed while the dialog was open, hence the `alive()` check.
    if (answer === 0 && ctx.alive()) ctx.device.dial(mobile)
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, contactAgent, back }
}

export type TradeProgress = ReturnType<typeof createTradeProgress>
