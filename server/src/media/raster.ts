/**
 * Drawn pictures that lists show by the hundred are also served as WebP: a browser paints a bitmap
 * off its main thread, where every SVG picture has to be laid out and drawn again on it. A kind listed
 * here has its pictures addressed as `/media/<kind>/<name>.webp` (its `.svg` address keeps working).
 */
export const RASTER_EXTENSION = 'webp'

export interface RasterSize {
  width: number
  height: number
}

/** The house cover fills the lists' 100 × 75 box: three pixels a point. */
export const RASTER_KINDS: Readonly<Record<string, RasterSize>> = {
  house: { width: 300, height: 225 },
}

export function rasterSizeOf(kind: string): RasterSize | undefined {
  return Object.hasOwn(RASTER_KINDS, kind) ? RASTER_KINDS[kind] : undefined
}
