import { hsl, numbersOf, svgDocument, text } from './svg.js'

/**
 * Pictures of the new developments: a cover per development (`<id>`), a floor
 * plan per layout (`<id>-<n>-<bedrooms>-<living rooms>-<bathrooms>[-<floor area in ㎡>]`) and album photos
 * (`<id>-<album>-<n>`). Colours and shapes follow the name, so a picture never changes.
 */

export const BUILDING_COVER_KIND = 'building'
export const LAYOUT_PLAN_KIND = 'layout'
export const BUILDING_PHOTO_KIND = 'building-photo'

const COVER_NAME = /^[1-9]\d{0,11}$/
const PLAN_NAME = /^([1-9]\d{0,11})-(\d{1,2})-([1-6])-([0-3])-([1-4])(?:-([1-9]\d{1,2}))?$/
const PHOTO_NAME = /^([1-9]\d{0,11})-(\d{1,2})-(\d{1,2})$/

function towers(pick: (a: number, b: number) => number, width: number, ground: number, hue: number): string {
  const out: string[] = []
  let x = 10
  while (x < width - 40) {
    const w = pick(44, 70)
    const h = pick(ground * 0.45, ground * 0.85)
    out.push(`<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${hsl(hue + pick(0, 30), 25, pick(78, 90))}"/>`)
    for (let row = ground - h + 10; row < ground - 12; row += 16) {
      for (let col = x + 6; col < x + w - 10; col += 12) {
        out.push(`<rect x="${col}" y="${row}" width="7" height="9" fill="${pick(0, 5) === 0 ? '#ffe7a3' : hsl(hue, 30, 55)}"/>`)
      }
    }
    x += w + pick(6, 18)
  }
  return out.join('')
}

/** The cover of development `name` (its id): new towers over a garden, 4:3. */
export function drawBuildingCover(name: string): string | undefined {
  if (!COVER_NAME.test(name)) return undefined
  const pick = numbersOf(`building-${name}`)
  const hue = pick(0, 359)
  const body = [
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(210, 70, 78)}"/><stop offset="1" stop-color="${hsl(200, 60, 95)}"/></linearGradient></defs>`,
    '<rect width="640" height="480" fill="url(#s)"/>',
    towers(pick, 640, 380, hue),
    `<rect y="380" width="640" height="100" fill="${hsl(110, 35, 52)}"/>`,
    ...Array.from({ length: 9 }, (_, i) => `<circle cx="${30 + i * 72}" cy="${385 - pick(0, 8)}" r="${pick(16, 26)}" fill="${hsl(120, 40, pick(30, 42))}"/>`),
    text(320, 455, '新盘实景', 22, '#ffffff'),
  ]
  return svgDocument(640, 480, body.join(''))
}

/** How the usable floor of a flat shares out among its rooms, by room; sizes follow these within ±10 %. */
const ROOM_WEIGHTS: Readonly<Record<string, number>> = { 主卧: 15, 次卧: 10.5, 客厅: 24, 餐厅: 10, 厨房: 7, 卫生间: 4.5 }
/** The part of the floor area (建筑面积) inside the rooms; walls, halls and shared parts take the rest. */
const USABLE_SHARE = 0.72

/**
 * Room sizes in whole ㎡ for a plan: the usable part of the floor area shared
 * by the rooms' weights, each a little off its share. Without a given area the
 * plan is sized as a typical flat of its rooms.
 */
export function roomSizes(rooms: readonly string[], floorArea: number | undefined, pick: (a: number, b: number) => number): number[] {
  const weights = rooms.map((room) => ROOM_WEIGHTS[room] ?? 8)
  const total = weights.reduce((a, b) => a + b, 0)
  const usable = (floorArea ?? total / USABLE_SHARE) * USABLE_SHARE
  return weights.map((w) => Math.max(2, Math.round((usable * w * (0.9 + pick(0, 20) / 100)) / total / 1.1)))
}

/** A floor plan: one room per bedroom, living room (the second one a dining room) and bathroom, with their names and sizes. */
export function drawLayoutPlan(name: string): string | undefined {
  const m = PLAN_NAME.exec(name)
  if (!m) return undefined
  const [bed, living, bath] = [Number(m[3]), Number(m[4]), Number(m[5])]
  const rooms = [
    ...Array.from({ length: bed }, (_, i) => (i === 0 ? '主卧' : '次卧')),
    ...Array.from({ length: Math.max(1, living) }, (_, i) => (i === 0 ? '客厅' : '餐厅')),
    '厨房',
    ...Array.from({ length: bath }, () => '卫生间'),
  ]
  const cols = 3
  const w = 600 / cols
  const h = 420 / Math.ceil(rooms.length / cols)
  const pick = numbersOf(`plan-${name}`)
  const sizes = roomSizes(rooms, m[6] ? Number(m[6]) : undefined, pick)
  const body = ['<rect width="640" height="480" fill="#ffffff"/>', '<rect x="18" y="28" width="604" height="424" fill="none" stroke="#333" stroke-width="6"/>']
  rooms.forEach((room, i) => {
    const x = 20 + (i % cols) * w
    const y = 30 + Math.floor(i / cols) * h
    const fill = room === '客厅' || room === '餐厅' ? '#f6ead2' : room.includes('卧') ? '#e8f0f8' : room === '厨房' ? '#eef6e8' : '#eaf4f6'
    body.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="#555" stroke-width="3"/>`)
    body.push(`<rect x="${x + w / 2 - 14}" y="${y + h - 3}" width="28" height="6" fill="#ffffff"/>`)
    body.push(text(x + w / 2, y + h / 2 + 8, room, 22, '#444'))
    body.push(text(x + w / 2, y + h / 2 + 34, `${sizes[i]}㎡`, 14, '#888'))
  })
  return svgDocument(640, 480, body.join(''))
}

const ALBUM_SCENES = ['效果图', '实景图', '样板间', '周边配套'] as const

/** A photo of an album: a scene of the development in the album's colours. */
export function drawBuildingPhoto(name: string): string | undefined {
  const m = PHOTO_NAME.exec(name)
  if (!m) return undefined
  const album = Number(m[2])
  const pick = numbersOf(`photo-${name}`)
  const hue = pick(0, 359)
  const tall = pick(0, 2) === 0
  const [width, height] = tall ? [480, 640] : [640, 480]
  const ground = Math.round(height * 0.78)
  const body = [
    `<rect width="${width}" height="${height}" fill="${hsl(hue, 45, 88)}"/>`,
    towers(pick, width, ground, hue),
    `<rect y="${ground}" width="${width}" height="${height - ground}" fill="${hsl(hue + 90, 30, 60)}"/>`,
    text(width / 2, height - 30, `${ALBUM_SCENES[album % ALBUM_SCENES.length]} ${Number(m[3]) + 1}`, 24, '#ffffff'),
  ]
  return svgDocument(width, height, body.join(''))
}
