import { sql, type Insertable } from 'kysely'
import { createCompiledCache } from '../compiled-cache.js'
import type { DbOrTransaction } from '../database.js'
import { createListRowNames, type ListRowNames } from './list-row-names.js'
import { SALE, summariesOfPicked, type HouseSummaryRow } from './houses.js'
import type { HouseDetailsTable, HousePhotosTable, SalemenTable } from '../tables/house_detail.js'

export type NewSaleman = Insertable<SalemenTable>
export type NewHouseDetails = Insertable<HouseDetailsTable>
export type NewHousePhoto = Insertable<HousePhotosTable>

/** Booking states as the appointment lists name them. */
export const RESERVE_OPEN = 0
export const RESERVE_HANDLED = 1
export const RESERVE_CANCELLED = 2

const BATCH = 500

export interface SimilarHouses {
  /** The kind of the houses listed; when left out, that of the house left out, or for sale when that is unknown. */
  kind?: number
  exceptId?: number
  bedRooms?: number
  square?: number
  rows: number
  offset: number
}

/** One house's detail: the house with its estate and district, its details row and agent. */
function detailQuery(db: DbOrTransaction) {
  return db.selectFrom('houses as h')
    .innerJoin('estates as e', 'e.id', 'h.estate_id')
    .leftJoin('areas as a', 'a.ident_id', 'h.district_ident_id')
    .leftJoin('house_details as d', 'd.house_id', 'h.id')
    .leftJoin('salemen as s', 's.id', 'd.saleman_id')
    .selectAll('h')
    .select([
      'e.name as estate_name', 'a.area_name as district_name',
      'd.house_id as details_of', 'd.updated_at', 'd.building_type_name', 'd.has_elevator', 'd.property_type_name', 'd.down_payment_info',
      'd.check_in', 'd.lease_month_count', 'd.now_status', 'd.parking', 'd.water_degree', 'd.electric_degree', 'd.gas_degree',
      'd.heating_degree', 'd.description', 'd.inner_square', 'd.elevator_ratio', 'd.heating_name', 'd.last_trading_at', 'd.age',
      'd.property_owner_name', 'd.mortgage_bank', 'd.premises_permit', 'd.house_equip_name',
      's.id as saleman_id', 's.realname as saleman_realname', 's.mobile as saleman_mobile', 's.portrait as saleman_portrait',
      's.comment_score as saleman_comment_score', 's.comment_total as saleman_comment_total',
    ])
}

export type HouseDetailRow = NonNullable<Awaited<ReturnType<ReturnType<typeof detailQuery>['executeTakeFirst']>>>

/**
 * The statement of the houses like a house, built with `v(i)` standing for the
 * i-th value of `similarHouses`. Without an area, the newest first; with one, the
 * nearest areas from two index scans, down from the area and up from it, each as
 * long as the page needs from the start, merged by distance and cut to the page.
 */
function similarStatement(db: DbOrTransaction, query: SimilarHouses, kindOfHouse: boolean, v: <T>(i: number) => T) {
  let base = db.selectFrom('houses as s').select(['s.id', 's.square', 's.listed_at'])
    .where('s.kind', '=', kindOfHouse
      ? (eb) => eb.fn.coalesce(eb.selectFrom('houses as k').select('k.kind').where('k.id', '=', v<number>(1)), eb.val(v<number>(0)))
      : v<number>(0))
    .where('s.off_market', '=', 0)
  if (query.exceptId !== undefined) base = base.where('s.id', '<>', v<number>(1))
  if (query.bedRooms !== undefined) base = base.where('s.bed_room_number', '=', v<number>(2))
  if (query.square === undefined) {
    return summariesOfPicked(db, base.orderBy('s.listed_at', 'desc').orderBy('s.id', 'desc').limit(v<number>(4)).offset(v<number>(5)).as('n'))
      .orderBy('n.listed_at', 'desc').orderBy('n.id', 'desc')
  }
  const below = base.where('s.square', '<=', v<number>(3)).orderBy('s.square', 'desc').orderBy('s.listed_at', 'desc').orderBy('s.id', 'desc').limit(v<number>(6))
  const above = base.where('s.square', '>', v<number>(3)).orderBy('s.square', 'asc').orderBy('s.listed_at', 'desc').orderBy('s.id', 'desc').limit(v<number>(6))
  // Both scans together, sorted once by distance. Their limit (both lengths together) cuts nothing; it keeps the sort
  // from being pushed into each scan. The distance is a column of the page, so that its rows come out in the page's
  // order without a sort of their own.
  const both = db.selectFrom(below.as('b')).selectAll('b').unionAll(db.selectFrom(above.as('a')).selectAll('a')).limit(v<number>(7))
  const nearest = db.selectFrom(both.as('u'))
    .select(['u.id', 'u.listed_at', sql<number>`abs(${sql.ref('u.square')} - ${v<number>(3)})`.as('distance')])
    .orderBy('distance').orderBy('u.listed_at', 'desc').orderBy('u.id', 'desc').limit(v<number>(4)).offset(v<number>(5))
  return summariesOfPicked(db, nearest.as('n')).orderBy('n.distance').orderBy('n.listed_at', 'desc').orderBy('n.id', 'desc')
}

/** The names of the statement shapes of `similarHouses`, by what the query gives (one bit each), made once. */
const SIMILAR_SHAPES = Array.from({ length: 16 }, (_, bits) =>
  `similar:${bits & 1 ? 'nearest' : 'newest'}:${bits & 2 ? 'kind-of-house' : ''}:${bits & 4 ? 'except' : ''}:${bits & 8 ? 'bed' : ''}`)

