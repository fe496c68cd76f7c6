import { sql, type Expression, type Insertable, type SqlBool } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type {
  NewBuildingAlbumsTable, NewBuildingLayoutsTable, NewBuildingLicensesTable, NewBuildingPeriodsTable,
  NewBuildingPhotosTable, NewBuildingsTable,
} from '../tables/new_buildings.js'
import { likeContaining } from './houses.js'

export type NewBuilding = Insertable<NewBuildingsTable>
export type NewBuildingLayout = Insertable<NewBuildingLayoutsTable>
export type NewBuildingPeriod = Insertable<NewBuildingPeriodsTable>
export type NewBuildingLicense = Insertable<NewBuildingLicensesTable>
export type NewBuildingAlbum = Insertable<NewBuildingAlbumsTable>
export type NewBuildingPhoto = Insertable<NewBuildingPhotosTable>

/** Booking states, the same as those of house viewings. */
export const BUILDING_RESERVE_OPEN = 0
export const BUILDING_RESERVE_HANDLED = 1
export const BUILDING_RESERVE_CANCELLED = 2

const BATCH = 500

export interface BuildingSearch {
  /** Limits to one city when given (the list of the current city). */
  cityIdentId?: number
  /** 0 for all; a district, county-level city or the city itself. */
  areaIdentId: number
  /** 0 for none; a street, or a district of the city named by `areaIdentId`. */
  streetIdentId: number
  /** Average price bounds in yuan per square metre, both inclusive; undefined for any. */
  minPrice?: number
  maxPrice?: number
  searchKey: string
  rows: number
  offset: number
}

export interface Page { rows: number; offset: number }

