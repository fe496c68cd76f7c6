import { MAX_MAP_PICTURE_SIDE, MAX_MAP_ZOOM, MIN_MAP_ZOOM, staticMapName } from '@qian/protocol'
import type { GeoPoint } from '../../types'

/**
 * Static map pictures of both map providers. A picture's address is asked for
 * while a screen draws, so it is made here, at hand, while the rest of a
 * provider (searches, interactive maps) loads with its first use.
 */

export const BAIDU_STATIC_URL = 'https://api.map.baidu.com/staticimage/v2'

export interface PictureSize {
  width: number
  height: number
  zoom?: number
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, Math.round(n)))

/** Baidu's static picture with a large marker on the point. */
export function baiduPictureUrl(key: { ak: string; mcode?: string }, point: GeoPoint, size: PictureSize): string {
  const q = new URLSearchParams({
    ak: key.ak,
    center: `${point.lng},${point.lat}`,
    width: String(clamp(size.width, 1, 1024)),
    height: String(clamp(size.height, 1, 1024)),
    zoom: String(size.zoom ?? 16),
    markers: `${point.lng},${point.lat}`,
    markerStyles: 'l,,0xff0000',
  })
  if (key.mcode) q.set('mcode', key.mcode)
  return `${BAIDU_STATIC_URL}?${q.toString()}`
}

/** Where the server's pictures are: `/media/` beside the API's base. */
export function mediaBase(apiBaseUrl: string): string {
  return new URL('../media/', apiBaseUrl).href
}

/** The picture our server draws, with its marker; size and zoom within what it draws. */
export function offlinePictureUrl(apiBaseUrl: string, point: GeoPoint, size: PictureSize): string {
  const zoom = clamp(size.zoom ?? 16, MIN_MAP_ZOOM, MAX_MAP_ZOOM)
  const name = staticMapName(point.lng, point.lat, zoom, clamp(size.width, 1, MAX_MAP_PICTURE_SIDE), clamp(size.height, 1, MAX_MAP_PICTURE_SIDE))
  return `${mediaBase(apiBaseUrl)}staticmap/${name}.svg`
}
