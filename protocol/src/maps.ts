/**
 * The offline map both sides draw and name the same way: web-mercator pixels
 * of 256-pixel tiles, the names of tile and static-map pictures under `/media/`.
 */

export const TILE_SIZE = 256
export const MIN_MAP_ZOOM = 3
export const MAX_MAP_ZOOM = 19
export const MAX_MAP_PICTURE_SIDE = 1024
export const MAX_MAP_LAT = 85.05112878

export interface WorldPoint {
  x: number
  y: number
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

/** The world pixel of a point at a zoom. */
export function project(lng: number, lat: number, zoom: number): WorldPoint {
  const size = worldSize(zoom)
  const phi = (Math.max(-MAX_MAP_LAT, Math.min(MAX_MAP_LAT, lat)) * Math.PI) / 180
  const y = 0.5 - Math.log((1 + Math.sin(phi)) / (1 - Math.sin(phi))) / (4 * Math.PI)
  return { x: ((lng + 180) / 360) * size, y: y * size }
}

/** The point of a world pixel at a zoom. */
export function unproject(x: number, y: number, zoom: number): { lng: number; lat: number } {
  const size = worldSize(zoom)
  const lng = (x / size) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI
  return { lng, lat }
}

/** `maptile` picture name of a tile: `z16_x54363_y28356`. */
export function tileName(zoom: number, x: number, y: number): string {
  return `z${zoom}_x${x}_y${y}`
}

/** `staticmap` picture name: zoom, the point in micro-degrees (`w`/`s` for west and south), the size. */
export function staticMapName(lng: number, lat: number, zoom: number, width: number, height: number): string {
  const micro = (v: number) => String(Math.round(Math.abs(v) * 1e6))
  return `z${zoom}_${lng < 0 ? 'w' : 'e'}${micro(lng)}_${lat < 0 ? 's' : 'n'}${micro(lat)}_${width}x${height}`
}
