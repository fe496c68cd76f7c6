import { QUANZHOU_ID } from './quanzhou-areas.js'
import type { SeedModule } from './types.js'

/**
 * The loan rates in force in 泉州市, one per kind the calculator offers:
 * - `loanRate`, commercial loans: the five-year loan prime rate (LPR), 3.5 %, in force since 2025-05-20;
 * - `fundRate`, provident-fund loans: the rate over five years, 2.6 %, in force since 2025-05-08
 *   (up to five years it is 2.1 %, `FUND_RATE_UP_TO_FIVE_YEARS`; mortgages run longer, so the calculator gets 2.6 %).
 */
export const QUANZHOU_RATES = { fundRate: 0.026, loanRate: 0.035 } as const
export const RATES_IN_FORCE_SINCE = { loanRate: '2025-05-20', fundRate: '2025-05-08' } as const
export const FUND_RATE_UP_TO_FIVE_YEARS = 0.021

/**
 * Sets the rates; named by the rates it carries, so that a database seeded with
 * older rates gets these on its next start (the rates row is replaced, nothing else).
 */
export const houseRatesSeed: SeedModule = {
  name: 'house-rates-2025-05',
  async run({ repos }) {
    await repos.houseRates.set(QUANZHOU_ID, QUANZHOU_RATES)
  },
}
