/*
 * Computes the figures of the start page and pages through the audit log. For the start page the
 * agent limit is worked out first and then applied to bookings, leads, stale listings and trades
 * alike, with undefined meaning no limit. Counts for today start at local midnight, while the
 * assignment times cover a rolling seven days. The audit route filters, counts and pages one
 * joined query.
 */
import { adminEndpoints as ep, type AuditQuery } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { visitDay } from '../../db/repos/home.js'
import { define, type AdminDeps } from '../http.js'
import { limitedTo } from '../ownership.js'
import { createLeadRepository } from '../repos/leads.js'
import { createTradeRepository } from '../repos/trades.js'

const DAY = 86_400_000

/** Midnight in 泉州 (UTC+8, no daylight saving) of the day of a moment. */
function startOfDay(now: number): number {
  // The written offset keeps the result independent of the server's own time zone. At 17:00 UTC it
  // is already 01:00 of the next day there, so the day began at 16:00 UTC.
  return Date.parse(`${visitDay(now)}T00:00:00+08:00`)
}

/**
 * Sorts a copy, so the caller's array keeps its order. [3, 10, 4] gives 4, [3, 10] gives the mean
 * 6.5, and no values give null instead of a misleading 0.
 */
function median(values: number[]): number | null {
  if (!values.length) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** 概览 and the audit log. */
export function dashboardRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  const db = deps.db

  define(scope, deps, ep.dashboard, async ({ staff, now }) => {
    const agent = limitedTo(staff)
    const today = startOfDay(now)
    const weekAgo = now - 7 * DAY
    // Runs before the leads are counted, because the count below reads the `leads` table directly.
    await createLeadRepository(db).sync()
    let viewingsToday = 0
    const waits: number[] = []
    for (const table of ['house_reservations', 'new_building_reservations'] as const) {
      let count = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', today)
      if (agent !== undefined) count = count.where('saleman_id', '=', agent)
      viewingsToday += Number((await count.executeTakeFirst())?.n ?? 0)
      // Only bookings with a recorded assignment time count, so one that has an agent but a null
      // `assigned_at` adds no waiting time.
      let assigned = db.selectFrom(table).select(['created_at', 'assigned_at']).where('created_at', '>=', weekAgo).where('assigned_at', 'is not', null)
      if (agent !== undefined) assigned = assigned.where('saleman_id', '=', agent)
      // Waits from both tables go into one list in minutes, so the median is taken over all
      // bookings together and not per table.
      for (const r of await assigned.execute()) waits.push((Number(r.assigned_at) - Number(r.created_at)) / 60_000)
    }
    let leads = db.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', today)
    // A limited agent also counts leads that belong to nobody, unlike the bookings above.
    if (agent !== undefined) leads = leads.where((w) => w.or([w('saleman_id', '=', agent), w('saleman_id', 'is', null)]))
    // The left join keeps listings that have no agent.
    let stale = db.selectFrom('houses as h').innerJoin('house_details as d', 'd.house_id', 'h.id').leftJoin('salemen as s', 's.id', 'd.saleman_id')
      .where('h.off_market', '=', 0).where('d.updated_at', '<', now - 30 * DAY)
    if (agent !== undefined) stale = stale.where('d.saleman_id', '=', agent)
    // Kysely builders are immutable, so the count and the rows both start from `stale` without
    // affecting each other.
    const staleCount = await stale.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    // Shows the ten longest untouched listings, while the count covers all of them.
    const staleRows = await stale.select(['h.id', 'h.kind', 'h.title', 'd.updated_at', 'd.saleman_id', 's.realname']).orderBy('d.updated_at').orderBy('h.id').limit(10).execute()
    // One row is requested because only the totals by state are used.
    const trades = await createTradeRepository(db).list({ rows: 1 }, agent)
    // Stays null when nothing was assigned; otherwise the reply rounds to one decimal, so 12.34
    // becomes 12.3.
    const m = median(waits)
    return {
      todayViewings: viewingsToday,
      todayLeads: Number((await leads.executeTakeFirst())?.n ?? 0),
      medianAssignMinutes7d: m === null ? null : Math.round(m * 10) / 10,
      assignedCount7d: waits.length,
      staleListingCount: Number(staleCount?.n ?? 0),
      staleListings: staleRows.map((r) => ({ id: r.id, kind: r.kind, title: r.title, updatedAt: Number(r.updated_at), agent: r.saleman_id ? { id: r.saleman_id, realname: r.realname ?? '' } : null })),
      tradesByState: trades.states,
    }
  })

  define<undefined, AuditQuery>(scope, deps, ep.audit, async ({ query }) => {
    let q = db.selectFrom('audit_log as l').leftJoin('staff_accounts as s', 's.id', 'l.staff_id')
    // A filter that is missing or 0 is not applied, here and for the entity id.
    if (query.staffId) q = q.where('l.staff_id', '=', query.staffId)
    if (query.entity) q = q.where('l.entity', '=', query.entity)
    if (query.entityId) q = q.where('l.entity_id', '=', query.entityId)
    const rows = query.rows ?? 20
    const page = query.page ?? 1
    const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    const found = await q.select(['l.id', 'l.at', 'l.action', 'l.entity', 'l.entity_id', 'l.before', 'l.after', 'l.staff_id', 's.name', 's.mobile'])
      .orderBy('l.id', 'desc').limit(rows).offset((page - 1) * rows).execute()
    // Both sides are stored as JSON text, and null means that nothing was recorded.
    const json = (t: string | null) => (t === null ? null : (JSON.parse(t) as unknown))
    return {
      total: Number(total?.n ?? 0), page,
      rows: found.map((r) => ({
        id: r.id, at: Number(r.at), action: r.action, entity: r.entity, entityId: r.entity_id,
        staff: r.staff_id ? { id: r.staff_id, name: r.name ?? '', mobile: r.mobile ?? '' } : null,
        before: json(r.before), after: json(r.after),
      })),
    }
  })
}
