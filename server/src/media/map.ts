import { MAX_MAP_LAT, MAX_MAP_PICTURE_SIDE, MAX_MAP_ZOOM, MIN_MAP_ZOOM, project, TILE_SIZE, unproject } from '@qian/protocol'
import { hashText, svgDocument, text } from './svg.js'

/**
 * The offline map: a simple drawn town plan in web-mercator pixels, the same
 * at every place and zoom however it is cut, so that tiles fit together and a
 * static picture matches the tiles. Roads lie on a jittered grid of degrees,
 * blocks between them are parks, water or houses by a hash of their cell.
 *
 * - `/media/maptile/z16_x54321_y28000.svg`: one 256 × 256 tile.
 * - `/media/staticmap/z16_e118602278_n24888239_600x300.svg`: a picture of that
 *   size centred on the point (micro-degrees; `w`/`s` for west and south) with
 *   a marker on it.
 */

const MAX_LAT = MAX_MAP_LAT

const ROAD_NAMES = [
  '泉秀路', '丰泽街', '刺桐路', '田安路', '温陵路', '中山路', '东街', '西街', '津淮街', '宝洲路', '湖心街', '东海大街',
  '少林路', '北峰街', '江滨北路', '泉安路', '九一路', '新华路', '百源路', '崇福路', '华大街', '清源街', '浦西路', '城东街',
]

