/*
 * Builds one inbox from the five tables that clients' forms fill, then lets staff list, open,
 * assign and annotate what arrived. The leads table holds just the type, source id and handling
 * state, while names, phone numbers and details stay in the source tables and are joined back in
 * on every read. Listing first runs the sync, which creates missing lead rows, and then pages over
 * leads and hands the page to the describing step. Opening a single lead uses the same describing
 * step and adds its notes. The database handle may be a transaction, so the caller decides which
 * writes belong together.
 */
import { LEAD_STATE_NAMES, LEAD_TYPE_NAMES, type LeadNote, type LeadQuery, type LeadRow, type LeadState, type LeadType } from '@qian/protocol/admin'
import { sql } from 'kysely'
import type { DbOrTransaction } from '../../db/database.js'

/**
 * The record type forces an entry here for a new lead type, but describe must gain a branch too:
 * its last else treats whatever is left as feedback.
 */
const SOURCES: Record<LeadType, 'house_publishings' | 'house_appraisals' | 'building_buy_regs' | 'service_bookings' | 'feedback_issues'> = {
  publishing: 'house_publishings', appraisal: 'house_appraisals', groupbuy: 'building_buy_regs', service: 'service_bookings', feedback: 'feedback_issues',
}

/**
 * The bedroom count decides whether there is a layout at all. With 2, 1 and null the result is
 * 2室1厅0卫; with a null bedroom count it is empty, and add then drops the detail.
 */
const rooms = (b: number | null, l: number | null, t: number | null) => (b === null ? '' : `${b}室${l ?? 0}厅${t ?? 0}卫`)
/**
 * Null becomes an empty string so that add skips the line, while 0 is still printed. A value of
 * 3000 with the monthly unit gives "3000 元/月".
 */
const yuan = (v: number | null, unit = '元') => (v === null ? '' : `${v} ${unit}`)

