import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { fail, ok } from '../envelope.js'

export const MAX_RADIUS = 5000
export const DEFAULT_RADIUS = 1000

/** The offline map's nearby search (the client's map service without a map key). */
export const mapRoutes: RouteTable = implement({
  /** Points of interest of a category, or whose name holds the word, within a radius, nearest first. */
  async nearbyPlaces(req) {
    const word = req.requireText('keyword').trim().slice(0, 30)
    const lng = req.number('longitude')
    const lat = req.number('latitude')
    if (lng === undefined || lat === undefined || Math.abs(lng) > 180 || Math.abs(lat) > 90) return fail('位置无效')
    const radius = Math.min(MAX_RADIUS, Math.max(1, req.number('radius') ?? DEFAULT_RADIUS))
    const places = await req.repos.places.nearby({ word, lng, lat, radius, rows: req.rows, offset: req.offset })
    return ok({
      rows: places.map((p) => ({
        name: p.name,
        address: p.address,
        category: p.category,
        longitude: p.lng,
        latitude: p.lat,
        distance: Math.round(p.distance),
      })),
    })
  },
})
