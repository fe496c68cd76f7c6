/** Small helpers for drawing SVG pictures as text. */

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** A stable number from a text (FNV-1a), to pick colours and shapes per picture. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/**
 * A generator of numbers in [min, max] (whole where min is) from a picture's name (xorshift
 * seeded by its hash), for its shapes and colours: the same name gives the same sequence.
 */
export function numbersOf(name: string): (min: number, max: number) => number {
  let state = hashText(name) || 1
  return (min, max) => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    state >>>= 0
    return min + (state % (max - min + 1))
  }
}

export function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360},${saturation}%,${lightness}%)`
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export function text(x: number, y: number, content: string, size: number, fill: string, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`
}
