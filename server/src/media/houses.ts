/*
 * Turns a picture name into SVG markup for a house cover or a room photo, or into undefined when
 * the name fails its pattern. Both drawers get one `pick` from the prefixed name and hand it to
 * their helper, so the order of `pick` calls is part of the picture: one more call can change what
 * is drawn after it. Shapes are listed back to front, later ones covering earlier ones.
 */
import { hsl, numbersOf, svgDocument, text } from './svg.js'

/**
 * Pictures of the houses on offer: a cover (the estate's buildings under the
 * sky) per house id, and photos of its rooms per `<id>-<n>`. Colours and
 * shapes follow the name, so a house always shows the same pictures.
 */

const HOUSE_ID = /^[1-9]\d{0,11}$/
const PHOTO_NAME = /^([1-9]\d{0,11})-(\d{1,2})$/

/**
 * Uses one `pick` per window, so a tower's size also decides how many numbers are used up before
 * the next tower. With w = 46 and h = 110 the loops give 2 columns and 5 rows. The bounds stop
 * early enough that a 7 × 10 window stays inside the wall.
 */
function windows(x: number, y: number, w: number, h: number, lit: string, dark: string, pick: (a: number, b: number) => number): string {
  const out: string[] = []
  for (let row = y + 10; row < y + h - 14; row += 18) {
    for (let col = x + 7; col < x + w - 12; col += 14) {
      out.push(`<rect x="${col}" y="${row}" width="7" height="10" fill="${pick(0, 4) === 0 ? lit : dark}"/>`)
    }
  }
  return out.join('')
}

/** The cover of house `name` (its id): towers of the estate, trees and the sky, 4:3. */
export function drawHouseCover(name: string): string | undefined {
  if (!HOUSE_ID.test(name)) return undefined
  const pick = numbersOf(`cover-${name}`)
  const hue = pick(0, 359)
  const dusk = pick(0, 3) === 0
  // The pair runs from horizon to top: the gradient puts `sky[1]` at offset 0 and `sky[0]` at the
  // bottom, so dusk is orange low down.
  const sky = dusk ? [hsl(25, 80, 72), hsl(280, 40, 55)] : [hsl(205, 70, 82), hsl(200, 60, 94)]
  const parts = [
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[0]}"/></linearGradient></defs>`,
    '<rect width="400" height="300" fill="url(#s)"/>',
    `<circle cx="${pick(40, 360)}" cy="${pick(30, 70)}" r="${pick(14, 24)}" fill="${dusk ? hsl(35, 95, 70) : hsl(50, 100, 92)}"/>`,
  ]
  // A negative start lets the left edge cut the first tower, so the row does not seem to begin at
  // the frame.
  let x = pick(-20, 10)
  while (x < 400) {
    const w = pick(46, 78)
    const h = pick(110, 215)
    // Towers share a base at 250: a height of 110 starts at y = 140, one of 215 at y = 35.
    const y = 250 - h
    const wall = hsl(hue + pick(-20, 20), pick(12, 30), pick(72, 88))
    parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${wall}"/>`)
    parts.push(`<rect x="${x}" y="${y}" width="${w}" height="6" fill="${hsl(hue, 25, 55)}"/>`)
    parts.push(windows(x, y, w, h, hsl(48, 90, 70), hsl(hue, 20, dusk ? 35 : 60), pick))
    x += w + pick(6, 18)
  }
  // Must come after the towers, as the grass starts at 246 and hides their lowest 4 pixels.
  parts.push(`<rect y="246" width="400" height="54" fill="${hsl(110, 30, 48)}"/>`)
  for (let t = pick(0, 30); t < 400; t += pick(40, 70)) {
    parts.push(`<rect x="${t + 8}" y="252" width="5" height="20" fill="${hsl(25, 40, 30)}"/>`, `<circle cx="${t + 10}" cy="246" r="${pick(12, 18)}" fill="${hsl(115 + pick(0, 30), 45, 35)}"/>`)
  }
  parts.push(`<rect y="282" width="400" height="18" fill="${hsl(0, 0, 62)}"/>`)
  return svgDocument(400, 300, parts.join(''))
}