/** The leads inbox: one row per thing a client sent, over the tables the client's forms write. */
export function createLeadRepository(db: DbOrTransaction) {
  /** Gives every source row that has none its lead row (new ones since the last look). */
  async function sync(): Promise<void> {
    for (const [type, table] of Object.entries(SOURCES) as Array<[LeadType, (typeof SOURCES)[LeadType]]>) {
      // The highest source id already copied serves as the watermark, so no separate cursor is
      // stored. If it is 57, the insert below reads ids from 58 up; with no leads of the type yet,
      // max is null and reading starts after 0.
      const last = await db.selectFrom('leads').select((eb) => eb.fn.max('source_id').as('m')).where('type', '=', type).executeTakeFirst()
      const after = Number(last?.m ?? 0)
      // The copy runs inside the database as an insert from a select. Two syncs may read the same
      // watermark and pick the same rows, so a conflict on type and source id is ignored instead
      // of failing; this needs a unique key over those two columns. State and agent are not set
      // here and take the column defaults.
      await db.insertInto('leads').columns(['type', 'source_id', 'created_at', 'updated_at'])
        .expression(db.selectFrom(table).select([sql<string>`${type}`.as('type'), 'id', 'created_at', 'created_at as updated_at']).where('id', '>', after))
        .onConflict((oc) => oc.columns(['type', 'source_id']).doNothing())
        .execute()
    }
  }

  type Raw = { id: number; type: string; source_id: number; state: string; saleman_id: number | null; listing_id: number | null; created_at: number | string }

  // Loads the source rows in one query per type, not one per lead, then maps over raw so the
  // result keeps the caller's order and length. A lead whose source row is not found still yields
  // a row, with empty title, name and mobile.
  async function describe(raw: Raw[]): Promise<LeadRow[]> {
    const ids = (type: LeadType) => raw.filter((r) => r.type === type).map((r) => r.source_id)
    // Skips the query when the page holds no lead of the type, which also avoids an IN condition
    // with an empty list.
    const fetch = async <T>(type: LeadType, q: (ids: number[]) => Promise<T[]>) => (ids(type).length ? q(ids(type)) : [])
    // The left joins keep a source row whose estate, building or shop is absent, with a null name.
    // Feedback uses inner joins because the contact's name and mobile come from the user behind
    // the client, so without that user the row is not found.
    const [pubs, apps, regs, services, feedback, agents] = await Promise.all([
      fetch('publishing', (i) => db.selectFrom('house_publishings as p').leftJoin('estates as e', 'e.id', 'p.estate_id').selectAll('p').select('e.name as estate_name').where('p.id', 'in', i).execute()),
      fetch('appraisal', (i) => db.selectFrom('house_appraisals as a').leftJoin('estates as e', 'e.id', 'a.estate_id').selectAll('a').select('e.name as estate_name').where('a.id', 'in', i).execute()),
      fetch('groupbuy', (i) => db.selectFrom('building_buy_regs as r').leftJoin('new_buildings as b', 'b.id', 'r.building_id').selectAll('r').select('b.name as building_name').where('r.id', 'in', i).execute()),
      fetch('service', (i) => db.selectFrom('service_bookings as s').leftJoin('shops as sh', 'sh.id', 's.shop_id').selectAll('s').select('sh.name as shop_name').where('s.id', 'in', i).execute()),
      fetch('feedback', (i) => db.selectFrom('feedback_issues as f').innerJoin('clients as c', 'c.id', 'f.client_id').innerJoin('users as u', 'u.id', 'c.user_id')
        .selectAll('f').select(['u.realname', 'u.mobile']).where('f.id', 'in', i).execute()),
      raw.some((r) => r.saleman_id) ? db.selectFrom('salemen').select(['id', 'realname']).where('id', 'in', raw.flatMap((r) => (r.saleman_id ? [r.saleman_id] : []))).execute() : [],
    ])
    return raw.map((r) => {
      const type = r.type as LeadType
      let title = ''
      let name = ''
      let mobile = ''
      // Stays null for appraisals, group buys and service bookings; publishing and feedback fill
      // it from their source row.
      let clientId: number | null = null
      const details: Array<{ label: string; value: string }> = []
      // Null, undefined and empty strings leave no detail line, so the branches can pass optional
      // columns straight in. Zero is kept, because the test is not for truthiness.
      const add = (label: string, value: string | number | null | undefined) => {
        if (value !== null && value !== undefined && value !== '') details.push({ label, value: String(value) })
      }
      if (type === 'publishing') {
        const p = pubs.find((x) => x.id === r.source_id)
        if (p) {
          name = p.realname; mobile = p.mobile; clientId = p.client_id
          // Kind 3 is a lease and 2 a sale; other values get the neutral word 发布.
          const what = p.kind === 3 ? '出租' : p.kind === 2 ? '出售' : '发布'
          title = `${what} · ${p.estate_name ?? p.address} ${rooms(p.bed_room_number, p.living_room_number, p.toilet_number)}`.trim()
          add('类型', what); add('小区', p.estate_name ?? p.address); add('楼栋', p.build_number); add('门牌', p.number)
          add('户型', rooms(p.bed_room_number, p.living_room_number, p.toilet_number)); add('面积', p.square === null ? null : `${p.square} m²`)
          add('售价', yuan(p.total_price)); add('租金', yuan(p.lease_price_month, '元/月'))
          add('出租方式', p.lease_type === 1 ? '整租' : p.lease_type === 2 ? '合租' : ''); add('用途', p.house_type_name); add('装修', p.decoration_type_name)
        }
      } else if (type === 'appraisal') {
        const a = apps.find((x) => x.id === r.source_id)
        if (a) {
          name = a.realname; mobile = a.mobile
          // A null detailed_at means the house details have not been filled in yet, so the title
          // says so instead of showing an estate name.
          title = a.detailed_at === null ? '房屋估价 · 待填写房屋信息' : `房屋估价 · ${a.estate_name ?? a.building_name}`
          add('小区', a.estate_name ?? a.building_name); add('面积', a.square === null ? null : `${a.square} m²`)
          add('户型', rooms(a.bed_room_number, a.living_room_number, a.toilet_number)); add('朝向', a.orientation_name)
          // Floor 5 of 18 reads "5/18", and "5/?" when the total is null.
          add('楼层', a.floor === null ? null : `${a.floor}/${a.total_floors ?? '?'}`); add('建成年份', a.build_year)
        }
      } else if (type === 'groupbuy') {
        const g = regs.find((x) => x.id === r.source_id)
        if (g) { name = g.realname; mobile = g.mobile; title = `团购报名 · ${g.building_name ?? ''}`; add('楼盘', g.building_name) }
      } else if (type === 'service') {
        const s = services.find((x) => x.id === r.source_id)
        if (s) {
          name = s.realname; mobile = s.mobile; title = `服务预约 · ${s.service}${s.shop_name ? ` · ${s.shop_name}` : ''}`
          add('服务', s.service); add('商家', s.shop_name); add('面积', s.square === null ? null : `${s.square} m²`); add('预算', yuan(s.budget))
          add('房屋类型', s.house_type_name); add('装修类型', s.decoration_type_name); add('装修场所', s.decoration_place_name)
          add('家政类型', s.housekeeping_type_name); add('户型', rooms(s.bed_room_number, s.living_room_number, s.toilet_number))
        }
      } else {
        const f = feedback.find((x) => x.id === r.source_id)
        if (f) { name = f.realname; mobile = f.mobile; clientId = f.client_id; title = `意见反馈 · ${f.type_name}`; add('类型', f.type_name); add('内容', f.content) }
      }
      // A stored state with no known name is shown as new, so stateName always has an entry to
      // read. The stored value is not changed, and list filters on the stored one.
      const state = (r.state in LEAD_STATE_NAMES ? r.state : 'new') as LeadState
      // An assigned agent whose salemen row is gone still appears below, with the id and an empty
      // name.
      const agent = r.saleman_id ? agents.find((a) => a.id === r.saleman_id) : undefined
      return {
        id: r.id, type, typeName: LEAD_TYPE_NAMES[type], title, contactName: name, contactMobile: mobile, clientId,
        createdAt: Number(r.created_at), state, stateName: LEAD_STATE_NAMES[state],
        agent: r.saleman_id ? { id: r.saleman_id, realname: agent?.realname ?? '' } : null, details, listingId: r.listing_id,
      }
    })
  }

  return {
    sync,
    // A defined agentId limits the result to what that agent may see, and q.agentId is then
    // ignored; when it is undefined, q.agentId works as an ordinary filter.
    async list(q: LeadQuery, agentId: number | undefined) {
      // Must come before the count and the page query, or submissions made since the last look
      // would be absent from both.
      await sync()
      let filter = db.selectFrom('leads')
      if (q.type) filter = filter.where('type', '=', q.type)
      if (q.state) filter = filter.where('state', '=', q.state)
      if (agentId !== undefined) {
        // Agents: their own leads, plus the unclaimed new ones unless only their own were asked for.
        filter = q.mine ? filter.where('saleman_id', '=', agentId)
          : filter.where((w) => w.or([w('saleman_id', '=', agentId), w.and([w('saleman_id', 'is', null), w('state', '=', 'new')])]))
      } else if (q.agentId !== undefined) filter = filter.where('saleman_id', '=', q.agentId)
      const rows = q.rows ?? 20
      const page = q.page ?? 1
      // Kysely builders are immutable, so selecting the count leaves filter unchanged for the page
      // query below. The total therefore covers all matching leads, not just this page.
      const total = await filter.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      // The id breaks ties between equal creation times, which keeps rows from moving between
      // pages. Pages count from 1: page 3 with 20 rows skips 40.
      const raw = await filter.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(rows).offset((page - 1) * rows).execute()
      return { total: Number(total?.n ?? 0), page, rows: await describe(raw) }
    },
    // Looks up by lead id alone, without a sync and without an agent condition. Notes come back in
    // id order, and a note whose staff account is gone keeps an empty name.
    async get(id: number): Promise<(LeadRow & { notes: LeadNote[] }) | undefined> {
      const raw = await db.selectFrom('leads').selectAll().where('id', '=', id).executeTakeFirst()
      if (!raw) return undefined
      const [row] = await describe([raw])
      const notes = await db.selectFrom('lead_notes as n').leftJoin('staff_accounts as s', 's.id', 'n.staff_id')
        .select(['n.id', 'n.text', 'n.created_at', 's.name']).where('n.lead_id', '=', id).orderBy('n.id').execute()
      return { ...row, notes: notes.map((n) => ({ id: n.id, staffName: n.name ?? '', text: n.text, createdAt: Number(n.created_at) })) }
    },
    // Writes just the fields present in change. For salemanId, undefined leaves the agent alone
    // and null releases the lead, so the test has to be against undefined. The update time moves
    // even when change is empty.
    async update(id: number, change: { state?: LeadState; salemanId?: number | null; listingId?: number }, now: number): Promise<void> {
      await db.updateTable('leads').set({
        updated_at: now,
        ...(change.state ? { state: change.state } : {}),
        ...(change.salemanId !== undefined ? { saleman_id: change.salemanId } : {}),
        ...(change.listingId !== undefined ? { listing_id: change.listingId } : {}),
      }).where('id', '=', id).execute()
    },
    // Adding a note also counts as activity on the lead. These are two statements, so they succeed
    // or fail together only when the repository was created on a transaction.
    async addNote(id: number, staffId: number, text: string, now: number): Promise<void> {
      await db.insertInto('lead_notes').values({ lead_id: id, staff_id: staffId, text, created_at: now }).execute()
      await db.updateTable('leads').set({ updated_at: now }).where('id', '=', id).execute()
    },
    // Takes the source id of a publishing lead, not the lead's own id, and returns the full
    // submitted row.
    publishing(sourceId: number) {
      return db.selectFrom('house_publishings').selectAll().where('id', '=', sourceId).executeTakeFirst()
    },
  }
}
