import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { ok } from '../envelope.js'

/** The place tree (`/area/…`, written by the client with a leading slash). */
export const areaRoutes: RouteTable = implement({
  /** Every area of one level (`grade`). */
  async areaList(req) {
    return ok({ areaList: await req.repos.areas.byGrade(req.requireInt('grade')) })
  },

  /** The direct children of one area (`identId`); empty below the last level. */
  async childrenArea(req) {
    return ok({ areaList: await req.repos.areas.childrenOf(req.requireInt('identId')) })
  },
})
