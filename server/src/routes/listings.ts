import { implement } from '../api/implement.js'
import type { ApiRequest, RouteTable } from '../api/types.js'
import { MORE_THAN_FOUR, type HouseFilter, type PriceRange } from '../db/repos/houses.js'
import { ok } from '../envelope.js'
import { houseSummaries } from './house-rows.js'

/** Longest search word taken; longer words are cut (no estate name or address comes near it). */
export const MAX_SEARCH_KEY = 50

const RANGE = /^\s*(\d{1,12}(?:\.\d{1,4})?)\s*-\s*(\d{1,12}(?:\.\d{1,4})?)\s*$/

/** "lower-upper" in yuan; "0", anything malformed or a lower bound above the upper one filters nothing. */
export function parseRange(text: string | undefined): PriceRange | undefined {
  const match = text === undefined ? null : RANGE.exec(text)
  if (!match) return undefined
  const from = Number(match[1])
  const to = Number(match[2])
  return from <= to ? { from, to } : undefined
}

/** 1 to 4 bedrooms, or 5 for more than four; 0 and anything else filter nothing. */
export function parseBedRooms(value: number | undefined): number | undefined {
  return value !== undefined && value >= 1 && value <= MORE_THAN_FOUR ? value : undefined
}

function placeKey(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined
}

function searchKey(req: ApiRequest): string | undefined {
  const word = req.text('searchKey')?.trim().slice(0, MAX_SEARCH_KEY)
  return word ? word : undefined
}

/** The list filters of a request; the price range comes from `priceField`. */
function houseFilter(req: ApiRequest, priceField: 'housePrice' | 'leasePrice'): HouseFilter {
  return {
    searchKey: searchKey(req),
    areaIdentId: placeKey(req.int('areaIdentId')),
    streetIdentId: placeKey(req.int('streetIdentId')),
    price: parseRange(req.text(priceField)),
    bedRooms: parseBedRooms(req.int('bedRoomNumber')),
  }
}

/** The house lists and the estate search (second-hand, rental, search page). */
export const listingRoutes: RouteTable = implement({
  /** Houses for sale, newest first: `searchKey`, `areaIdentId`, `streetIdentId`, `housePrice`, `bedRoomNumber`, `page`, `rows`. */
  async secondHandHouses(req) {
    const rows = await req.repos.houses.searchSale(houseFilter(req, 'housePrice'), { page: req.page, rows: req.rows })
    return ok({ rows: houseSummaries(rows, req.media) })
  },

  /** Houses for rent, newest first: the same keys with `leasePrice` (yuan per month). */
  async rentalHouses(req) {
    const rows = await req.repos.houses.searchLease(houseFilter(req, 'leasePrice'), { page: req.page, rows: req.rows })
    return ok({ rows: houseSummaries(rows, req.media) })
  },

  /** Estates whose name or address contains `searchKey`: `id`, `name`, `address`. */
  async estateSearch(req) {
    const rows = await req.repos.houses.searchEstates(searchKey(req) ?? '', { page: req.page, rows: req.rows })
    return ok({ rows })
  },
})
