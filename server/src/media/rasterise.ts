import sharp from 'sharp'
import type { RasterSize } from './raster.js'

/** Pictures kept once made: about 5 KB each. */
const KEPT_PICTURES = 2000

/**
 * Turns drawn SVG pictures into WebP once and keeps the most recently asked ones (a picture of a name
 * never changes); asks for one that is being made share its work.
 */
export function createRasteriser(kept = KEPT_PICTURES): (key: string, svg: string, size: RasterSize) => Promise<Buffer> {
  const made = new Map<string, Promise<Buffer>>()
  return (key, svg, size) => {
    const known = made.get(key)
    if (known) {
      // Most recently used last, so the oldest is the first to go.
      made.delete(key)
      made.set(key, known)
      return known
    }
    const making = sharp(Buffer.from(svg)).resize(size.width, size.height, { fit: 'cover' }).webp({ quality: 70 }).toBuffer()
    made.set(key, making)
    making.catch(() => { if (made.get(key) === making) made.delete(key) })
    while (made.size > kept) made.delete(made.keys().next().value as string)
    return making
  }
}
