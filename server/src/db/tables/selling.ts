import type { Generated } from 'kysely'

/** An owner's wish to sell (`kind` 2) or let (`kind` 3) a house, as typed on the publishing form. */
export interface HousePublishingsTable {
  id: Generated<number>
  /** The logged-in client that sent it, when the request named one. */
  client_id: number | null
  realname: string
  mobile: string
  /** Null when the request did not say. */
  kind: number | null
  /** The estate chosen in the building search; null for none or one typed by hand. */
  estate_id: number | null
  /** The building's name as chosen or typed. */
  address: string
  build_number: string
  number: string
  bed_room_number: number | null
  living_room_number: number | null
  toilet_number: number | null
  square: number | null
  /** Asking price in yuan (sale) and rent in yuan per month (letting). */
  total_price: number | null
  lease_price_month: number | null
  lease_type: number | null
  house_type: number | null
  house_type_name: string
  decoration_type: number | null
  decoration_type_name: string
  created_at: number
}

/** An owner's request for an appraisal: the contact of step 1, the house of step 2 once sent. */
export interface HouseAppraisalsTable {
  id: Generated<number>
  /** SHA-256 of the random token that lets the requester add the details; the token itself is not kept. */
  token_hash: string
  realname: string
  mobile: string
  created_at: number
  estate_id: number | null
  building_name: string
  square: number | null
  bed_room_number: number | null
  living_room_number: number | null
  toilet_number: number | null
  orientation: number | null
  orientation_name: string
  floor: number | null
  total_floors: number | null
  build_year: number | null
  /** When the details arrived; null until then. */
  detailed_at: number | null
}

/** A registration for a new building's group purchase; one per building and mobile. */
export interface BuildingBuyRegsTable {
  id: Generated<number>
  building_id: number
  realname: string
  mobile: string
  created_at: number
}

/** The trade of a house between a seller (or landlord) and a buyer (or tenant). */
export interface HouseTradesTable {
  id: Generated<number>
  house_id: number
  kind: number
  seller_client_id: number | null
  buyer_client_id: number | null
  /** The agent in charge; null until one is assigned. */
  saleman_id: number | null
  build_number: string
  number: string
  /** The house's status as text; empty while not dealt. */
  status_name: string
  /** Agreed price in yuan. */
  deal_price: number | null
  award_contract_date: number | null
  /** The current trading state; 0 before the first. */
  trading_state_id: number
  created_at: number
}

/** Each trading state a trade reached, with when. */
export interface HouseTradeStepsTable {
  id: Generated<number>
  trade_id: number
  trading_state_id: number
  reached_at: number
}

export interface SellingTables {
  house_publishings: HousePublishingsTable
  house_appraisals: HouseAppraisalsTable
  building_buy_regs: BuildingBuyRegsTable
  house_trades: HouseTradesTable
  house_trade_steps: HouseTradeStepsTable
}
