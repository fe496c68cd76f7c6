import Type, { type Static } from 'typebox'
import { AgentRef, Line, Millis, PageQuery, Paged, Text } from './common.js'

/** What a client sent: 发布房源, 房屋估价, 团购报名, 服务预约, 意见反馈. */
export const LeadType = Type.Union([
  Type.Literal('publishing'), Type.Literal('appraisal'), Type.Literal('groupbuy'), Type.Literal('service'), Type.Literal('feedback'),
])
export type LeadType = Static<typeof LeadType>
export const LEAD_TYPE_NAMES: Record<LeadType, string> = {
  publishing: '发布房源', appraisal: '房屋估价', groupbuy: '团购报名', service: '服务预约', feedback: '意见反馈',
}

/** 新线索 → 跟进中 → 已完成 / 无效. */
export const LeadState = Type.Union([Type.Literal('new'), Type.Literal('following'), Type.Literal('done'), Type.Literal('invalid')])
export type LeadState = Static<typeof LeadState>
export const LEAD_STATE_NAMES: Record<LeadState, string> = { new: '新线索', following: '跟进中', done: '已完成', invalid: '无效' }

/**
 * GET /admin/api/leads — newest first. Agents see the leads assigned to them plus the unclaimed new
 * ones (to claim); `mine=true` limits to their own.
 */
export const LeadQuery = Type.Object({
  type: Type.Optional(LeadType),
  state: Type.Optional(LeadState),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  mine: Type.Optional(Type.Boolean()),
  ...PageQuery,
})
export type LeadQuery = Static<typeof LeadQuery>

/** One labelled fact of what the client sent, e.g. {label: '面积', value: '89 m²'}. */
export const LeadDetail = Type.Object({ label: Type.String(), value: Type.String() })

export const LeadRow = Type.Object({
  id: Type.Integer(),
  type: LeadType,
  typeName: Type.String(),
  /** One line: e.g. "出售 · 丰泽花园 3室2厅" or the service kind. */
  title: Type.String(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  clientId: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Millis,
  state: LeadState,
  stateName: Type.String(),
  agent: Type.Union([AgentRef, Type.Null()]),
  details: Type.Array(LeadDetail),
  /** A publishing turned into a listing: that listing. */
  listingId: Type.Union([Type.Integer(), Type.Null()]),
})
export type LeadRow = Static<typeof LeadRow>
export const LeadPage = Paged(LeadRow)
export type LeadPage = Static<typeof LeadPage>

export const LeadNote = Type.Object({ id: Type.Integer(), staffName: Type.String(), text: Type.String(), createdAt: Millis })
export type LeadNote = Static<typeof LeadNote>

/** GET /admin/api/leads/:id — the lead with its notes, oldest first. */
export const LeadWithNotes = Type.Object({ ...LeadRow.properties, notes: Type.Array(LeadNote) })
export type LeadWithNotes = Static<typeof LeadWithNotes>

/** POST /admin/api/leads/:id/claim — an agent takes an unclaimed lead (→ 跟进中). Reply: LeadWithNotes. */
/** POST /admin/api/leads/:id/assign — admin only. Reply: LeadWithNotes. */
export const LeadAssignBody = Type.Object({ agentId: Type.Integer({ minimum: 1 }) })
export type LeadAssignBody = Static<typeof LeadAssignBody>
/** POST /admin/api/leads/:id/notes. Reply: LeadWithNotes. */
export const LeadNoteBody = Type.Object({ text: Text(2000) })
export type LeadNoteBody = Static<typeof LeadNoteBody>
/** POST /admin/api/leads/:id/state. Reply: LeadWithNotes. */
export const LeadStateBody = Type.Object({ state: LeadState })
export type LeadStateBody = Static<typeof LeadStateBody>
/**
 * POST /admin/api/leads/:id/convert — 转为房源, publishings only: makes an off-market listing filled
 * from it, owned by the publishing's client (shown under their 我的房源/委托), and marks the lead 跟进中.
 * Body: the estate when the publishing named none. Reply: {listingId} (then edit it as a listing).
 */
export const LeadConvertBody = Type.Object({ estateId: Type.Optional(Type.Integer({ minimum: 1 })), title: Type.Optional(Line(60, 1)) })
export type LeadConvertBody = Static<typeof LeadConvertBody>
export const LeadConvertReply = Type.Object({ listingId: Type.Integer(), lead: LeadWithNotes })
export type LeadConvertReply = Static<typeof LeadConvertReply>
