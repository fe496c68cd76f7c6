import { sql, type Insertable } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type { SalemanCommentsTable } from '../tables/agents.js'
import { RESERVE_CANCELLED } from './house_detail.js'
import { likeContaining } from './houses.js'
import { BUILDING_RESERVE_CANCELLED } from './new_buildings.js'

export type NewSalemanComment = Insertable<SalemanCommentsTable>

export interface Page {
  rows: number
  offset: number
}

export interface SalemanSearch {
  /** Part of the agent's name; empty for every agent. */
  searchKey: string
  /** Districts whose agents are listed; undefined for all, empty for none. */
  districts?: number[]
  /** Agents with at least this many years of work. */
  workYears: number
}

/** What a booking must be for its client to rate the agent. */
export interface RatedBooking {
  state: number
  saleman_id: number | null
}

const BATCH = 500

/** The agent's name matches a pattern made by `likeContaining`, wildcards escaped. */
function nameLike(pattern: string) {
  return sql<boolean>`${sql.ref('s.realname')} like ${pattern} escape '\\'`
}

export function createAgentRepository(db: DbOrTransaction) {
  /** Agents with the number of houses they have on offer. */
  function salemen() {
    return db.selectFrom('salemen as s').select([
      's.id', 's.realname', 's.mobile', 's.portrait', 's.area', 's.service_total', 's.comment_score', 's.comment_total',
      (eb) => eb.selectFrom('house_details as d').select((c) => c.fn.countAll<number>().as('n')).whereRef('d.saleman_id', '=', 's.id').as('house_count'),
    ])
  }

  return {
    /** One page of agents, most clients served first. */
    search(query: SalemanSearch, page: Page) {
      let q = salemen().where('s.work_years', '>=', query.workYears)
      if (query.searchKey) q = q.where(nameLike(likeContaining(query.searchKey)))
      if (query.districts) {
        if (query.districts.length === 0) return Promise.resolve([])
        q = q.where('s.district_ident_id', 'in', query.districts)
      }
      return q.orderBy('s.service_total', 'desc').orderBy('s.id').limit(page.rows).offset(page.offset).execute()
    },

    async exists(salemanId: number): Promise<boolean> {
      return (await db.selectFrom('salemen').select('id').where('id', '=', salemanId).executeTakeFirst()) !== undefined
    },

    /** An agent's ratings, latest first. */
    comments(salemanId: number, page: Page) {
      return db.selectFrom('saleman_comments')
        .select(['id', 'client_name', 'score', 'content', 'created_at'])
        .where('saleman_id', '=', salemanId)
        .orderBy('created_at', 'desc').orderBy('id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    /** Ids of the houses of a kind that an agent has on offer, newest first. */
    async houseIdsOf(salemanId: number, kind: number, page: Page): Promise<number[]> {
      const rows = await db.selectFrom('houses as h')
        .innerJoin('house_details as d', 'd.house_id', 'h.id')
        .select('h.id')
        .where('d.saleman_id', '=', salemanId).where('h.kind', '=', kind)
        .orderBy('h.listed_at', 'desc').orderBy('h.id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
      return rows.map((r) => r.id)
    },

    /**
     * The agents serving a client, one row per agent and house: the agents of
     * the client's bookings of that kind that were not cancelled.
     */
    clientHouseAgents(clientId: number, kind: number, page: Page) {
      return db.selectFrom('house_reservations as r')
        .innerJoin('salemen as s', 's.id', 'r.saleman_id')
        .innerJoin('houses as h', 'h.id', 'r.house_id')
        .innerJoin('estates as e', 'e.id', 'h.estate_id')
        .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
        .select((eb) => [
          's.id as saleman_id', 's.realname', 's.mobile', 's.comment_score', 's.comment_total',
          'h.id as house_id', 'h.kind', 'h.title', 'h.has_cover', 'h.cover_url', 'h.total_price', 'h.lease_price_month', 'h.bed_room_number',
          'h.living_room_number', 'h.square', 'e.name as estate_name', 'a.area_name as district_name',
          eb.fn.max('r.created_at').as('latest'),
        ])
        .where('r.client_id', '=', clientId).where('r.kind', '=', kind).where('r.state', '<>', RESERVE_CANCELLED)
        .groupBy([
          's.id', 's.realname', 's.mobile', 's.comment_score', 's.comment_total',
          'h.id', 'h.kind', 'h.title', 'h.has_cover', 'h.cover_url', 'h.total_price', 'h.lease_price_month', 'h.bed_room_number',
          'h.living_room_number', 'h.square', 'e.name', 'a.area_name',
        ])
        .orderBy('latest', 'desc').orderBy('s.id').orderBy('h.id')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    /**
     * The agents serving a client at developments, one row per agent and
     * development, with the development's smallest layout.
     */
    clientBuildingAgents(clientId: number, page: Page) {
      return db.selectFrom('new_building_reservations as r')
        .innerJoin('salemen as s', 's.id', 'r.saleman_id')
        .innerJoin('new_buildings as b', 'b.id', 'r.building_id')
        .select((eb) => [
          's.id as saleman_id', 's.realname', 's.mobile', 's.comment_score', 's.comment_total',
          'b.id as building_id', 'b.name as building_name', 'b.cover_media', 'b.average_price',
          eb.fn.max('r.created_at').as('latest'),
          eb.selectFrom('new_building_layouts as l').select('l.id').whereRef('l.building_id', '=', 'b.id')
            .orderBy('l.square').orderBy('l.id').limit(1).as('layout_id'),
        ])
        .where('r.client_id', '=', clientId).where('r.state', '<>', BUILDING_RESERVE_CANCELLED)
        .groupBy(['s.id', 's.realname', 's.mobile', 's.comment_score', 's.comment_total', 'b.id', 'b.name', 'b.cover_media', 'b.average_price'])
        .orderBy('latest', 'desc').orderBy('s.id').orderBy('b.id')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    layouts(ids: number[]) {
      if (ids.length === 0) return Promise.resolve([])
      return db.selectFrom('new_building_layouts').select(['id', 'bed_room_number', 'living_room_number', 'square']).where('id', 'in', ids).execute()
    },

    /** A booking of this client: of a house (kinds 2 and 3) or of a development (kind 1). */
    booking(clientId: number, kind: number, reserveId: number): Promise<RatedBooking | undefined> {
      if (kind === 1) {
        return db.selectFrom('new_building_reservations').select(['state', 'saleman_id'])
          .where('id', '=', reserveId).where('client_id', '=', clientId).executeTakeFirst()
      }
      return db.selectFrom('house_reservations').select(['state', 'saleman_id'])
        .where('id', '=', reserveId).where('client_id', '=', clientId).where('kind', '=', kind).executeTakeFirst()
    },

    async clientName(clientId: number): Promise<string> {
      const row = await db.selectFrom('clients as c').innerJoin('users as u', 'u.id', 'c.user_id')
        .select('u.realname').where('c.id', '=', clientId).executeTakeFirst()
      return row?.realname ?? ''
    },

    /**
     * Records a rating and adds it to the agent's sum and count, both or
     * neither. False when the booking has been rated already.
     */
    async addComment(comment: NewSalemanComment): Promise<boolean> {
      const write = async (trx: DbOrTransaction): Promise<boolean> => {
        const inserted = await trx.insertInto('saleman_comments').values(comment)
          .onConflict((oc) => oc.columns(['kind', 'reserve_id']).doNothing())
          .returning('id').executeTakeFirst()
        if (!inserted) return false
        await trx.updateTable('salemen')
          .set((eb) => ({ comment_score: eb('comment_score', '+', comment.score), comment_total: eb('comment_total', '+', 1) }))
          .where('id', '=', comment.saleman_id)
          .execute()
        return true
      }
      return db.isTransaction ? write(db) : db.transaction().execute(write)
    },

    // ---- demo data -------------------------------------------------------------

    async insertComments(comments: NewSalemanComment[]): Promise<void> {
      for (let i = 0; i < comments.length; i += BATCH) await db.insertInto('saleman_comments').values(comments.slice(i, i + BATCH)).execute()
    },
  }
}

export type AgentRepository = ReturnType<typeof createAgentRepository>
