/*
 * Draws SVG pictures from nothing but their name, so the same name gives the same picture and
 * nothing is stored. A name is parsed into a kind and one or two numbers; the first number fixes
 * the base hue, and the rest of the name varies details. The two scene builders return bare
 * shapes, which `svgDocument` wraps at the size of the kind.
 */
import { hashText, hsl, svgDocument, text } from './svg.js'

/** Captions of the company photos, picked by the photo's number. */
const PHOTO_CAPTIONS = ['门店实景', '服务团队', '案例展示', '工作现场', '荣誉资质'] as const

/**
 * Heights are fractions of the canvas, so one scene fits both the square and the 16:9 picture.
 * Later shapes cover earlier ones: the wall ends at 0.2 + 0.62 = 0.82, where the ground strip
 * starts.
 */
function storefront(hue: number, seed: number, width: number, height: number): string {
  const awning = Array.from({ length: 8 }, (_, i) =>
    `<rect x="${60 + i * ((width - 120) / 8)}" y="${height * 0.28}" width="${(width - 120) / 8}" height="${height * 0.1}" fill="${i % 2 ? '#ffffff' : hsl(hue, 65, 55)}"/>`).join('')
  // Two seed bits, shifted by the window's index, set its lightness: seed 6 gives 2, 3, 1 and so
  // 72, 68 and 76 percent.
  const windows = Array.from({ length: 3 }, (_, i) =>
    `<rect x="${90 + i * ((width - 180) / 3) + 10}" y="${height * 0.45}" width="${(width - 180) / 3 - 20}" height="${height * 0.3}" rx="4" fill="${hsl(hue + 180, 40, 80 - ((seed >> i) & 3) * 4)}"/>`).join('')
  return [
    `<rect width="${width}" height="${height}" fill="${hsl(hue, 40, 92)}"/>`,
    `<rect x="60" y="${height * 0.2}" width="${width - 120}" height="${height * 0.62}" fill="${hsl(hue, 30, 97)}" stroke="${hsl(hue, 30, 70)}"/>`,
    `<rect x="60" y="${height * 0.12}" width="${width - 120}" height="${height * 0.1}" fill="${hsl(hue, 55, 45)}"/>`,
    awning,
    windows,
    `<rect x="0" y="${height * 0.82}" width="${width}" height="${height * 0.18}" fill="${hsl(hue, 15, 80)}"/>`,
  ].join('')
}

function goodsCard(hue: number, width: number, height: number, label: string): string {
  return [
    `<rect width="${width}" height="${height}" fill="${hsl(hue, 50, 88)}"/>`,
    `<circle cx="${width / 2}" cy="${height * 0.42}" r="${Math.min(width, height) * 0.22}" fill="${hsl(hue, 55, 62)}"/>`,
    `<rect x="${width / 2 - 30}" y="${height * 0.36}" width="60" height="40" rx="6" fill="#ffffff" opacity="0.85"/>`,
    text(width / 2, height * 0.82, label, Math.round(height / 12), hsl(hue, 40, 30)),
  ].join('')
}

/**
 * Pictures of the partner companies, `/media/shop/<name>.svg`:
 * `cover-<shop>` (square list picture), `photo-<shop>-<photo>` (16:9 carousel),
 * `goods-<goods>` (square) and `goodsphoto-<goods>-<photo>` (4:3).
 */
export function drawShopPicture(name: string): string | undefined {
  const m = /^(cover|photo|goods|goodsphoto)-(\d{1,9})(?:-(\d{1,9}))?$/.exec(name)
  if (!m) return undefined
  const [, kind, first, second] = m
  const twoNumbers = kind === 'photo' || kind === 'goodsphoto'
  // The pattern leaves the second number optional for every kind, so `photo-1` and `cover-1-2` are
  // turned away here.
  if (twoNumbers !== (second !== undefined)) return undefined
  const seed = hashText(name)
  // The hue hashes only the prefix and first number, so all photos of one shop share it; `s5` and
  // `g5` keep shop 5 and goods 5 apart.
  const hue = hashText(`${kind === 'goods' || kind === 'goodsphoto' ? 'g' : 's'}${first}`) % 360
  switch (kind) {
    case 'cover':
      return svgDocument(240, 240, storefront(hue, seed, 240, 240))
    case 'photo':
      return svgDocument(640, 360, storefront(hue, seed, 640, 360) + text(320, 322, PHOTO_CAPTIONS[Number(second) % PHOTO_CAPTIONS.length], 22, hsl(hue, 40, 25)))
    case 'goods':
      return svgDocument(240, 240, goodsCard(hue, 240, 240, '商家推荐'))
    default:
      // Each photo turns the goods' hue by 23 degrees: base 350 with photo 2 gives 396 % 360 = 36.
      return svgDocument(640, 480, goodsCard((hue + Number(second) * 23) % 360, 640, 480, `商品图 ${second}`))
  }
}
