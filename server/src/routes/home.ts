import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { SALE } from '../db/repos/houses.js'
import { ok } from '../envelope.js'
import { ADVERT_KIND } from '../media/advert.js'
import { houseSummaries } from './house-rows.js'

/** The home screen: adverts, news lines, the visit count and the recommended houses. */
export const homeRoutes: RouteTable = implement({
  /** One launch of the app; counted per day. */
  async visitCount(req) {
    await req.repos.home.countVisit(req.now)
    return ok()
  },

  /** The carousel's adverts in their order. */
  async indexAds(req) {
    const ads = await req.repos.home.activeAds()
    return ok({ adList: ads.map((ad) => ({ id: ad.id, title: ad.title, imgFullUrl: req.media.picture(ADVERT_KIND, ad.picture), link: ad.link })) })
  },

  /** One page of the ticker's news lines, newest first. */
  async newsLines(req) {
    return ok({ rows: await req.repos.home.newsLines({ page: req.page, rows: req.rows }) })
  },

  /** One page of the recommended second-hand houses, in recommendation order; an empty page ends the list. */
  async recommendedHouses(req) {
    return ok({ rows: houseSummaries(await req.repos.houses.listRecommended({ page: req.page, rows: req.rows, kind: SALE }), req.media) })
  },
})
