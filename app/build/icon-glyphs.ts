/**
 * Reads the outlines of Vant's icon font (a WOFF2 font inlined in its icon
 * stylesheet) and turns the glyphs the app uses into SVG paths, so the build
 * can ship a few small SVG icons instead of the whole font.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

/**
 * The order is fixed by WOFF2: the low six bits of a table entry's flags index this list, so 10 is
 * `glyf` and 11 is `loca`. Index 63 lies past the end and means that the tag is spelled out in the
 * file.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]

/** A cursor over a byte buffer (big-endian, as fonts are). */
class Reader {
  constructor(readonly buf: Buffer, public pos = 0) {}
  u8(): number { return this.buf.readUInt8(this.pos++) }
  u16(): number { const v = this.buf.readUInt16BE(this.pos); this.pos += 2; return v }
  i16(): number { const v = this.buf.readInt16BE(this.pos); this.pos += 2; return v }
  u32(): number { const v = this.buf.readUInt32BE(this.pos); this.pos += 4; return v }
  /**
   * Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 gives 1
   * * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning negative.
   */
  base128(): number {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = this.u8()
      value = value * 128 + (byte & 0x7f)
      if ((byte & 0x80) === 0) return value
    }
    throw new Error('bad UIntBase128')
  }
  /**
   * Codes below 253 are the value itself; the other three announce more bytes. So 255 followed by
   * 10 gives 263, and 254 followed by 0 gives 506.
   */
  u255(): number {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return 253 + this.u8()
    if (code === 254) return 506 + this.u8()
    return code
  }
}

/**
 * Font units with y upward; a point with `on` false is the control point of a quadratic curve.
 */
interface Point { x: number; y: number; on: boolean }
export interface Glyph { contours: Point[][]; advance: number }
export interface Font { unitsPerEm: number; ascender: number; descender: number; glyphFor(codePoint: number): Glyph | undefined }

/** Decodes a WOFF2 font far enough to read its outlines, advances and character map. */
export function readWoff2(data: Buffer): Font {
  const head = new Reader(data)
  if (head.u32() !== 0x774f4632) throw new Error('not a WOFF2 font')
  head.u32() // flavor
  head.u32() // length
  const numTables = head.u16()
  // The WOFF2 header is 48 bytes long, and the table directory follows it.
  head.pos = 48
  const tables: { tag: string; length: number; transformed: boolean }[] = []
  for (let i = 0; i < numTables; i++) {
    const flags = head.u8()
    const tag = (flags & 63) === 63 ? head.buf.toString('latin1', head.pos, (head.pos += 4)) : KNOWN_TAGS[flags & 63]!
    const origLength = head.base128()
    const version = (flags >> 6) & 3
    // Version 0 means transformed for `glyf` and `loca` but untransformed for other tables. Only a
    // transformed table carries a second length, which is the one it takes up in the stream.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0
    const length = transformed ? head.base128() : origLength
    tables.push({ tag, length, transformed })
  }
  // All tables share one brotli stream, in directory order without gaps, so each offset is the sum
  // of the lengths before it. One wrong length would shift every later table.
  const stream = brotliDecompressSync(data.subarray(head.pos))
  const byTag = new Map<string, { data: Buffer; transformed: boolean }>()
  let offset = 0
  for (const t of tables) {
    byTag.set(t.tag, { data: stream.subarray(offset, offset + t.length), transformed: t.transformed })
    offset += t.length
  }
  const table = (tag: string) => {
    const t = byTag.get(tag)
    if (!t) throw new Error(`the font has no ${tag} table`)
    return t
  }

  const headTable = new Reader(table('head').data)
  headTable.pos = 18
  const unitsPerEm = headTable.u16()
  const hhea = new Reader(table('hhea').data)
  hhea.pos = 4
  const ascender = hhea.i16()
  const descender = hhea.i16()
  hhea.pos = 34
  const numHMetrics = hhea.u16()
  const hmtx = new Reader(table('hmtx').data)
  const advances: number[] = []
  // Each record is an advance followed by a side bearing, which is read only to step over it.
  for (let i = 0; i < numHMetrics; i++) { advances.push(hmtx.u16()); hmtx.i16() }

  const glyf = table('glyf')
  if (!glyf.transformed) throw new Error('only transformed glyf tables are read')
  const glyphs = readTransformedGlyf(glyf.data)
  const cmap = readCmap(table('cmap').data)
  return {
    unitsPerEm,
    ascender,
    descender,
    glyphFor(codePoint) {
      const id = cmap.get(codePoint)
      if (id === undefined) return undefined
      // The font may list fewer advances than glyphs; the rest share the last one. With 100
      // advances, glyph 150 takes entry 99.
      return { contours: glyphs[id] ?? [], advance: advances[Math.min(id, advances.length - 1)] ?? unitsPerEm }
    },
  }
}

/**
 * The transformed table splits the glyphs over seven parallel streams, each read onward from where
 * the previous glyph stopped. The result is indexed by glyph id, so each glyph must push exactly
 * one entry, even an empty one.
 */