function like(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

function layoutColumns() {
  return [
    'l.id', 'l.building_id', 'l.position', 'l.title', 'l.cover_media', 'l.bed_room_number', 'l.living_room_number',
    'l.toilet_number', 'l.square', 'l.average_price', 'l.orientations', 'l.keyword',
  ] as const
}

export function createNewBuildingRepository(db: DbOrTransaction) {
  return {
    /** One page of developments, newest first, filtered by place, price and a word in name or address. */
    search(q: BuildingSearch) {
      let query = db.selectFrom('new_buildings as b')
        .select(['b.id', 'b.name', 'b.address', 'b.cover_media', 'b.average_price', 'b.building_square'])
        .where('b.off_market', '=', 0)
      if (q.cityIdentId !== undefined) query = query.where('b.city_ident_id', '=', q.cityIdentId)
      if (q.areaIdentId !== 0) {
        const area = q.areaIdentId
        query = query.where((eb) => eb.or([eb('b.city_ident_id', '=', area), eb('b.district_ident_id', '=', area)]))
      }
      if (q.streetIdentId !== 0) {
        // A district of the city comes as the "street" of its city.
        const street = q.streetIdentId
        query = query.where((eb) => eb.or([eb('b.district_ident_id', '=', street), eb('b.street_ident_id', '=', street)]))
      }
      if (q.minPrice !== undefined) query = query.where('b.average_price', '>=', q.minPrice)
      if (q.maxPrice !== undefined) query = query.where('b.average_price', '<=', q.maxPrice)
      if (q.searchKey !== '') {
        const pattern = likeContaining(q.searchKey)
        query = query.where((w) => w.or([like('b.name', pattern), like('b.address', pattern)]))
      }
      return query.orderBy('b.listed_at', 'desc').orderBy('b.id', 'desc').limit(q.rows).offset(q.offset).execute()
    },

    /** The development with its agent's card; undefined when there is no such development. */
    findDetail(buildingId: number) {
      return db.selectFrom('new_buildings as b')
        .leftJoin('salemen as s', 's.id', 'b.saleman_id')
        .selectAll('b')
        .select([
          's.realname as saleman_realname', 's.mobile as saleman_mobile', 's.portrait as saleman_portrait',
          's.comment_score as saleman_comment_score', 's.comment_total as saleman_comment_total',
        ])
        .where('b.id', '=', buildingId)
        .executeTakeFirst()
    },

    async exists(buildingId: number): Promise<boolean> {
      const row = await db.selectFrom('new_buildings').select('id').where('id', '=', buildingId).executeTakeFirst()
      return row !== undefined
    },

    /** The layouts of a development in order, each with this client's favourite entry (null when none or no client). */
    layouts(buildingId: number, clientId?: number) {
      return db.selectFrom('new_building_layouts as l')
        .leftJoin('layout_collections as c', (j) => j.onRef('c.layout_id', '=', 'l.id').on('c.client_id', '=', clientId ?? -1))
        .select([...layoutColumns(), 'c.id as collection_id'])
        .where('l.building_id', '=', buildingId)
        .orderBy('l.position').orderBy('l.id')
        .execute()
    },

    periods(buildingId: number) {
      return db.selectFrom('new_building_periods').selectAll().where('building_id', '=', buildingId).orderBy('period').orderBy('id').execute()
    },

    licenses(buildingId: number) {
      return db.selectFrom('new_building_licenses').selectAll().where('building_id', '=', buildingId).orderBy('license_date').orderBy('id').execute()
    },

    /** The albums of a development in order, each with its photos in order. */
    async albums(buildingId: number) {
      const albums = await db.selectFrom('new_building_albums').selectAll().where('building_id', '=', buildingId).orderBy('position').orderBy('id').execute()
      if (albums.length === 0) return []
      const photos = await db.selectFrom('new_building_photos').selectAll()
        .where('album_id', 'in', albums.map((a) => a.id)).orderBy('position').orderBy('id').execute()
      return albums.map((album) => ({ ...album, photos: photos.filter((p) => p.album_id === album.id) }))
    },

    // ---- layout favourites ------------------------------------------------------

    async layoutExists(layoutId: number): Promise<boolean> {
      const row = await db.selectFrom('new_building_layouts').select('id').where('id', '=', layoutId).executeTakeFirst()
      return row !== undefined
    },

    async layoutCollectionOf(clientId: number, layoutId: number): Promise<number | undefined> {
      const row = await db.selectFrom('layout_collections').select('id').where('client_id', '=', clientId).where('layout_id', '=', layoutId).executeTakeFirst()
      return row?.id
    },

    /** Collects a layout once; a second add gives the entry that is already there. */
    async addLayoutCollection(clientId: number, layoutId: number, now: number): Promise<number> {
      // One statement, so a cancel running beside it cannot leave it without an entry to answer with.
      const row = await db.insertInto('layout_collections')
        .values({ client_id: clientId, layout_id: layoutId, created_at: now })
        .onConflict((oc) => oc.columns(['client_id', 'layout_id']).doUpdateSet((eb) => ({ layout_id: eb.ref('excluded.layout_id') })))
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Removes a favourite entry of this client; false when the client has no such entry. */
    async removeLayoutCollection(clientId: number, collectionId: number): Promise<boolean> {
      const result = await db.deleteFrom('layout_collections').where('client_id', '=', clientId).where('id', '=', collectionId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },

    /** A client's collected layouts, latest first, with the development's id and name. */
    layoutCollectionsOf(clientId: number, page: Page) {
      return db.selectFrom('layout_collections as c')
        .innerJoin('new_building_layouts as l', 'l.id', 'c.layout_id')
        .innerJoin('new_buildings as b', 'b.id', 'l.building_id')
        .select([...layoutColumns(), 'c.id as collection_id', 'c.created_at as collected_at', 'b.name as building_name'])
        .where('c.client_id', '=', clientId)
        .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    // ---- bookings ----------------------------------------------------------------

    /** Books a viewing at a development, handed to the development's agent. */
    async addReservation(booking: { clientId: number; buildingId: number; reserveAt: number; now: number }): Promise<number> {
      const building = await db.selectFrom('new_buildings').select('saleman_id').where('id', '=', booking.buildingId).executeTakeFirst()
      const row = await db.insertInto('new_building_reservations')
        .values({
          client_id: booking.clientId, building_id: booking.buildingId, saleman_id: building?.saleman_id ?? null,
          reserve_at: booking.reserveAt, state: BUILDING_RESERVE_OPEN, created_at: booking.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** A client's bookings at developments, latest first, with the development and its agent. */
    reservationsOf(clientId: number, page: Page & { state?: number }) {
      let q = db.selectFrom('new_building_reservations as r')
        .innerJoin('new_buildings as b', 'b.id', 'r.building_id')
        .leftJoin('salemen as s', 's.id', 'r.saleman_id')
        .select([
          'r.id', 'r.building_id', 'r.reserve_at', 'r.state', 'r.created_at', 'r.saleman_id',
          'b.name as building_name', 'b.address as building_address', 'b.cover_media as building_cover_media', 'b.average_price as building_average_price',
          's.realname as saleman_realname', 's.mobile as saleman_mobile', 's.portrait as saleman_portrait',
        ])
        .where('r.client_id', '=', clientId)
      if (page.state !== undefined) q = q.where('r.state', '=', page.state)
      return q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(page.rows).offset(page.offset).execute()
    },

    /** Cancels an open booking of this client; false when there is no such open booking. */
    async cancelReservation(clientId: number, reservationId: number): Promise<boolean> {
      const result = await db.updateTable('new_building_reservations').set({ state: BUILDING_RESERVE_CANCELLED })
        .where('client_id', '=', clientId).where('id', '=', reservationId).where('state', '=', BUILDING_RESERVE_OPEN)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    // ---- an agent's developments ------------------------------------------------

    /** The developments an agent is responsible for, newest first. */
    buildingsOfSaleman(salemanId: number, page: Page) {
      return db.selectFrom('new_buildings')
        .select(['id', 'name', 'address', 'cover_media', 'average_price', 'building_square'])
        .where('saleman_id', '=', salemanId)
        .orderBy('listed_at', 'desc').orderBy('id', 'desc')
        .limit(page.rows).offset(page.offset)
        .execute()
    },

    // ---- demo data -----------------------------------------------------------------

    async count(): Promise<number> {
      const row = await db.selectFrom('new_buildings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    async insertBuilding(building: NewBuilding): Promise<number> {
      const row = await db.insertInto('new_buildings').values(building).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async insertLayouts(layouts: NewBuildingLayout[]): Promise<void> {
      for (let i = 0; i < layouts.length; i += BATCH) await db.insertInto('new_building_layouts').values(layouts.slice(i, i + BATCH)).execute()
    },

    async insertPeriods(periods: NewBuildingPeriod[]): Promise<void> {
      for (let i = 0; i < periods.length; i += BATCH) await db.insertInto('new_building_periods').values(periods.slice(i, i + BATCH)).execute()
    },

    async insertLicenses(licenses: NewBuildingLicense[]): Promise<void> {
      for (let i = 0; i < licenses.length; i += BATCH) await db.insertInto('new_building_licenses').values(licenses.slice(i, i + BATCH)).execute()
    },

    async insertAlbum(album: NewBuildingAlbum): Promise<number> {
      const row = await db.insertInto('new_building_albums').values(album).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async insertPhotos(photos: NewBuildingPhoto[]): Promise<void> {
      for (let i = 0; i < photos.length; i += BATCH) await db.insertInto('new_building_photos').values(photos.slice(i, i + BATCH)).execute()
    },
  }
}

export type NewBuildingRepository = ReturnType<typeof createNewBuildingRepository>
