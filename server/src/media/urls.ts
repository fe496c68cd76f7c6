import { RASTER_EXTENSION, rasterSizeOf } from './raster.js'

/** Builds absolute addresses of pictures under `/media/`. */
export interface MediaUrls {
  /**
   * `<base>/media/<kind>/<name>.svg`, or `.webp` for a kind also served as a bitmap (`raster.ts`);
   * `name` is a slug such as `house-12-3`.
   */
  picture(kind: string, name: string | number): string
  /** Always the drawn SVG, `<base>/media/<kind>/<name>.svg`: for a page that shows the picture large. */
  drawing(kind: string, name: string | number): string
}

export const MEDIA_PREFIX = '/media/'

/** Names of kinds and pictures: letters, digits, `-` and `_`, at most 64. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{1,64}$/

/** Kinds already checked against `MEDIA_NAME`: lists ask for the same few kinds on every row. */
const checkedKinds = new Set<string>()

/** A whole number (an id) is a name as it stands. */
function isPlainNumber(name: string | number): boolean {
  return typeof name === 'number' && Number.isSafeInteger(name) && name >= 0
}

export function mediaUrls(baseUrl: string): MediaUrls {
  const address = (kind: string, name: string | number, extension: string) => {
    const slug = String(name)
    if (!checkedKinds.has(kind)) {
      if (!MEDIA_NAME.test(kind)) throw new Error(`bad media name ${kind}/${slug}`)
      if (checkedKinds.size < 64) checkedKinds.add(kind)
    }
    if (!isPlainNumber(name) && !MEDIA_NAME.test(slug)) throw new Error(`bad media name ${kind}/${slug}`)
    return `${baseUrl}${MEDIA_PREFIX}${kind}/${slug}.${extension}`
  }
  return {
    picture: (kind, name) => address(kind, name, rasterSizeOf(kind) ? RASTER_EXTENSION : 'svg'),
    drawing: (kind, name) => address(kind, name, 'svg'),
  }
}

/** The public base without trailing slashes, e.g. `https://qian.example` or `http://host:8080/sub`. */
export function trimBase(url: string): string {
  return url.replace(/\/+$/, '')
}
