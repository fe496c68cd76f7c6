import type { Generated } from 'kysely'

/** The loan rates in force in one city, as annual fractions (0.049 = 4.9 %). */
export interface HouseRatesTable {
  id: Generated<number>
  /** The city's `identId` in the area tree. */
  city_ident_id: number
  /** Provident-fund (公积金) loans. */
  fund_rate: number
  /** Commercial (商业) loans. */
  loan_rate: number
}

export interface HouseRateTables {
  house_rates: HouseRatesTable
}
