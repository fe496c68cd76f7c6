import { hsl, svgDocument, text } from './svg.js'

/** Picture kind of the home screen's adverts: `/media/advert/<name>.svg`. */
export const ADVERT_KIND = 'advert'

export interface AdvertDesign {
  /** The picture's name. */
  name: string
  headline: string
  subline: string
  hue: number
}

/**
 * The adverts the server can draw, 7:3 banners for the home carousel. They
 * paint no button: a picture cannot be one; a tap on the whole advert opens
 * its link, when it has one.
 */
export const ADVERT_DESIGNS: readonly AdvertDesign[] = [
  { name: 'spring-homes', headline: '春季安家节', subline: '泉州二手好房 真实在售 带看无忧', hue: 352 },
  { name: 'new-buildings', headline: '新房团购季', subline: '东海 · 城东 · 晋江 品质楼盘 团购专享优惠', hue: 210 },
  { name: 'easy-rent', headline: '安心租房', subline: '整租合租 真房源 押一付一', hue: 160 },
  { name: 'mortgage', headline: '房贷一算就清楚', subline: '公积金 + 商业贷款 组合月供一键计算', hue: 32 },
  { name: 'decoration', headline: '家装焕新', subline: '泉州本地装修公司 免费上门量房设计', hue: 275 },
]

const byName = new Map(ADVERT_DESIGNS.map((d) => [d.name, d]))

/** A skyline of simple towers along the banner's lower right, its shapes fixed per design. */
function skyline(hue: number, seed: number): string {
  const towers: string[] = []
  let x = 420
  for (let i = 0; x < 700; i++) {
    const width = 34 + ((seed + i * 37) % 28)
    const height = 70 + ((seed * 7 + i * 53) % 130)
    towers.push(`<rect x="${x}" y="${300 - height}" width="${width}" height="${height}" rx="3" fill="${hsl(hue, 45, 88 - (i % 3) * 6)}" opacity="0.85"/>`)
    for (let wy = 300 - height + 12; wy < 290; wy += 18) {
      towers.push(`<rect x="${x + 8}" y="${wy}" width="${width - 16}" height="6" fill="${hsl(hue, 60, 97)}" opacity="0.7"/>`)
    }
    x += width + 6
  }
  return towers.join('')
}

/** Draws one advert banner (700 × 300), or undefined for a name without a design. */
export function drawAdvert(name: string): string | undefined {
  const design = byName.get(name)
  if (!design) return undefined
  const { hue } = design
  const seed = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0)
  const body = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 55)}"/><stop offset="1" stop-color="${hsl(hue + 25, 70, 42)}"/></linearGradient></defs>`,
    '<rect width="700" height="300" fill="url(#bg)"/>',
    `<circle cx="610" cy="60" r="120" fill="${hsl(hue, 80, 70)}" opacity="0.35"/>`,
    skyline(hue, seed),
    text(40, 62, '栖岸在线 · 泉州', 20, hsl(hue, 40, 95), 'start'),
    text(40, 138, design.headline, 54, '#ffffff', 'start'),
    text(40, 186, design.subline, 22, hsl(hue, 50, 94), 'start'),
  ].join('')
  return svgDocument(700, 300, body)
}
