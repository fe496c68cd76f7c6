import Type, { type Static } from 'typebox'
import { AgentRef, ClientRef, Line, Millis, PageQuery, Paged } from './common.js'

/** GET /admin/api/trades — agents get only theirs. `stateId` 0 = not started. */
export const TradeQuery = Type.Object({
  stateId: Type.Optional(Type.Integer({ minimum: 0 })),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PageQuery,
})
export type TradeQuery = Static<typeof TradeQuery>

export const TradeStep = Type.Object({ tradingStateId: Type.Integer(), description: Type.String(), reachedAt: Millis })

export const Trade = Type.Object({
  id: Type.Integer(),
  house: Type.Object({ id: Type.Integer(), kind: Type.Integer(), title: Type.String() }),
  seller: Type.Union([ClientRef, Type.Null()]),
  buyer: Type.Union([ClientRef, Type.Null()]),
  agent: Type.Union([AgentRef, Type.Null()]),
  dealPrice: Type.Union([Type.Number(), Type.Null()]),
  buildNumber: Type.String(),
  number: Type.String(),
  tradingStateId: Type.Integer(),
  tradingStateName: Type.String(),
  /** The state 下一步 moves to; null at the last. */
  nextState: Type.Union([Type.Object({ id: Type.Integer(), description: Type.String() }), Type.Null()]),
  steps: Type.Array(TradeStep),
  createdAt: Millis,
})
export type Trade = Static<typeof Trade>

/** The pipeline: each trading state (in order, 0 未开始 first) with how many trades stand there. */
export const TradePage = Type.Object({ ...Paged(Trade).properties,
  states: Type.Array(Type.Object({ id: Type.Integer(), description: Type.String(), count: Type.Integer() })),
})
export type TradePage = Static<typeof TradePage>

/** POST /admin/api/trades — open a trade; seller/buyer found by mobile among client accounts. Reply: Trade. */
export const OpenTradeBody = Type.Object({
  houseId: Type.Integer({ minimum: 1 }),
  sellerMobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
  buyerMobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
  dealPrice: Type.Union([Type.Number({ exclusiveMinimum: 0 }), Type.Null()]),
  /** Admins name the agent; an agent's trades are their own. */
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  buildNumber: Line(16),
  number: Line(16),
})
export type OpenTradeBody = Static<typeof OpenTradeBody>

/** POST /admin/api/trades/:id/advance — 下一步: to the next state, reached on `date`. Queues HOUSE_TRADING_STATE_CHANGE. Reply: Trade. */
export const AdvanceTradeBody = Type.Object({ date: Millis })
export type AdvanceTradeBody = Static<typeof AdvanceTradeBody>
