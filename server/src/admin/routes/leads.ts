/*
 * Handles the admin work on leads, from first reading one to turning it into a listing. Changes
 * run inside a `write` callback: the lead is loaded with an ownership check, a repository makes
 * the change through the same `trx`, values for the audit record go on `note`, and the lead is
 * read again for the reply. A lead moves out of `new` when it is claimed, assigned or converted,
 * while other moves follow the `NEXT` table. Conversion goes furthest, since it also writes a
 * listing and, when the owner has a client account, a trade.
 */
import { adminEndpoints as ep, type IdParams, type LeadAssignBody, type LeadConvertBody, type LeadNoteBody, type LeadQuery, type LeadState, type LeadStateBody } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import type { DbOrTransaction } from '../../db/database.js'
import { createSellingRepository } from '../../db/repos/selling.js'
import { refuse } from '../errors.js'
import { define, type AdminDeps, type Staff } from '../http.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createLeadRepository } from '../repos/leads.js'
import { createListingRepository, ListingInputError } from '../repos/listings.js'

/** The moves a lead's state may make: 新线索 → 跟进中 → 已完成 / 无效, and a closed lead may be taken up again. */
const NEXT: Record<LeadState, LeadState[]> = { new: ['following', 'invalid'], following: ['done', 'invalid'], done: ['following'], invalid: ['following'] }

/**
 * Gates the single-lead handlers: it refuses a missing lead, then one the staff member may not
 * touch. `mayClaim` lifts the ownership check only for a lead with no agent that is still `new`.
 * An agentless lead in state `invalid` therefore still goes to `mustOwn`, with an undefined owner
 * id.
 */
async function loadLead(db: DbOrTransaction, staff: Staff, id: number, mayClaim = false) {
  const lead = await createLeadRepository(db).get(id)
  if (!lead) throw refuse.notFound('线索不存在')
  const unclaimed = lead.agent === null && lead.state === 'new'
  if (!(mayClaim && unclaimed)) mustOwn(staff, lead.agent?.id)
  return lead
}

/**
 * Picks a default value for a required enum field. Ordering by id makes the choice repeatable:
 * with rows (id 4, value 7) and (id 9, value 1) it returns 7. A kind with no rows refuses the
 * request instead of saving a made-up value.
 */
async function firstEnum(db: DbOrTransaction, kind: string): Promise<number> {
  const row = await db.selectFrom('enum_items').select('value').where('kind', '=', kind).orderBy('id').executeTakeFirst()
  if (!row) throw refuse.invalid(`缺少 ${kind} 数据`)
  return row.value
}

