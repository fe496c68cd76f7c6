import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import { RESERVE_HANDLED } from '../db/repos/house_detail.js'
import { houseCoverUrl, RENT, SALE } from '../db/repos/houses.js'
import { BUILDING_RESERVE_HANDLED } from '../db/repos/new_buildings.js'
import { fail, ok } from '../envelope.js'
import { PORTRAIT_KIND } from './detail.js'
import { houseSummaries } from './house-rows.js'

/** Picture kind of the developments' covers. */
export const BUILDING_COVER_KIND = 'building'
/** House kinds of an appointment: 1 a development, 2 a house for sale, 3 a house for rent. */
export const BUILDING_KIND = 1
/** `houseStatusEnumValue` of the houses on offer; houses that left the market are not kept. */
export const ON_SALE = 1

export const AGENT_TEXTS = {
  noSaleman: '经纪人不存在',
  badScore: '请评分',
  badKind: '预约类型无效',
  noBooking: '预约不存在',
  notHandled: '预约处理后才能评价',
  otherSaleman: '该经纪人不是此次预约的经纪人',
  rated: '该预约已评价',
  commented: '评价成功',
}

/** A score of 0.5 to 5 in halves, or undefined. */
export function validScore(score: number | undefined): number | undefined {
  if (score === undefined || !Number.isFinite(score)) return undefined
  if (score < 0.5 || score > 5 || !Number.isInteger(score * 2)) return undefined
  return score
}

/** The districts whose agents an `areaIdentId` lists: undefined for all, empty for an unknown area. */
async function districtsOf(req: ApiRequest): Promise<number[] | undefined> {
  const id = req.int('areaIdentId')
  if (id === undefined || id === 0) return undefined
  const area = await req.repos.areas.find(id)
  if (!area) return []
  const grade = Number(area.grade)
  if (grade <= 1) return undefined
  if (grade === 2) return (await req.repos.areas.childrenOf(id)).map((a) => Number(a.identId))
  if (grade <= 4) return [id]
  return [Number(area.parentId)]
}

function portrait(req: ApiRequest, name: string): string {
  return name ? req.media.picture(PORTRAIT_KIND, name) : ''
}

