import type { Generated } from 'kysely'

/** A housing estate (小区): the place of its houses, searched by name and address. */
export interface EstatesTable {
  id: Generated<number>
  name: string
  address: string
  /** The area tree's keys of its city, district (or county-level city) and street. */
  city_ident_id: number
  district_ident_id: number
  street_ident_id: number
  lng: number
  lat: number
  /** Year the estate was completed. */
  build_year: number
}

/**
 * One house on offer: `kind` 2 for sale, 3 for rent. Its place is copied from
 * its estate so that every list filter reads one row. Tables of details
 * (photos, descriptions, agents, points of interest) refer to `id`.
 */
export interface HousesTable {
  id: Generated<number>
  kind: number
  estate_id: number
  title: string
  city_ident_id: number
  district_ident_id: number
  street_ident_id: number
  lng: number
  lat: number
  bed_room_number: number
  living_room_number: number
  toilet_number: number
  /** Floor area in square metres. */
  square: number
  /** Sale only: yuan per square metre, and the asking price in yuan. */
  square_price: number | null
  total_price: number | null
  /** Rent only: yuan per month, and 1 whole flat (整租) or 2 shared (合租). */
  lease_price_month: number | null
  lease_type: number | null
  /** Enumeration values (`houseType`, `decorationType`, `houseOrientations`) with their names. */
  house_type: number
  house_type_name: string
  decoration_type: number
  decoration_type_name: string
  orientation: number
  orientation_name: string
  floor: number
  total_floors: number
  build_year: number
  /** The house's tags, joined by ",". */
  keyword: string
  /** 1 when the server draws a cover picture for it. */
  has_cover: number
  /** 1 for houses on the recommended list, in ascending `recommend_rank`. */
  recommended: number
  recommend_rank: number | null
  /** When it was put on offer, in ms. */
  listed_at: number
  /** 1 while taken off the market (下架): the client's lists leave it out. */
  off_market: Generated<number>
  /** An uploaded cover's small crop; empty for the drawn cover (`has_cover`). */
  cover_url: Generated<string>
  /** The client that entrusted it, when it came from their publishing. */
  owner_client_id: Generated<number | null>
}

export interface HouseTables {
  estates: EstatesTable
  houses: HousesTable
}
