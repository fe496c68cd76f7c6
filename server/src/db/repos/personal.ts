import type { DbOrTransaction } from '../database.js'
import { RESERVE_CANCELLED, RESERVE_OPEN } from './house_detail.js'

/**
 * The personal center's lists over what clients did elsewhere: favourite
 * houses, viewings booked at houses and at developments, and the houses looked
 * at. Every query is limited to one client.
 */

export interface Page {
  rows: number
  offset: number
}

/** What cancelling a booking came to. */
export type CancelOutcome = 'cancelled' | 'missing' | 'closed'

/** A booking with its place, title and agent, the same for houses and developments. */
export interface BookingRow {
  id: number
  kind: number
  area: string
  building_name: string
  title: string
  state: number
  reserve_at: number
  saleman_id: number | null
  saleman_realname: string | null
  client_id: number
  /** The viewing's agent has been rated already. */
  commented: boolean
}

export function createPersonalRepository(db: DbOrTransaction) {
  async function cancel(table: 'house_reservations' | 'new_building_reservations', clientId: number, reserveId: number): Promise<CancelOutcome> {
    const result = await db.updateTable(table).set({ state: RESERVE_CANCELLED })
      .where('client_id', '=', clientId).where('id', '=', reserveId).where('state', '=', RESERVE_OPEN)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) > 0) return 'cancelled'
    const row = await db.selectFrom(table).select('id').where('client_id', '=', clientId).where('id', '=', reserveId).executeTakeFirst()
    return row ? 'closed' : 'missing'
  }

  return {
    /** Ids of a client's favourite houses of a kind, latest first. */
    async favouriteHouseIds(clientId: number, kind: number, page: Page): Promise<number[]> {
      const rows = await db.selectFrom('house_collections').select('house_id')
        .where('client_id', '=', clientId).where('kind', '=', kind)
        .orderBy('created_at', 'desc').orderBy('id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
      return rows.map((r) => r.house_id)
    },

    /** A client's viewings of houses of a kind, latest booking first. */
    async houseBookings(clientId: number, kind: number, page: Page): Promise<BookingRow[]> {
      const rows = await db.selectFrom('house_reservations as r')
        .innerJoin('houses as h', 'h.id', 'r.house_id')
        .innerJoin('estates as e', 'e.id', 'h.estate_id')
        .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
        .leftJoin('salemen as s', 's.id', 'r.saleman_id')
        .leftJoin('saleman_comments as c', (join) => join.onRef('c.reserve_id', '=', 'r.id').onRef('c.kind', '=', 'r.kind'))
        .select([
          'r.id', 'r.kind', 'r.state', 'r.reserve_at', 'r.saleman_id', 'r.client_id',
          'a.area_name as area', 'e.name as building_name', 'h.title', 's.realname as saleman_realname',
          'c.id as comment_id',
        ])
        .where('r.client_id', '=', clientId).where('r.kind', '=', kind)
        .orderBy('r.created_at', 'desc').orderBy('r.id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
      return rows.map(({ comment_id, ...r }) => ({ ...r, area: r.area ?? '', reserve_at: Number(r.reserve_at), commented: comment_id !== null }))
    },

    /** A client's viewings of developments, latest booking first; the development's name is its title. */
    async buildingBookings(clientId: number, page: Page): Promise<BookingRow[]> {
      const rows = await db.selectFrom('new_building_reservations as r')
        .innerJoin('new_buildings as b', 'b.id', 'r.building_id')
        .leftJoin('salemen as s', 's.id', 'r.saleman_id')
        .leftJoin('saleman_comments as c', (join) => join.onRef('c.reserve_id', '=', 'r.id').on('c.kind', '=', 1))
        .select([
          'r.id', 'r.state', 'r.reserve_at', 'r.saleman_id', 'r.client_id',
          'b.area', 'b.name as building_name', 's.realname as saleman_realname',
          'c.id as comment_id',
        ])
        .where('r.client_id', '=', clientId)
        .orderBy('r.created_at', 'desc').orderBy('r.id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
      return rows.map(({ comment_id, ...r }) => ({ ...r, kind: 1, title: r.building_name, reserve_at: Number(r.reserve_at), commented: comment_id !== null }))
    },

    /** Cancels an open booking of this client at a house. */
    cancelHouseBooking: (clientId: number, reserveId: number) => cancel('house_reservations', clientId, reserveId),

    /** Cancels an open booking of this client at a development. */
    cancelBuildingBooking: (clientId: number, reserveId: number) => cancel('new_building_reservations', clientId, reserveId),

    /** A client's history entries of houses of a kind, latest look first. */
    browseEntries(clientId: number, kind: number, page: Page): Promise<Array<{ id: number; house_id: number }>> {
      return db.selectFrom('house_browse_history').select(['id', 'house_id'])
        .where('client_id', '=', clientId).where('kind', '=', kind)
        .orderBy('viewed_at', 'desc').orderBy('id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    /** Deletes history entries of this client; returns how many went. */
    async clearBrowse(clientId: number, entryIds: number[]): Promise<number> {
      if (entryIds.length === 0) return 0
      const result = await db.deleteFrom('house_browse_history').where('client_id', '=', clientId).where('id', 'in', entryIds).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type PersonalRepository = ReturnType<typeof createPersonalRepository>