/** A number in [0, 1) for a road or block, stable across tiles (the hash mixed so near names differ widely). */
function unit(...parts: Array<string | number>): number {
  let h = hashText(parts.join(':'))
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

/** Grid spacing in degrees of the main roads at a zoom, and whether side streets show. */
function grid(zoom: number): { step: number; minor: boolean; labels: boolean; blocks: boolean } {
  if (zoom >= 15) return { step: 0.01, minor: true, labels: true, blocks: true }
  if (zoom >= 13) return { step: 0.01, minor: false, labels: zoom >= 14, blocks: true }
  if (zoom >= 10) return { step: 0.05, minor: false, labels: false, blocks: true }
  return { step: 0.5, minor: false, labels: false, blocks: false }
}

/** The road positions (degrees) of one axis between two values: the grid line moved by up to 30 % of a cell. */
function roads(axis: 'lng' | 'lat', from: number, to: number, step: number): Array<{ index: number; at: number }> {
  const out: Array<{ index: number; at: number }> = []
  for (let i = Math.floor(from / step) - 1; i <= Math.ceil(to / step) + 1; i++) {
    out.push({ index: i, at: (i + (unit(axis, step, i) - 0.5) * 0.6) * step })
  }
  return out
}

const COLORS = {
  ground: '#f2efe9',
  park: '#cfe8c3',
  water: '#aad3f2',
  building: '#e1dbd2',
  major: '#ffffff',
  majorEdge: '#d9d2c5',
  minor: '#fbfaf7',
  label: '#6b6256',
}

/** Draws the window of world pixels [x0, x0 + w) × [y0, y0 + h) at a zoom, as SVG body markup. */
export function drawMapArea(zoom: number, x0: number, y0: number, w: number, h: number): string {
  const g = grid(zoom)
  const nw = unproject(x0, y0, zoom)
  const se = unproject(x0 + w, y0 + h, zoom)
  const px = (lng: number) => project(lng, 0, zoom).x - x0
  const py = (lat: number) => project(0, lat, zoom).y - y0
  const vertical = roads('lng', nw.lng, se.lng, g.step)
  const horizontal = roads('lat', se.lat, nw.lat, g.step)
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="${COLORS.ground}"/>`]
  const r = (n: number) => Math.round(n * 10) / 10

  // Parks and water fill whole blocks between main roads; houses stand in the blocks between side streets.
  const blockKind = (a: number, b: number) => {
    const pick = unit('block', g.step, vertical[a].index, horizontal[b].index)
    return pick < 0.1 ? COLORS.park : pick < 0.15 ? COLORS.water : ''
  }
  const cellOf = (list: Array<{ at: number }>, value: number) => {
    for (let k = 0; k < list.length - 1; k++) if (value >= list[k].at && value < list[k + 1].at) return k
    return -1
  }
  if (g.blocks) {
    for (let a = 0; a < vertical.length - 1; a++) {
      for (let b = 0; b < horizontal.length - 1; b++) {
        const left = px(vertical[a].at)
        const right = px(vertical[a + 1].at)
        const top = py(horizontal[b + 1].at)
        const bottom = py(horizontal[b].at)
        if (right < 0 || left > w || bottom < 0 || top > h) continue
        const fill = blockKind(a, b)
        if (fill) parts.push(`<rect x="${r(left)}" y="${r(top)}" width="${r(right - left)}" height="${r(bottom - top)}" fill="${fill}"/>`)
      }
    }
  }
  const minorV = g.minor ? roads('lng', nw.lng, se.lng, g.step / 4).filter((v) => v.index % 4 !== 0) : []
  const minorH = g.minor ? roads('lat', se.lat, nw.lat, g.step / 4).filter((v) => v.index % 4 !== 0) : []
  if (zoom >= 16) {
    const cutsV = [...vertical, ...minorV].sort((p, q) => p.at - q.at)
    const cutsH = [...horizontal, ...minorH].sort((p, q) => p.at - q.at)
    for (let a = 0; a < cutsV.length - 1; a++) {
      for (let b = 0; b < cutsH.length - 1; b++) {
        const left = px(cutsV[a].at)
        const right = px(cutsV[a + 1].at)
        const top = py(cutsH[b + 1].at)
        const bottom = py(cutsH[b].at)
        if (right < 0 || left > w || bottom < 0 || top > h) continue
        const major = [cellOf(vertical, (cutsV[a].at + cutsV[a + 1].at) / 2), cellOf(horizontal, (cutsH[b].at + cutsH[b + 1].at) / 2)]
        if (major[0] < 0 || major[1] < 0 || blockKind(major[0], major[1])) continue
        parts.push(buildings(left, top, right - left, bottom - top, `${cutsV[a].at.toFixed(5)}:${cutsH[b].at.toFixed(5)}`))
      }
    }
  }

  const majorWidth = zoom >= 16 ? 10 : zoom >= 14 ? 6 : 3
  const minorWidth = zoom >= 17 ? 6 : 3
  for (const v of minorV) {
    const x = r(px(v.at))
    parts.push(`<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${COLORS.minor}" stroke-width="${minorWidth}"/>`)
  }
  for (const hz of minorH) {
    const y = r(py(hz.at))
    parts.push(`<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${COLORS.minor}" stroke-width="${minorWidth}"/>`)
  }
  for (const v of vertical) {
    const x = r(px(v.at))
    parts.push(`<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${COLORS.majorEdge}" stroke-width="${majorWidth + 2}"/>`)
    parts.push(`<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${COLORS.major}" stroke-width="${majorWidth}"/>`)
  }
  for (const hz of horizontal) {
    const y = r(py(hz.at))
    parts.push(`<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${COLORS.majorEdge}" stroke-width="${majorWidth + 2}"/>`)
    parts.push(`<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${COLORS.major}" stroke-width="${majorWidth}"/>`)
  }

  if (g.labels) {
    // Labels stand at fixed world places, so neighbouring tiles draw the same text.
    const spacing = 420
    for (const hz of horizontal) {
      const name = ROAD_NAMES[Math.floor(unit('name-h', hz.index) * ROAD_NAMES.length)]
      const y = py(hz.at) + 4
      for (let k = Math.floor((x0 - 200) / spacing); k * spacing < x0 + w + 200; k++) {
        const x = k * spacing + 210 - x0
        parts.push(text(r(x), r(y), name, 12, COLORS.label))
      }
    }
    for (const v of vertical) {
      const name = ROAD_NAMES[Math.floor(unit('name-v', v.index) * ROAD_NAMES.length)]
      const x = px(v.at)
      for (let k = Math.floor((y0 - 200) / spacing); k * spacing < y0 + h + 200; k++) {
        const y = k * spacing + 210 - y0
        parts.push(`<g transform="translate(${r(x + 4)} ${r(y)}) rotate(90)">${text(0, 0, name, 12, COLORS.label)}</g>`)
      }
    }
  }
  return parts.join('')
}

