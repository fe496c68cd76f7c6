import * as ENDPOINTS from '@qian/protocol/endpoints'
import { tileName, type Param } from '@qian/protocol'
import type { ApiRequest, MapService, PlaceResult } from '../../types'
import { distance } from '../device/maps'
import { mediaBase, offlinePictureUrl } from './pictures'

export { mediaBase } from './pictures'

/**
 * Maps without a map key, served by our own server: drawn static pictures
 * with their marker, a pannable tile map with the marker, and the nearby
 * search over the places the server knows around 泉州市.
 */

export interface OfflineMapsOptions {
  /** The API's base; the pictures are served beside it. */
  apiBaseUrl: string
  /** The app's API client, which signs and sets the headers. */
  request: ApiRequest
}

function placeOf(row: unknown): PlaceResult | null {
  if (typeof row !== 'object' || row === null) return null
  const r = row as Record<string, unknown>
  const lng = Number(r.longitude)
  const lat = Number(r.latitude)
  if (typeof r.name !== 'string' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { name: r.name, address: typeof r.address === 'string' ? r.address : '', point: { lng, lat } }
}

export function createOfflineMaps(options: OfflineMapsOptions): MapService {
  const media = () => mediaBase(options.apiBaseUrl)

  return {
    staticPictureUrl: (point, size) => offlinePictureUrl(options.apiBaseUrl, point, size),

    async searchNearby(word, center, radius) {
      const params: Param[] = [
        { key: 'keyword', value: word },
        { key: 'longitude', value: center.lng },
        { key: 'latitude', value: center.lat },
        { key: 'radius', value: radius },
        { key: 'page', value: 1 },
        { key: 'rows', value: 10 },
      ]
      const reply = await options.request('GET', ENDPOINTS.nearbyPlaces, params)
      const body = (reply ?? {}) as Record<string, unknown>
      if (body.code !== 1 && body.code !== '1') throw new Error(typeof body.msg === 'string' && body.msg ? body.msg : 'nearby search failed')
      const rows = Array.isArray(body.rows) ? body.rows : []
      return rows.map(placeOf).filter((p): p is PlaceResult => p !== null)
    },

    distance,

    async showMap(host, mapOptions) {
      // The tile map is its own chunk, loaded by the first screen that shows one.
      const { createTileMap } = await import('./tile.map')
      return createTileMap(host, { ...mapOptions, tileUrl: (z, x, y) => `${media()}maptile/${tileName(z, x, y)}.svg` })
    },
  }
}
