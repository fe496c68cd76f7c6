import Type, { type Static } from 'typebox'
import { AgentRef, Line, Millis, PageQuery, Paged } from './common.js'

/** The app's own link form: qianonline://houseDetail?houseId=…&kind=…, buildingDetail?buildingId=…, shopDetail?shopId=…&type=…; empty for none. */
export const AppLink = Type.String({ maxLength: 200, pattern: '^(|qianonline://(houseDetail|buildingDetail|shopDetail)\\?[A-Za-z0-9=&%._-]*)$' })

export const Advert = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  pictureUrl: Type.String(),
  link: Type.String(),
  sortOrder: Type.Integer(),
  active: Type.Boolean(),
})
export type Advert = Static<typeof Advert>

/** GET /admin/api/adverts — every carousel picture in order. Admin only, as are all advert and news writes. */
export const AdvertList = Type.Object({ adverts: Type.Array(Advert) })
export type AdvertList = Static<typeof AdvertList>

/**
 * POST /admin/api/adverts — multipart/form-data: one picture file (cropped to the carousel's 7:3) and the
 * fields `title`, `link`, `active` ("1"/"0"). PUT /admin/api/adverts/:id — JSON AdvertBody; POST
 * /admin/api/adverts/:id/picture — multipart, a new picture. DELETE /admin/api/adverts/:id.
 * PUT /admin/api/adverts/order — AdvertOrderBody. Every write replies with AdvertList.
 */
export const AdvertBody = Type.Object({ title: Line(40, 1), link: AppLink, active: Type.Boolean() })
export type AdvertBody = Static<typeof AdvertBody>
export const AdvertOrderBody = Type.Object({ advertIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }) })
export type AdvertOrderBody = Static<typeof AdvertOrderBody>

export const NewsLine = Type.Object({ id: Type.Integer(), text: Type.String(), publishedAt: Millis })
export type NewsLine = Static<typeof NewsLine>
/** GET /admin/api/news — newest first. POST /admin/api/news, PUT/DELETE /admin/api/news/:id. Replies: NewsLine (DELETE: Ok). */
export const NewsPage = Paged(NewsLine)
export type NewsPage = Static<typeof NewsPage>
export const NewsQuery = Type.Object({ ...PageQuery })
export type NewsQuery = Static<typeof NewsQuery>
export const NewsBody = Type.Object({ text: Line(100, 1), publishedAt: Type.Optional(Millis) })
export type NewsBody = Static<typeof NewsBody>

/** An agent's profile as the client shows it. GET /admin/api/agents (admins all, agents themself). */
export const AgentProfile = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  mobile: Type.String(),
  portraitUrl: Type.String(),
  area: Type.String(),
  districtIdentId: Type.Integer(),
  workYears: Type.Integer(),
  serviceTotal: Type.Integer(),
  commentScore: Type.Number(),
  commentTotal: Type.Integer(),
})
export type AgentProfile = Static<typeof AgentProfile>
export const AgentList = Type.Object({ agents: Type.Array(AgentProfile) })
export type AgentList = Static<typeof AgentList>
/** PUT /admin/api/agents/:id — admins any agent, an agent only their own. Reply: AgentProfile. */
export const AgentProfileBody = Type.Object({
  realname: Line(20, 1),
  mobile: Type.String({ pattern: '^1[0-9]{10}$' }),
  area: Line(40),
  districtIdentId: Type.Integer({ minimum: 0 }),
  workYears: Type.Integer({ minimum: 0, maximum: 60 }),
})
export type AgentProfileBody = Static<typeof AgentProfileBody>

/** GET /admin/api/dashboard — 概览; an agent's figures count only what is theirs. */
export const Dashboard = Type.Object({
  todayViewings: Type.Integer(),
  todayLeads: Type.Integer(),
  /** Median minutes from booking to agent assigned, over viewings booked in the last 7 days; null when none was assigned. */
  medianAssignMinutes7d: Type.Union([Type.Number(), Type.Null()]),
  assignedCount7d: Type.Integer(),
  /** On-market listings whose details were not edited for 30 days: how many, and the 10 oldest. */
  staleListingCount: Type.Integer(),
  staleListings: Type.Array(Type.Object({ id: Type.Integer(), kind: Type.Integer(), title: Type.String(), updatedAt: Millis, agent: Type.Union([AgentRef, Type.Null()]) })),
  tradesByState: Type.Array(Type.Object({ id: Type.Integer(), description: Type.String(), count: Type.Integer() })),
})
export type Dashboard = Static<typeof Dashboard>

/** GET /admin/api/audit — admins only; newest first. */
export const AuditQuery = Type.Object({
  staffId: Type.Optional(Type.Integer({ minimum: 1 })),
  entity: Type.Optional(Line(32)),
  entityId: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PageQuery,
})
export type AuditQuery = Static<typeof AuditQuery>
export const AuditRow = Type.Object({
  id: Type.Integer(),
  at: Millis,
  staff: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String() }), Type.Null()]),
  /** e.g. `listing.update`, `viewing.assign`, `trade.advance`, `staff.signin`. */
  action: Type.String(),
  entity: Type.String(),
  entityId: Type.Union([Type.Integer(), Type.Null()]),
  /** The record before and after, as JSON values (null for none). */
  before: Type.Unknown(),
  after: Type.Unknown(),
})
export type AuditRow = Static<typeof AuditRow>
export const AuditPage = Paged(AuditRow)
export type AuditPage = Static<typeof AuditPage>
