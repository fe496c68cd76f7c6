/*
 * Finds stored places around a point and adds new ones. A search runs in two passes: SQL picks
 * rows inside a latitude and longitude box that match the word, then memory measures the exact
 * distance, drops what lies outside the circle, sorts and cuts the page.
 */
import { sql, type Insertable, type SqlBool } from 'kysely'
import type { DbOrTransaction } from '../database.js'
import type { PointsOfInterestTable } from '../tables/house_detail.js'
import { likeContaining } from './houses.js'

export type NewPlace = Insertable<PointsOfInterestTable>

export interface NearbyPlace {
  id: number
  name: string
  category: string
  address: string
  lng: number
  lat: number
  /** Straight-line distance from the search's centre, in metres. */
  distance: number
}

const EARTH_RADIUS_M = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root just above 1 for nearly opposite points, and asin would then give
  // NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

const BATCH = 500

export function createPlaceRepository(db: DbOrTransaction) {
  return {
    /**
     * Places of a category, or whose name holds the word, within a radius of
     * a point, nearest first. The box around the circle narrows the rows by
     * index; the exact distance decides.
     */
    async nearby(query: { word: string; lng: number; lat: number; radius: number; rows: number; offset: number }): Promise<NearbyPlace[]> {
      const dLat = query.radius / 111_000
      // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees a radius of
      // 1110 m gives dLat 0.01 but dLng 0.02. The floor of 0.05 keeps the divisor away from zero
      // near the poles.
      const dLng = query.radius / (111_000 * Math.max(0.05, Math.cos(rad(query.lat))))
      const pattern = likeContaining(query.word)
      const rows = await db.selectFrom('points_of_interest')
        .select(['id', 'name', 'category', 'address', 'lng', 'lat'])
        .where('lat', '>=', query.lat - dLat).where('lat', '<=', query.lat + dLat)
        .where('lng', '>=', query.lng - dLng).where('lng', '<=', query.lng + dLng)
        .where((eb) => eb.or([eb('category', '=', query.word), sql<SqlBool>`${sql.ref('name')} like ${pattern} escape '\\'`]))
        .execute()
      // Paging waits until here because a limit in SQL would cut rows before their distance is
      // known. Equal distances fall back to the id, so pages keep a stable order.
      return rows
        .map((r) => ({ ...r, distance: distanceMetres(query, r) }))
        .filter((r) => r.distance <= query.radius)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(query.offset, query.offset + query.rows)
    },

    async insertPlaces(places: NewPlace[]): Promise<void> {
      // 1200 places go in as 500, 500 and 200; an empty list runs no statement.
      for (let i = 0; i < places.length; i += BATCH) await db.insertInto('points_of_interest').values(places.slice(i, i + BATCH)).execute()
    },
  }
}

export type PlaceRepository = ReturnType<typeof createPlaceRepository>
