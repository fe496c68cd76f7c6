/*
 * Reads bookings from two tables into one row shape and writes assignment and handling back to the
 * table a booking came from. `houses` and `developments` select matching columns so that `list`
 * can union them, and `get` uses either one alone. Both readers hand their raw rows to `toRows`,
 * which looks up names in bulk and works out the waiting time. A booking is identified by source
 * and id together, because an id is only looked up within one table. Callers pass `now` in
 * milliseconds, and all queries run on the connection or transaction given at creation.
 */
import { VIEWING_STATE_NAMES, type ViewingQuery, type ViewingRow, type ViewingSource, type ViewingState } from '@qian/protocol/admin'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../../db/database.js'

type Table = 'house_reservations' | 'new_building_reservations'
const TABLE: Record<ViewingSource, Table> = { house: 'house_reservations', development: 'new_building_reservations' }

/** The booked viewings of houses and developments as one inbox. */
export function createViewingRepository(db: DbOrTransaction) {
  // A union pairs columns by position, so the order and number of columns here must stay the same
  // as in `developments`.
  function houses() {
    return db.selectFrom('house_reservations as r').select([
      'r.id', sql<string>`'house'`.as('source'), 'r.client_id', 'r.house_id as target_id', 'r.kind', 'r.saleman_id', 'r.reserve_at',
      'r.state', 'r.created_at', 'r.assigned_at', 'r.handled_at',
    ])
  }
  // The constant 0 fills the `kind` column so that this half lines up with `houses`.
  function developments() {
    return db.selectFrom('new_building_reservations as r').select([
      'r.id', sql<string>`'development'`.as('source'), 'r.client_id', 'r.building_id as target_id', sql<number>`0`.as('kind'), 'r.saleman_id', 'r.reserve_at',
      'r.state', 'r.created_at', 'r.assigned_at', 'r.handled_at',
    ])
  }
  // Times are typed as number or string because a database driver may return 64-bit integers as
  // text; `toRows` converts them with `Number`.
  type Raw = { id: number; source: string; client_id: number; target_id: number; kind: number; saleman_id: number | null; reserve_at: number | string; state: number; created_at: number | string; assigned_at: number | string | null; handled_at: number | string | null }

  async function toRows(raw: Raw[], now: number): Promise<ViewingRow[]> {
    // The client lookup has no length check of its own, so this return keeps it from running with
    // an empty `in` list.
    if (!raw.length) return []
    const clientIds = [...new Set(raw.map((r) => r.client_id))]
    const houseIds = raw.filter((r) => r.source === 'house').map((r) => r.target_id)
    const buildingIds = raw.filter((r) => r.source === 'development').map((r) => r.target_id)
    const agentIds = [...new Set(raw.flatMap((r) => (r.saleman_id ? [r.saleman_id] : [])))]
    const [clients, hs, bs, agents] = await Promise.all([
      db.selectFrom('clients as c').innerJoin('users as u', 'u.id', 'c.user_id').select(['c.id', 'u.realname', 'u.mobile']).where('c.id', 'in', clientIds).execute(),
      houseIds.length ? db.selectFrom('houses as h').innerJoin('estates as e', 'e.id', 'h.estate_id').select(['h.id', 'h.title', 'e.name']).where('h.id', 'in', houseIds).execute() : [],
      buildingIds.length ? db.selectFrom('new_buildings').select(['id', 'name']).where('id', 'in', buildingIds).execute() : [],
      agentIds.length ? db.selectFrom('salemen').select(['id', 'realname']).where('id', 'in', agentIds).execute() : [],
    ])
    return raw.map((r) => {
      const client = clients.find((c) => c.id === r.client_id)
      // The source is checked before matching, since a house and a development may carry the same
      // id.
      const house = r.source === 'house' ? hs.find((h) => h.id === r.target_id) : undefined
      const building = r.source === 'development' ? bs.find((b) => b.id === r.target_id) : undefined
      const agent = r.saleman_id ? agents.find((a) => a.id === r.saleman_id) : undefined
      const createdAt = Number(r.created_at)
      // Development bookings take the development's agent when booked.
      const assignedAt = r.assigned_at !== null ? Number(r.assigned_at) : r.saleman_id ? createdAt : null
      // Any stored state other than 1 or 2 is reported as 0.
      const state = (r.state === 1 || r.state === 2 ? r.state : 0) as ViewingState
      // Waiting ends at assignment; without one it runs to `now` while the state is 0, and
      // otherwise to the handling time. A booking handled 150,000 ms after creation and never
      // assigned gives floor(2.5) = 2 minutes, and a negative span is raised to 0.
      const waitedUntil = assignedAt ?? (state === 0 ? now : Number(r.handled_at ?? now))
      return {
        id: r.id, source: r.source as ViewingSource, clientId: r.client_id, clientName: client?.realname ?? '', clientMobile: client?.mobile ?? '',
        target: { id: r.target_id, kind: r.kind, title: house ? `${house.name} ${house.title}` : building?.name ?? '' },
        reserveAt: Number(r.reserve_at), createdAt, assignedAt, handledAt: r.handled_at === null ? null : Number(r.handled_at),
        waitingMinutes: Math.max(0, Math.floor((waitedUntil - createdAt) / 60_000)),
        state, stateName: VIEWING_STATE_NAMES[state],
        agent: r.saleman_id ? { id: r.saleman_id, realname: agent?.realname ?? '' } : null,
      }
    })
  }

  return {
    async list(q: ViewingQuery, agentId: number | undefined, now: number): Promise<{ total: number; rows: ViewingRow[] }> {
      const sources: ViewingSource[] = q.source ? [q.source] : ['house', 'development']
      // The caller's agent wins over the one in the query, so a restricted caller cannot widen the
      // list by naming another agent.
      const agent = agentId ?? q.agentId
      // Filters go on each half before the union, so the count and the page see the same bookings.
      const filtered = sources.map((s) => {
        let sel = s === 'house' ? houses() : developments()
        if (q.state !== undefined) sel = sel.where('r.state', '=', q.state)
        if (agent !== undefined) sel = sel.where('r.saleman_id', '=', agent)
        if (q.unassigned) sel = sel.where('r.saleman_id', 'is', null)
        return sel
      })
      const union = filtered.length === 2 ? filtered[0].unionAll(filtered[1]) : filtered[0]
      const rows = q.rows ?? 20
      const page = q.page ?? 1
      const count = await db.selectFrom(union.as('v')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      // The id settles the order of bookings created at the same moment. Page 3 with 20 rows skips
      // 40.
      const raw = await db.selectFrom(union.as('v')).selectAll()
        .orderBy('v.created_at', 'desc').orderBy('v.id', 'desc').limit(rows).offset((page - 1) * rows).execute()
      return { total: Number(count?.n ?? 0), rows: await toRows(raw as Raw[], now) }
    },

    async get(source: ViewingSource, id: number, now: number): Promise<ViewingRow | undefined> {
      const raw = await (source === 'house' ? houses() : developments()).where('r.id', '=', id).executeTakeFirst()
      return raw ? (await toRows([raw as Raw], now))[0] : undefined
    },

    // Replaces any earlier agent and assignment time and leaves the state alone.
    async assign(source: ViewingSource, id: number, salemanId: number, now: number): Promise<void> {
      await db.updateTable(TABLE[source]).set({ saleman_id: salemanId, assigned_at: now }).where('id', '=', id).execute()
    },

    async markHandled(source: ViewingSource, id: number, now: number): Promise<void> {
      // The condition on state 0 makes a repeated call change nothing, so the first handling time
      // is kept.
      await db.updateTable(TABLE[source]).set({ state: 1, handled_at: now }).where('id', '=', id).where('state', '=', 0).execute()
    },
  }
}