/** House footprints inside a block between side streets: one in most quarters of it. */
function buildings(left: number, top: number, width: number, height: number, key: string): string {
  const out: string[] = []
  for (let q = 0; q < 4; q++) {
    if (unit('has', key, q) < 0.35) continue
    const qx = left + (q % 2) * (width / 2)
    const qy = top + Math.floor(q / 2) * (height / 2)
    const bw = (width / 2) * (0.45 + unit('bw', key, q) * 0.3)
    const bh = (height / 2) * (0.45 + unit('bh', key, q) * 0.3)
    const bx = qx + (width / 2 - bw) * (0.3 + unit('bx', key, q) * 0.4)
    const by = qy + (height / 2 - bh) * (0.3 + unit('by', key, q) * 0.4)
    out.push(`<rect x="${bx.toFixed(1)}" y="${by.toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="${COLORS.building}" rx="2"/>`)
  }
  return out.join('')
}

/** The big red marker whose tip stands on (x, y). */
export function markerAt(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})"><path d="M0 0 C-4 -12 -14 -18 -14 -28 A14 14 0 1 1 14 -28 C14 -18 4 -12 0 0 Z" fill="#f1394c" stroke="#fff" stroke-width="2"/><circle cx="0" cy="-28" r="5" fill="#fff"/></g>`
}

const TILE_NAME = /^z(\d{1,2})_x(\d{1,7})_y(\d{1,7})$/
const STATIC_NAME = /^z(\d{1,2})_([ew])(\d{1,9})_([ns])(\d{1,8})_(\d{1,4})x(\d{1,4})$/

/** One tile, or undefined for a name outside the map. */
export function drawMapTile(name: string): string | undefined {
  const m = TILE_NAME.exec(name)
  if (!m) return undefined
  const [zoom, x, y] = m.slice(1).map(Number)
  if (zoom < MIN_MAP_ZOOM || zoom > MAX_MAP_ZOOM || x >= 2 ** zoom || y >= 2 ** zoom) return undefined
  return svgDocument(TILE_SIZE, TILE_SIZE, drawMapArea(zoom, x * TILE_SIZE, y * TILE_SIZE, TILE_SIZE, TILE_SIZE))
}

/** A static map picture with its marker, or undefined for a name out of range. */
export function drawStaticMap(name: string): string | undefined {
  const m = STATIC_NAME.exec(name)
  if (!m) return undefined
  const zoom = Number(m[1])
  const lng = (m[2] === 'w' ? -1 : 1) * Number(m[3]) / 1e6
  const lat = (m[4] === 's' ? -1 : 1) * Number(m[5]) / 1e6
  const width = Number(m[6])
  const height = Number(m[7])
  if (zoom < MIN_MAP_ZOOM || zoom > MAX_MAP_ZOOM || lng > 180 || Math.abs(lat) > MAX_LAT) return undefined
  if (width < 1 || height < 1 || width > MAX_MAP_PICTURE_SIDE || height > MAX_MAP_PICTURE_SIDE) return undefined
  const centre = project(lng, lat, zoom)
  const x0 = Math.round(centre.x - width / 2)
  const y0 = Math.round(centre.y - height / 2)
  const body = drawMapArea(zoom, x0, y0, width, height) + markerAt(Math.round(centre.x - x0), Math.round(centre.y - y0))
  return svgDocument(width, height, body)
}
