import Type, { type Static } from 'typebox'
import { AgentRef, Millis, PageQuery, Paged } from './common.js'

/** `house` a viewing of a second-hand house or rental, `development` of a new development. */
export const ViewingSource = Type.Union([Type.Literal('house'), Type.Literal('development')])
export type ViewingSource = Static<typeof ViewingSource>

/** 0 未处理, 1 已处理, 2 已取消 — the states the client reads. */
export const ViewingState = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
export type ViewingState = Static<typeof ViewingState>
export const VIEWING_STATE_NAMES = ['未处理', '已处理', '已取消'] as const

/** GET /admin/api/viewings — newest booking first; agents get only the viewings assigned to them. */
export const ViewingQuery = Type.Object({
  state: Type.Optional(ViewingState),
  source: Type.Optional(ViewingSource),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  /** `true`: only viewings without an agent (admins). */
  unassigned: Type.Optional(Type.Boolean()),
  ...PageQuery,
})
export type ViewingQuery = Static<typeof ViewingQuery>

export const ViewingRow = Type.Object({
  id: Type.Integer(),
  source: ViewingSource,
  clientId: Type.Integer(),
  clientName: Type.String(),
  clientMobile: Type.String(),
  /** The house (kind 2/3) or development (kind 0) booked. */
  target: Type.Object({ id: Type.Integer(), kind: Type.Integer(), title: Type.String() }),
  /** When the client wants to view. */
  reserveAt: Millis,
  /** When it was booked. */
  createdAt: Millis,
  assignedAt: Type.Union([Millis, Type.Null()]),
  handledAt: Type.Union([Millis, Type.Null()]),
  /** Minutes from booking to assignment, or to now while unassigned and open. */
  waitingMinutes: Type.Integer(),
  state: ViewingState,
  stateName: Type.String(),
  agent: Type.Union([AgentRef, Type.Null()]),
})
export type ViewingRow = Static<typeof ViewingRow>
export const ViewingPage = Paged(ViewingRow)
export type ViewingPage = Static<typeof ViewingPage>

export const ViewingParams = Type.Object({ source: ViewingSource, id: Type.Integer({ minimum: 1 }) })
export type ViewingParams = Static<typeof ViewingParams>

/** POST /admin/api/viewings/:source/:id/assign — admin only; an open viewing. Queues DISPATCH_SALEMAN. Reply: ViewingRow. */
export const AssignBody = Type.Object({ agentId: Type.Integer({ minimum: 1 }) })
export type AssignBody = Static<typeof AssignBody>

/** POST /admin/api/viewings/:source/:id/handled — 标记已看房: an open viewing with an agent becomes 已处理. Reply: ViewingRow. */
