import type { FastifyInstance } from 'fastify'
import { ADVERT_KIND, drawAdvert } from './advert.js'
import { drawHouseCover, drawHousePhoto } from './houses.js'
import { drawPlaceholder } from './placeholder.js'
import { drawMapTile, drawStaticMap } from './map.js'
import { drawPortrait } from './portrait.js'
import { BUILDING_COVER_KIND, BUILDING_PHOTO_KIND, LAYOUT_PLAN_KIND, drawBuildingCover, drawBuildingPhoto, drawLayoutPlan } from './new_buildings.js'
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

/**
 * Serves `/media/<kind>/<name>.svg` from the drawers; pictures never change, so they cache well. An
 * uploaded picture's name leads on to its stored file under `/media/upload/`.
 */
export function registerMedia(app: FastifyInstance, kinds: Readonly<Record<string, MediaDrawer>> = mediaKinds): void {
  app.get<{ Params: { kind: string; file: string } }>(`${MEDIA_PREFIX}:kind/:file`, async (request, reply) => {
    const { kind, file } = request.params
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    const uploaded = UPLOADED_NAME.exec(name)
    if (uploaded) return reply.header('cache-control', 'public, max-age=86400').redirect(`${MEDIA_PREFIX}upload/${uploaded[1]}-l.jpg`)
    const draw = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined
    const svg = draw && MEDIA_NAME.test(name) ? draw(name) : undefined
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
