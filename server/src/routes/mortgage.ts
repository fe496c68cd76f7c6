import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { ok } from '../envelope.js'

/** The mortgage calculator's rates (`qhom/common/house-rate.json`). */
export const mortgageRoutes: RouteTable = implement({
  /** The loan rates of a city (`cityIdentId`); `houseRate` is null for a city without rates of its own. */
  async houseRate(req) {
    const rates = await req.repos.houseRates.forCity(req.requireInt('cityIdentId'))
    return ok({ houseRate: rates ?? null })
  },
})