function readTransformedGlyf(data: Buffer): Point[][][] {
  const r = new Reader(data)
  r.u16() // version
  r.u16() // option flags
  const numGlyphs = r.u16()
  r.u16() // index format
  const sizes = Array.from({ length: 7 }, () => r.u32())
  const streams: Reader[] = []
  let at = r.pos
  for (const size of sizes) { streams.push(new Reader(data.subarray(at, at + size))); at += size }
  const [nContours, nPoints, flagStream, glyphStream, composite, , instructions] = streams as [Reader, Reader, Reader, Reader, Reader, Reader, Reader]
  const out: Point[][][] = []
  for (let g = 0; g < numGlyphs; g++) {
    const count = nContours.i16()
    if (count === 0) { out.push([]); continue }
    if (count < 0) {
      // Composite glyphs are not drawn by the icons; skip its records so the streams stay aligned.
      out.push([])
      let more = true
      let hasInstructions = false
      while (more) {
        const flags = composite.u16()
        composite.u16()
        // Bit 0 makes the two arguments 16-bit, four bytes together; the next line skips a single
        // scale, separate x and y scales, or a 2x2 matrix.
        composite.pos += flags & 1 ? 4 : 2
        composite.pos += flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0
        hasInstructions ||= (flags & 0x100) !== 0
        more = (flags & 0x20) !== 0
      }
      if (hasInstructions) instructions.pos += glyphStream.u255()
      continue
    }
    const ends: number[] = []
    let total = 0
    // `ends` holds running totals: contours of 4 and 3 points give 4 and 7, which later serve as
    // slice bounds.
    for (let c = 0; c < count; c++) { total += nPoints.u255(); ends.push(total) }
    let x = 0
    let y = 0
    const points: Point[] = []
    for (let p = 0; p < total; p++) {
      const raw = flagStream.u8()
      const on = (raw >> 7) === 0
      const flag = raw & 0x7f
      // A set low bit means positive. Where both offsets are stored, y takes its sign from the
      // next bit, hence `flag >> 1`.
      const sign = (f: number, v: number) => (f & 1 ? v : -v)
      let dx: number
      let dy: number
      // The flag's range tells how many bytes follow and how they are divided. Here x stays put:
      // flag 3 with byte 5 gives dy = (2 << 7) + 5 = 261.
      if (flag < 10) { dx = 0; dy = sign(flag, ((flag & 14) << 7) + glyphStream.u8()) }
      else if (flag < 20) { dx = sign(flag, (((flag - 10) & 14) << 7) + glyphStream.u8()); dy = 0 }
      else if (flag < 84) {
        // One byte holds the low four bits of both offsets. Flag 45 with byte 0x34: b0 is 25, so
        // dx = 1 + 16 + 3 = 20, and dy = 1 + 32 + 4 = 37, negative because 45 >> 1 is even.
        const b0 = flag - 20
        const b1 = glyphStream.u8()
        dx = sign(flag, 1 + (b0 & 0x30) + (b1 >> 4))
        dy = sign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))
      } else if (flag < 120) {
        const b0 = flag - 84
        dx = sign(flag, 1 + (Math.floor(b0 / 12) << 8) + glyphStream.u8())
        dy = sign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + glyphStream.u8())
      } else if (flag < 124) {
        const b0 = glyphStream.u8()
        const b1 = glyphStream.u8()
        const b2 = glyphStream.u8()
        dx = sign(flag, (b0 << 4) + (b1 >> 4))
        dy = sign(flag >> 1, ((b1 & 0x0f) << 8) + b2)
      } else {
        dx = sign(flag, glyphStream.u16())
        dy = sign(flag >> 1, glyphStream.u16())
      }
      x += dx
      y += dy
      points.push({ x, y, on })
    }
    // The instruction length follows the coordinates in the same stream; leaving it unread would
    // garble the next glyph.
    instructions.pos += glyphStream.u255()
    const contours: Point[][] = []
    let start = 0
    for (const end of ends) { contours.push(points.slice(start, end)); start = end }
    out.push(contours)
  }
  return out
}

/**
 * Merges the subtables of formats 4 and 12 and passes over others. The first subtable to map a
 * code point wins.
 */
