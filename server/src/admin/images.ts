import sharp from 'sharp'
import { refuse } from './errors.js'
import { newStorageStem, type FileStorage } from './storage.js'

/** Largest upload accepted, and the most pixels a picture may have (a small file can unpack to a huge one). */
export const MAX_UPLOAD_BYTES = 30 * 1024 * 1024
export const MAX_INPUT_PIXELS = 40_000_000

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])

/** One output of a picture: a box and whether it is cropped to fill it. */
export interface Variant {
  suffix: string
  width: number
  height: number
  fit: 'inside' | 'cover'
}

/** The sizes the client draws: the detail carousel (full width, 3× pixels) and the 100 × 75 list cover (4×). */
export const PHOTO_VARIANTS: readonly Variant[] = [
  { suffix: 'l', width: 1280, height: 960, fit: 'inside' },
  { suffix: 't', width: 400, height: 300, fit: 'cover' },
]
/** Development covers and album photos: the client reaches them by their `up-` name, which leads to the large file only. */
export const DEVELOPMENT_PHOTO_VARIANTS: readonly Variant[] = [PHOTO_VARIANTS[0]]
/** Home carousel pictures fill a 7:3 frame. */
export const ADVERT_VARIANTS: readonly Variant[] = [{ suffix: 'l', width: 1400, height: 600, fit: 'cover' }]
/** Layout plans are drawings: kept whole. */
export const PLAN_VARIANTS: readonly Variant[] = [{ suffix: 'l', width: 1200, height: 1200, fit: 'inside' }]

export interface ProcessedImage {
  /** Storage keys by variant suffix. */
  keys: Record<string, string>
  width: number
  height: number
  files: Array<{ key: string; bytes: Buffer }>
}

/**
 * Checks that the bytes are a picture of a known format and not too many pixels, then makes each
 * variant: turned upright by its orientation tag, resized, re-encoded as JPEG. Nothing of the input's
 * metadata (EXIF, GPS, comments) is copied. Throws an AdminError refusal for a bad file.
 */
export async function processImage(bytes: Buffer, variants: readonly Variant[]): Promise<ProcessedImage> {
  let format: string | undefined
  let pixels = 0
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata()
    format = meta.format
    pixels = (meta.width ?? 0) * (meta.height ?? 0)
  } catch {
    throw refuse.notAnImage()
  }
  if (!format || !ACCEPTED.has(format) || pixels === 0) throw refuse.notAnImage()
  if (pixels > MAX_INPUT_PIXELS) throw refuse.tooLarge('图片像素过多（不能超过 4000 万像素）')
  const stem = newStorageStem()
  try {
    const outputs = await Promise.all(variants.map(async (v) => {
      const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
        .rotate()
        .resize({ width: v.width, height: v.height, fit: v.fit, withoutEnlargement: v.fit === 'inside' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: false })
        .toBuffer({ resolveWithObject: true })
      return { key: `${stem}-${v.suffix}.jpg`, bytes: data, suffix: v.suffix, width: info.width, height: info.height }
    }))
    return {
      keys: Object.fromEntries(outputs.map((o) => [o.suffix, o.key])),
      width: outputs[0].width,
      height: outputs[0].height,
      files: outputs.map((o) => ({ key: o.key, bytes: o.bytes })),
    }
  } catch {
    throw refuse.notAnImage('图片已损坏，无法读取')
  }
}

/** Stores every file of the processed pictures; on a failure removes what was stored and rethrows. */
export async function storeImages(storage: FileStorage, images: readonly ProcessedImage[]): Promise<void> {
  const stored: string[] = []
  try {
    for (const image of images) {
      for (const file of image.files) {
        await storage.put(file.key, { bytes: file.bytes, contentType: 'image/jpeg' })
        stored.push(file.key)
      }
    }
  } catch (error) {
    await removeImages(storage, stored)
    throw error
  }
}

export async function removeImages(storage: FileStorage, keys: readonly string[]): Promise<void> {
  await Promise.all(keys.filter(Boolean).map((k) => storage.delete(k).catch(() => undefined)))
}
