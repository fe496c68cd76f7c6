import type { RouteTable } from '../api/types.js'
import { ok } from '../envelope.js'

/** The mortgage calculator's rates (`qhom/common/house-rate.json`). */
export const mortgageRoutes: RouteTable = {
  /** The loan rates of a city (`cityIdentId`); `houseRate` is null for a city without rates of its own. */
  'qhom/common/house-rate.json': {
    method: 'GET',
    async handler(req) {
      const rates = await req.repos.houseRates.forCity(req.requireInt('cityIdentId'))
      return ok({ houseRate: rates ?? null })
    },
  },
}