/** The agent list, an agent's ratings and houses, and the client's own agents and ratings. */
export const agentRoutes: RouteTable = implement({
  /** Agents by name and district, most clients served first. */
  async searchAgents(req) {
    const districts = await districtsOf(req)
    const rows = await req.repos.agents.search(
      { searchKey: (req.text('searchKey') ?? '').trim(), districts, workYears: Math.max(0, req.int('workYear') ?? 0) },
      { rows: req.rows, offset: req.offset },
    )
    return ok({
      rows: rows.map((s) => ({
        id: s.id,
        realname: s.realname,
        headImgUrl: portrait(req, s.portrait),
        area: s.area,
        serviceTotal: s.service_total,
        secondHouseCount: Number(s.house_count ?? 0),
        commentScore: s.comment_score,
        commentTotal: s.comment_total,
        mobile: s.mobile,
      })),
    })
  },

  /** An agent's ratings, latest first. */
  async agentComments(req) {
    const salemanId = req.requireInt('salemanId')
    if (!(await req.repos.agents.exists(salemanId))) return fail(AGENT_TEXTS.noSaleman)
    const rows = await req.repos.agents.comments(salemanId, { rows: req.rows, offset: req.offset })
    return ok({
      rows: rows.map((c) => ({ id: c.id, realname: c.client_name, createDate: Number(c.created_at), score: c.score, content: c.content })),
    })
  },

  /** The houses of a kind an agent has on offer, as list rows. */
  async agentHouses(req) {
    const salemanId = req.requireInt('salemanId')
    const kind = req.int('kind') === RENT ? RENT : SALE
    const status = req.int('houseStatusEnumValue') ?? ON_SALE
    if (status !== ON_SALE) return ok({ rows: [] })
    const ids = await req.repos.agents.houseIdsOf(salemanId, kind, { rows: req.rows, offset: req.offset })
    return ok({ rows: houseSummaries(await req.repos.houses.summariesByIds(ids), req.media) })
  },

  /** A client rates the agent of one of their handled appointments, once per appointment. */
  async addAgentComment(req) {
    const clientId = req.requireClient()
    const reserveId = req.requireInt('reserveId')
    const kind = req.requireInt('kind')
    const salemanId = req.requireInt('salemanId')
    const score = validScore(req.number('score'))
    if (score === undefined) return fail(AGENT_TEXTS.badScore)
    if (kind !== BUILDING_KIND && kind !== SALE && kind !== RENT) return fail(AGENT_TEXTS.badKind)
    const content = (req.text('content') ?? '').trim()
    const booking = await req.repos.agents.booking(clientId, kind, reserveId)
    if (!booking) return fail(AGENT_TEXTS.noBooking)
    const handled = kind === BUILDING_KIND ? BUILDING_RESERVE_HANDLED : RESERVE_HANDLED
    if (booking.state !== handled) return fail(AGENT_TEXTS.notHandled)
    if (booking.saleman_id !== salemanId) return fail(AGENT_TEXTS.otherSaleman)
    const added = await req.repos.agents.addComment({
      saleman_id: salemanId,
      client_id: clientId,
      client_name: await req.repos.agents.clientName(clientId),
      kind,
      reserve_id: reserveId,
      score,
      content,
      created_at: req.now,
    })
    return added ? ok({}, AGENT_TEXTS.commented) : fail(AGENT_TEXTS.rated)
  },

  /** The client's agents with the houses of a kind (2 or 3) they handle for the client. */
  async myHouseAgents(req) {
    const clientId = req.requireClient()
    const kind = req.int('kind') === RENT ? RENT : SALE
    const rows = await req.repos.agents.clientHouseAgents(clientId, kind, { rows: req.rows, offset: req.offset })
    return ok({
      rows: rows.map((r) => ({
        ...agentOfRow(r),
        houseId: r.house_id,
        coverImage: houseCoverUrl(req.media, { id: r.house_id, cover_url: r.cover_url, has_cover: r.has_cover }),
        title: r.title,
        totalPrice: r.total_price,
        leasePriceMonth: r.lease_price_month,
        area: r.district_name ?? '',
        buildingName: r.estate_name,
        bedRoomNumber: r.bed_room_number,
        livingRoomNumber: r.living_room_number,
        square: r.square,
      })),
    })
  },

  /** The client's agents with the developments they handle for the client. */
  async myBuildingAgents(req) {
    const clientId = req.requireClient()
    const rows = await req.repos.agents.clientBuildingAgents(clientId, { rows: req.rows, offset: req.offset })
    const layoutIds = rows.map((r) => r.layout_id).filter((id): id is number => typeof id === 'number')
    const layouts = new Map((await req.repos.agents.layouts(layoutIds)).map((l) => [l.id, l]))
    return ok({
      rows: rows.map((r) => {
        const layout = r.layout_id === null ? undefined : layouts.get(r.layout_id)
        return {
          ...agentOfRow(r),
          buildingId: r.building_id,
          coverImage: r.cover_media ? req.media.picture(BUILDING_COVER_KIND, r.cover_media) : '',
          buildingName: r.building_name,
          averagePrice: r.average_price,
          bedRoomNumber: layout?.bed_room_number ?? 0,
          livingRoomNumber: layout?.living_room_number ?? 0,
          square: layout?.square ?? 0,
        }
      }),
    })
  },
})

/** The agent fields of a row of the client's agents (by house or by development). */
function agentOfRow(r: { saleman_id: number; realname: string; comment_score: number; comment_total: number; mobile: string }) {
  return { id: r.saleman_id, salemanId: r.saleman_id, realname: r.realname, commentScore: r.comment_score, commentTotal: r.comment_total, mobile: r.mobile }
}