function readCmap(data: Buffer): Map<number, number> {
  const r = new Reader(data)
  r.u16()
  const count = r.u16()
  const map = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    r.u16()
    r.u16()
    const offset = r.u32()
    const sub = new Reader(data, offset)
    const format = sub.u16()
    if (format === 4) {
      sub.u16()
      sub.u16()
      const segments = sub.u16() / 2
      sub.pos += 6
      // Four parallel arrays follow, with two spare bytes after the end codes. With 3 segments,
      // start codes begin at base + 8, deltas at base + 14 and range offsets at base + 20.
      const base = sub.pos
      const endAt = (k: number) => data.readUInt16BE(base + 2 * k)
      const startAt = (k: number) => data.readUInt16BE(base + 2 * segments + 2 + 2 * k)
      const deltaAt = (k: number) => data.readInt16BE(base + 4 * segments + 2 + 2 * k)
      const rangePos = (k: number) => base + 6 * segments + 2 + 2 * k
      for (let k = 0; k < segments; k++) {
        const range = data.readUInt16BE(rangePos(k))
        // 0xffff only closes the segment list. Stopping there keeps it out of the map.
        for (let c = startAt(k); c <= endAt(k) && c !== 0xffff; c++) {
          let id: number
          if (range === 0) id = (c + deltaAt(k)) & 0xffff
          else {
            // A range offset counts from its own position in the file, not from the start of the
            // table.
            const raw = data.readUInt16BE(rangePos(k) + range + 2 * (c - startAt(k)))
            id = raw === 0 ? 0 : (raw + deltaAt(k)) & 0xffff
          }
          // Glyph 0 stands for a missing character, so such code points stay unmapped and
          // `glyphFor` returns undefined.
          if (id !== 0 && !map.has(c)) map.set(c, id)
        }
      }
    } else if (format === 12) {
      sub.u16()
      sub.u32()
      sub.u32()
      const groups = sub.u32()
      for (let k = 0; k < groups; k++) {
        const first = sub.u32()
        const last = sub.u32()
        const id = sub.u32()
        for (let c = first; c <= last; c++) if (!map.has(c)) map.set(c, id + c - first)
      }
    }
  }
  return map
}

/**
 * A short SVG path of a glyph: y downward from the ascender, every length
 * divided by `scale` and rounded to whole units, relative commands.
 */
export function glyphPath(glyph: Glyph, ascender: number, scale = 1): string {
  let cx = 0
  let cy = 0
  let out = ''
  let last = ''
  const num = (v: number) => {
    const text = String(v)
    // A separator is needed only where the next number does not start with a minus sign.
    const glue = out === '' || /[A-Za-z]$/.test(out) || text.startsWith('-') ? '' : ' '
    out += glue + text
  }
  const command = (c: string) => {
    if (c !== last || c === 'M' || c === 'm') out += c
    last = c
  }
  // Rounds the absolute position first and then subtracts the pen, so rounding errors do not add
  // up along the outline. It also moves the pen, so points must be passed in drawing order.
  const rel = (p: { x: number; y: number }) => {
    const x = Math.round(p.x / scale)
    const y = Math.round((ascender - p.y) / scale)
    const d = [x - cx, y - cy]
    cx = x
    cy = y
    return d
  }
  for (const contour of glyph.contours) {
    if (contour.length === 0) continue
    const startIndex = contour.findIndex((p) => p.on)
    const pts = startIndex >= 0 ? [...contour.slice(startIndex), ...contour.slice(0, startIndex)] : contour
    // A contour without on-curve points starts at the midpoint of its first and last control
    // points, which such outlines imply as a point on the curve.
    const first = startIndex >= 0 ? pts[0]! : { x: (pts[0]!.x + pts[pts.length - 1]!.x) / 2, y: (pts[0]!.y + pts[pts.length - 1]!.y) / 2, on: true }
    const rest = startIndex >= 0 ? pts.slice(1) : pts
    command('m')
    for (const v of rel(first)) num(v)
    const contourStart = [cx, cy]
    let control: { x: number; y: number } | undefined
    const quad = (c: { x: number; y: number }, p: { x: number; y: number }) => {
      command('q')
      const a = rel(c)
      const b = rel(p)
      // `b` is relative to the control point, but SVG wants both pairs relative to the curve's
      // start, hence the sums: a = (3, 4) and b = (2, -1) write `q3 4 5 3`.
      num(a[0]!); num(a[1]!); num(a[0]! + b[0]!); num(a[1]! + b[1]!)
    }
    // The start is appended so that a pending control point still gets its last curve; a straight
    // last side is left to `z`.
    const segments = [...rest, first]
    segments.forEach((p, i) => {
      const closing = i === segments.length - 1
      if (p.on) {
        if (control) quad(control, p)
        else if (!closing) { command('l'); for (const v of rel(p)) num(v) }
        control = undefined
      } else if (control) {
        // Two control points in a row imply a curve point halfway: (10, 0) and (20, 10) meet at
        // (15, 5).
        quad(control, { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 })
        control = p
      } else control = p
    })
    command('z')
    // After z the pen is back at the contour's start.
    cx = contourStart[0]!
    cy = contourStart[1]!
  }
  return out
}

/** Where Vant's icon stylesheet lies in the installed package. */
export function vantIconStylesheetPath(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css')
}

/** The icon stylesheet's font and its class -> code point table. */
export function readIconStylesheet(path: string): { font: Font; codePoints: Map<string, number>; rest: string } {
  const css = readFileSync(path, 'utf8')
  const fontMatch = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!fontMatch) throw new Error(`no inlined WOFF2 font in ${path}`)
  const codePoints = new Map<string, number>()
  // Code points are hexadecimal in the CSS: `\f000` becomes 61440.
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) codePoints.set(m[1]!, parseInt(m[2]!, 16))
  // `rest` is the whole stylesheet text, font included.
  return { font: readWoff2(Buffer.from(fontMatch[1]!, 'base64')), codePoints, rest: css }
}