/** The leads inbox: claim, assign, notes, state, and 转为房源 for a publishing. */
export function leadRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  define<undefined, LeadQuery>(scope, deps, ep.leads, async ({ staff, query }) => createLeadRepository(deps.db).list(query, limitedTo(staff)))

  define<undefined, undefined, IdParams>(scope, deps, ep.lead, async ({ staff, params }) => {
    // Must finish before the lookup below, so that the lead is read as `sync` left it.
    await createLeadRepository(deps.db).sync()
    return loadLead(deps.db, staff, params.id, true)
  })

  define<undefined, undefined, IdParams>(scope, deps, ep.leadClaim, async ({ staff, params, now, write }) => {
    // Claiming puts the caller's own `salemanId` on the lead, so an account without one has
    // nothing to claim with. This is checked before `write` is entered.
    if (staff.salemanId === null) throw refuse.forbidden('只有经纪人可以认领线索，管理员请使用分配')
    return write({ action: 'lead.claim', entity: 'lead', entityId: params.id }, async (trx, note) => {
      const lead = await loadLead(trx, staff, params.id, true)
      // `loadLead` also lets through a lead the caller already owns, so claiming the same lead
      // twice ends here as a conflict.
      if (lead.agent) throw refuse.conflict('该线索已有经纪人跟进')
      await createLeadRepository(trx).update(params.id, { salemanId: staff.salemanId, state: lead.state === 'new' ? 'following' : undefined }, now)
      note.before = { salemanId: null, state: lead.state }
      note.after = { salemanId: staff.salemanId, state: 'following' }
      // Read through `trx`, because the claim just made has to be seen. `mayClaim` is left out
      // now: the lead has an agent, so the normal ownership check applies.
      return loadLead(trx, staff, params.id)
    })
  })

  define<LeadAssignBody, undefined, IdParams>(scope, deps, ep.leadAssign, async ({ staff, params, body, now, write }) => {
    return write({ action: 'lead.assign', entity: 'lead', entityId: params.id }, async (trx, note) => {
      const lead = await loadLead(trx, staff, params.id)
      // Confirms that the agent exists before the lead is pointed at them, so a bad id gets a
      // readable refusal.
      if (!(await trx.selectFrom('salemen').select('id').where('id', '=', body.agentId).executeTakeFirst())) throw refuse.invalid('经纪人不存在')
      // Only a `new` lead advances to `following`. For a lead in another state `state` is
      // undefined, so reassigning a `done` lead does not ask for a state change.
      await createLeadRepository(trx).update(params.id, { salemanId: body.agentId, state: lead.state === 'new' ? 'following' : undefined }, now)
      note.before = { salemanId: lead.agent?.id ?? null, state: lead.state }
      note.after = { salemanId: body.agentId }
      return loadLead(trx, staff, params.id)
    })
  })

  define<LeadNoteBody, undefined, IdParams>(scope, deps, ep.leadNote, async ({ staff, params, body, now, write }) => {
    // Trimmed first, so a note made only of spaces counts as empty and is refused before `write`
    // starts.
    const text = body.text.trim()
    if (!text) throw refuse.invalid('备注不能为空')
    return write({ action: 'lead.note', entity: 'lead', entityId: params.id }, async (trx, note) => {
      // Called only for its checks: the result is dropped, but a missing lead or one owned by
      // someone else stops the note here.
      await loadLead(trx, staff, params.id)
      await createLeadRepository(trx).addNote(params.id, staff.id, text, now)
      note.after = { text }
      return loadLead(trx, staff, params.id)
    })
  })

  define<LeadStateBody, undefined, IdParams>(scope, deps, ep.leadState, async ({ staff, params, body, now, write }) => {
    return write({ action: 'lead.state', entity: 'lead', entityId: params.id }, async (trx, note) => {
      const lead = await loadLead(trx, staff, params.id)
      // `new` to `done` is refused because `NEXT.new` holds only `following` and `invalid`. No
      // state lists itself, so asking for the current state is a conflict too.
      if (!NEXT[lead.state].includes(body.state)) throw refuse.conflict(`线索不能从“${lead.stateName}”改为该状态`)
      await createLeadRepository(trx).update(params.id, { state: body.state }, now)
      note.before = { state: lead.state }
      note.after = { state: body.state }
      return loadLead(trx, staff, params.id)
    })
  })

  define<LeadConvertBody, undefined, IdParams>(scope, deps, ep.leadConvert, async ({ staff, params, body, now, write }) => {
    // The listing, the trade and the link back to the lead share one `trx`, so a failure in a
    // later step must not leave the earlier rows behind.
    return write({ action: 'lead.convert', entity: 'lead', entityId: params.id }, async (trx, note) => {
      const lead = await loadLead(trx, staff, params.id, true)
      if (lead.type !== 'publishing') throw refuse.invalid('只有发布房源的线索可以转为房源')
      // Keeps one lead from producing two listings. The `update` near the end of this handler sets
      // the `listingId` tested here.
      if (lead.listingId !== null) throw refuse.conflict(`该线索已转为房源 ${lead.listingId}`)
      const leads = createLeadRepository(trx)
      const raw = await trx.selectFrom('leads').select('source_id').where('id', '=', params.id).executeTakeFirstOrThrow()
      const p = await leads.publishing(raw.source_id)
      if (!p) throw refuse.notFound('发布信息不存在')
      // The estate chosen in the request wins over the one on the publishing. The check below then
      // refuses null, undefined and 0 alike.
      const estateId = body.estateId ?? p.estate_id
      if (!estateId) throw refuse.invalid('请选择小区')
      const estate = await trx.selectFrom('estates').selectAll().where('id', '=', estateId).executeTakeFirst()
      if (!estate) throw refuse.invalid('小区不存在')
      // The owner's account: the one that sent it, else the client with that mobile.
      const ownerClientId = p.client_id ?? (await trx.selectFrom('users as u').innerJoin('clients as c', 'c.user_id', 'u.id').select('c.id')
        .where('u.mobile', '=', p.mobile).orderBy('c.id').executeTakeFirst())?.id ?? null
      // The lead's agent keeps the listing. Without one it goes to whoever converts, and stays
      // null if that account has no `salemanId`.
      const salemanId = lead.agent?.id ?? staff.salemanId
      // Only 3 is kept as 3, and other values become 2. The choice decides the price fields below:
      // 2 fills `totalPrice` and leaves the lease fields null, 3 does the reverse.
      const kind = p.kind === 3 ? 3 : 2
      const bed = p.bed_room_number ?? 2
      const listings = createListingRepository(trx)
      // Passing undefined as the id creates a new listing. Gaps in the publishing are filled so
      // that the save has a value: a `total_price` of null or 0 becomes 1, and with no room counts
      // or title the title ends in 2室1厅. `offMarket` keeps the listing off the market until
      // someone has completed it and puts it on.
      const listingId = await listings.save(undefined, {
        kind, estateId, title: body.title ?? `${estate.name} ${bed}室${p.living_room_number ?? 1}厅`,
        bedRoomNumber: bed, livingRoomNumber: p.living_room_number ?? 1, toiletNumber: p.toilet_number ?? 1,
        square: p.square && p.square > 0 ? p.square : 1, floor: 1, totalFloors: 1, buildYear: estate.build_year,
        houseType: p.house_type ?? (await firstEnum(trx, 'houseType')), decorationType: p.decoration_type ?? (await firstEnum(trx, 'decorationType')),
        orientation: await firstEnum(trx, 'houseOrientations'), tags: [],
        totalPrice: kind === 2 ? (p.total_price && p.total_price > 0 ? p.total_price : 1) : null,
        leasePriceMonth: kind === 3 ? (p.lease_price_month && p.lease_price_month > 0 ? p.lease_price_month : 1) : null,
        leaseType: kind === 3 ? (p.lease_type === 2 ? 2 : 1) : null,
        description: '', salemanId, lng: estate.lng, lat: estate.lat, buildingTypeName: '', hasElevator: false, propertyTypeName: '',
        downPaymentInfo: '', checkIn: '', leaseMonthCount: '', nowStatus: '', parking: '', heatingName: '', propertyOwnerName: p.realname,
        houseEquipName: '', waterDegree: null, electricDegree: null, gasDegree: null, heatingDegree: null, innerSquare: null,
        elevatorRatio: null, lastTradingAt: null, age: null, mortgageBank: 0,
      }, now, { ownerClientId, offMarket: true }).catch((error: unknown) => {
        // An input problem becomes a refusal carrying its own message, and other errors pass on
        // unchanged. Both reject, so the trade and the lead update below do not run.
        if (error instanceof ListingInputError) throw refuse.invalid(error.message)
        throw error
      })
      // The entrustment shows under the owner's 我的房源 / 委托 through a trade on its first step.
      if (ownerClientId !== null) {
        // Needs the id returned by `save`, so it has to follow it. Agent and kind match the
        // listing, while buyer, price and contract date are still unknown and stay null.
        await createSellingRepository(trx).addTrade({
          houseId: listingId, kind, sellerClientId: ownerClientId, buyerClientId: null, salemanId, buildNumber: p.build_number,
          number: p.number, statusName: '', dealPrice: null, awardContractDate: null, steps: [], now,
        })
      }
      await leads.update(params.id, { listingId, salemanId, state: lead.state === 'new' ? 'following' : undefined }, now)
      note.after = { listingId, ownerClientId }
      return { listingId, lead: await loadLead(trx, staff, params.id, true) }
    })
  })
}