/**
 * The order is fixed by use: a photo's number modulo the length picks the room, so reordering or
 * adding rooms changes existing pictures.
 */
const ROOMS = ['客厅', '卧室', '厨房', '卫生间', '阳台'] as const

/**
 * `pick` is called once, before the switch, whichever room is drawn.
 */
function furniture(room: (typeof ROOMS)[number], hue: number, pick: (a: number, b: number) => number): string {
  const wood = hsl(30, 35, pick(40, 55))
  const cloth = hsl(hue + 180, 35, 55)
  switch (room) {
    case '客厅':
      return `<rect x="120" y="300" width="300" height="80" rx="12" fill="${cloth}"/><rect x="110" y="270" width="320" height="40" rx="14" fill="${hsl(hue + 180, 30, 45)}"/>`
        + `<rect x="230" y="395" width="140" height="30" fill="${wood}"/><rect x="470" y="250" width="110" height="70" fill="#333"/>`
    case '卧室':
      return `<rect x="150" y="290" width="280" height="110" fill="${hsl(0, 0, 96)}"/><rect x="150" y="240" width="280" height="55" fill="${wood}"/>`
        + `<rect x="165" y="300" width="110" height="30" rx="8" fill="${cloth}"/><rect x="300" y="300" width="110" height="30" rx="8" fill="${cloth}"/>`
    case '厨房':
      return `<rect x="60" y="300" width="520" height="110" fill="${hsl(hue, 10, 85)}"/><rect x="60" y="290" width="520" height="14" fill="${hsl(0, 0, 40)}"/>`
        + `<rect x="90" y="180" width="180" height="70" fill="${wood}"/><circle cx="420" cy="285" r="16" fill="#222"/>`
    case '卫生间':
      return `<rect x="90" y="280" width="150" height="130" rx="10" fill="#fff"/><ellipse cx="420" cy="360" rx="50" ry="35" fill="#fff"/>`
        + `<rect x="380" y="250" width="80" height="60" rx="6" fill="#fff"/><rect x="110" y="170" width="110" height="90" fill="${hsl(200, 40, 80)}"/>`
    // Takes 阳台, the one room without its own case: a railing and a potted plant.
    default:
      return `<rect x="40" y="330" width="560" height="20" fill="${hsl(0, 0, 70)}"/><rect x="40" y="250" width="560" height="8" fill="${hsl(0, 0, 70)}"/>`
        + `<circle cx="120" cy="320" r="22" fill="${hsl(120, 45, 38)}"/><rect x="112" y="330" width="16" height="20" fill="${wood}"/>`
  }
}

/** Photo n of house `id`, named `<id>-<n>`: one of its rooms, 4:3. */
export function drawHousePhoto(name: string): string | undefined {
  const match = PHOTO_NAME.exec(name)
  if (!match) return undefined
  const n = Number(match[2])
  const pick = numbersOf(`photo-${name}`)
  const hue = pick(0, 359)
  // Photo 7 gives 7 % 5 = 2, the kitchen; numbers past the list start over, so 0 and 5 both show
  // the living room.
  const room = ROOMS[n % ROOMS.length]
  const body = [
    `<rect width="640" height="480" fill="${hsl(hue, 20, 90)}"/>`,
    `<rect y="360" width="640" height="120" fill="${hsl(30, 30, pick(55, 70))}"/>`,
    `<rect x="${pick(260, 360)}" y="70" width="200" height="150" fill="${hsl(200, 60, 85)}" stroke="#fff" stroke-width="8"/>`,
    furniture(room, hue, pick),
    `<rect x="16" y="16" width="84" height="36" rx="6" fill="rgba(0,0,0,0.35)"/>`,
    text(58, 41, room, 20, '#fff'),
  ].join('')
  return svgDocument(640, 480, body)
}
