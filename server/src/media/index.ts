import type { FastifyInstance, FastifyReply } from 'fastify'
import { ADVERT_KIND, drawAdvert } from './advert.js'
import { drawHouseCover, drawHousePhoto } from './houses.js'
import { drawPlaceholder } from './placeholder.js'
import { drawMapTile, drawStaticMap } from './map.js'
import { drawPortrait } from './portrait.js'
import { BUILDING_COVER_KIND, BUILDING_PHOTO_KIND, LAYOUT_PLAN_KIND, drawBuildingCover, drawBuildingPhoto, drawLayoutPlan } from './new_buildings.js'
import { RASTER_EXTENSION, rasterSizeOf } from './raster.js'
import { createRasteriser } from './rasterise.js'
import { MEDIA_NAME, MEDIA_PREFIX } from './urls.js'
import { drawShopPicture } from './shops.js'

/** Draws the picture of one name as SVG text, or undefined when there is no such picture. */
export type MediaDrawer = (name: string) => string | undefined

/** Picture kinds the server draws: `/media/<kind>/<name>.svg`. Add one line per kind. */
export const mediaKinds: Readonly<Record<string, MediaDrawer>> = {
  placeholder: drawPlaceholder,
  house: drawHouseCover,
  'house-photo': drawHousePhoto,
  [ADVERT_KIND]: drawAdvert,
  portrait: drawPortrait,
  staticmap: drawStaticMap,
  maptile: drawMapTile,
  [BUILDING_COVER_KIND]: drawBuildingCover, [LAYOUT_PLAN_KIND]: drawLayoutPlan, [BUILDING_PHOTO_KIND]: drawBuildingPhoto,
  shop: drawShopPicture,
}

/** A picture name that stands for an uploaded file (`up-<stem>`), kept where the lists carry a drawn picture's name. */
export const UPLOADED_NAME = /^up-([0-9a-f]{32})$/

const CACHE_A_DAY = 'public, max-age=86400'
/** A bitmap is the final form of a picture whose name fixes how it looks: kept a year, never asked again. */
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable'

/**
 * Serves `/media/<kind>/<name>.svg` from the drawers, and `/media/<kind>/<name>.webp` for the kinds
 * also served as bitmaps; pictures never change, so they cache well. An uploaded picture's name leads
 * on to its stored file under `/media/upload/`.
 */
export function registerMedia(app: FastifyInstance, kinds: Readonly<Record<string, MediaDrawer>> = mediaKinds): void {
  const rasterise = createRasteriser()
  app.get<{ Params: { kind: string; file: string } }>(`${MEDIA_PREFIX}:kind/:file`, async (request, reply) => {
    const { kind, file } = request.params
    const dot = file.lastIndexOf('.')
    const name = dot > 0 ? file.slice(0, dot) : ''
    const extension = file.slice(dot + 1)
    const size = extension === RASTER_EXTENSION ? rasterSizeOf(kind) : undefined
    if (extension !== 'svg' && !size) return notFound(reply)
    const uploaded = UPLOADED_NAME.exec(name)
    if (uploaded) return reply.header('cache-control', CACHE_A_DAY).redirect(`${MEDIA_PREFIX}upload/${uploaded[1]}-l.jpg`)
    const draw = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined
    const svg = draw && MEDIA_NAME.test(name) ? draw(name) : undefined
    if (svg === undefined) return notFound(reply)
    if (!size) return reply.type('image/svg+xml; charset=utf-8').header('cache-control', CACHE_A_DAY).send(svg)
    return reply.type('image/webp').header('cache-control', CACHE_FOR_GOOD).send(await rasterise(`${kind}/${name}`, svg, size))
  })
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
}
