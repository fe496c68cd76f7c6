/*
 * Serves the web pages through one wildcard route and a table that maps the path after the prefix
 * to a page function. The handler normalises the path and the query, works out the base address
 * for links and media, and awaits the page. An unknown path and a page that returns undefined end
 * in the same 404 reply.
 */
import type { FastifyInstance } from 'fastify'
import type { Repositories } from '../db/repos/index.js'
import { webPageHeaders } from '../security-headers.js'
import { mediaUrls, trimBase } from '../media/urls.js'
import { downloadPage } from './download.js'
import { homePage } from './home.js'
import { html, layout } from './html.js'
import { POINTS_MALL_PATH, pointsMallPage } from './points-mall.js'
import { SHARE_HOUSE_PATH, shareHouseDetailPage } from './share_house_detail.js'
import type { WebPage } from './types.js'
import { SHARE_BUSINESS_PATH, shareNewBusinessPage } from './share_new_business.js'
import { SHARE_BUILDING_PATH, shareNewBuildingPage } from './share_new_building.js'

export const WEB_PREFIX = '/web/'

/** Pages under `/web/`, by their path after it (`''` is the index). Add one line per page. */
export const webPages: Readonly<Record<string, WebPage>> = {
  '': homePage,
  download: downloadPage,
  [POINTS_MALL_PATH]: pointsMallPage,
  [SHARE_HOUSE_PATH]: shareHouseDetailPage,
  [SHARE_BUSINESS_PATH]: shareNewBusinessPage,
  [SHARE_BUILDING_PATH]: shareNewBuildingPage,
}


export function registerWeb(app: FastifyInstance, options: { repos: Repositories; apiKey: string; publicUrl?: string; pages?: Readonly<Record<string, WebPage>> }): void {
  const pages = options.pages ?? webPages
  app.get(`${WEB_PREFIX}*`, async (request, reply) => {
    // Query string and trailing slashes are dropped, so `/web/download/?a=1` looks up `download`
    // and `/web/` looks up the empty key.
    const path = request.url.split('?', 1)[0].slice(WEB_PREFIX.length).replace(/\/+$/, '')
    // The own-property check keeps paths such as `constructor` from matching members inherited
    // from `Object.prototype`.
    const page = Object.hasOwn(pages, path) ? pages[path] : undefined
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(request.query as Record<string, string | string[]>)) {
      // A repeated parameter keeps its first value: `?id=1&id=2` gives `1`.
      query[key] = Array.isArray(value) ? value[0] : value
    }
    // Without a public URL the links follow the protocol and host of the request itself.
    const baseUrl = options.publicUrl ? trimBase(options.publicUrl) : `${request.protocol}://${request.host}`
    const body = page ? await page({ query, repos: options.repos, media: mediaUrls(baseUrl), baseUrl, apiKey: options.apiKey }) : undefined
    reply.headers(webPageHeaders({ personal: path === POINTS_MALL_PATH, found: body !== undefined })).type('text/html; charset=utf-8')
    if (body === undefined) return reply.code(404).send(layout('栖岸在线', html`<p>页面不存在</p>`))
    return reply.send(body)
  })
}