export function createHouseDetailRepository(db: DbOrTransaction, names: ListRowNames = createListRowNames(db)) {
  const compiled = createCompiledCache(db)
  return {
    findDetail(houseId: number): Promise<HouseDetailRow | undefined> {
      return detailQuery(db).where('h.id', '=', houseId).executeTakeFirst()
    },

    photos(houseId: number) {
      return db.selectFrom('house_photos').selectAll().where('house_id', '=', houseId).orderBy('position').orderBy('id').execute()
    },

    async houseKind(houseId: number): Promise<number | undefined> {
      const row = await db.selectFrom('houses').select('kind').where('id', '=', houseId).executeTakeFirst()
      return row?.kind
    },

    /**
     * The list rows of the houses most like a house, itself left out: of its
     * kind, the same bedrooms when given, then the nearest floor area, newest
     * first on a tie (newest first without an area). The nearest areas are read
     * as two short index scans, down from the area and up from it, each as long
     * as the page needs from the start; their merge is cut to the page, and only
     * those houses' rows are read, all in one statement. Neither scan sorts the
     * houses of the kind.
     */
    async similarHouses(query: SimilarHouses): Promise<HouseSummaryRow[]> {
      // Values by position: the kind (or the one taken when the house is unknown), house left out, bedrooms, area, rows, offset,
      // rows and offset together (the length of each scan), and twice that.
      const values = [query.kind ?? SALE, query.exceptId, query.bedRooms, query.square, query.rows, query.offset, query.offset + query.rows, 2 * (query.offset + query.rows)]
      const kindOfHouse = query.kind === undefined && query.exceptId !== undefined
      const shape = SIMILAR_SHAPES[(query.square === undefined ? 0 : 1) | (kindOfHouse ? 2 : 0) | (query.exceptId === undefined ? 0 : 4) | (query.bedRooms === undefined ? 0 : 8)]
      return names.name(await compiled(shape, values, (v) => similarStatement(db, query, kindOfHouse, v)))
    },

    // ---- favourites --------------------------------------------------------

    async collectionOf(clientId: number, houseId: number): Promise<number | undefined> {
      const row = await db.selectFrom('house_collections').select('id').where('client_id', '=', clientId).where('house_id', '=', houseId).executeTakeFirst()
      return row?.id
    },

    /**
     * Marks a favourite once; a second add gives the entry that is already
     * there. One statement, so a cancel running beside it cannot leave it
     * without an entry to answer with.
     */
    async addCollection(clientId: number, houseId: number, kind: number, now: number): Promise<number> {
      const row = await db.insertInto('house_collections')
        .values({ client_id: clientId, house_id: houseId, kind, created_at: now })
        .onConflict((oc) => oc.columns(['client_id', 'house_id']).doUpdateSet((eb) => ({ kind: eb.ref('excluded.kind') })))
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Removes a favourite entry of this client; false when it has no such entry. */
    async removeCollection(clientId: number, entry: { collectionId: number } | { houseId: number }): Promise<boolean> {
      let q = db.deleteFrom('house_collections').where('client_id', '=', clientId)
      q = 'collectionId' in entry ? q.where('id', '=', entry.collectionId) : q.where('house_id', '=', entry.houseId)
      const result = await q.executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    // ---- bookings, history, points -------------------------------------------

    async addReservation(booking: { clientId: number; houseId: number; kind: number; reserveAt: number; now: number }): Promise<number> {
      const row = await db.insertInto('house_reservations')
        .values({ client_id: booking.clientId, house_id: booking.houseId, kind: booking.kind, saleman_id: null, reserve_at: booking.reserveAt, state: RESERVE_OPEN, created_at: booking.now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Records a look at a house; a second look moves the entry to the front. */
    async recordBrowse(clientId: number, houseId: number, kind: number, now: number): Promise<void> {
      await db.insertInto('house_browse_history')
        .values({ client_id: clientId, house_id: houseId, kind, viewed_at: now })
        .onConflict((oc) => oc.columns(['client_id', 'house_id']).doUpdateSet({ viewed_at: now }))
        .execute()
    },

    async addSharePoints(clientId: number, points: number, now: number): Promise<void> {
      await db.insertInto('share_points').values({ client_id: clientId, points, created_at: now }).execute()
    },

    async sharePointsOf(clientId: number): Promise<number> {
      const row = await db.selectFrom('share_points').select((eb) => eb.fn.sum<number>('points').as('total')).where('client_id', '=', clientId).executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    // ---- demo data -------------------------------------------------------------

    async insertSalemen(salemen: NewSaleman[]): Promise<number[]> {
      const ids: number[] = []
      for (let i = 0; i < salemen.length; i += BATCH) {
        const rows = await db.insertInto('salemen').values(salemen.slice(i, i + BATCH)).returning('id').execute()
        ids.push(...rows.map((r) => r.id))
      }
      return ids
    },

    async insertDetails(details: NewHouseDetails[]): Promise<void> {
      for (let i = 0; i < details.length; i += BATCH) await db.insertInto('house_details').values(details.slice(i, i + BATCH)).execute()
    },

    async insertPhotos(photos: NewHousePhoto[]): Promise<void> {
      for (let i = 0; i < photos.length; i += BATCH) await db.insertInto('house_photos').values(photos.slice(i, i + BATCH)).execute()
    },
  }
}

export type HouseDetailRepository = ReturnType<typeof createHouseDetailRepository>
