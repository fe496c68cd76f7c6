import { QUANZHOU_ID } from './quanzhou-areas.js'
import type { SeedModule } from './types.js'

/** The base rates in force in 泉州市: 3.25 % for provident-fund loans, 4.9 % for commercial loans. */
export const QUANZHOU_RATES = { fundRate: 0.0325, loanRate: 0.049 } as const

export const houseRatesSeed: SeedModule = {
  name: 'house-rates',
  async run({ repos }) {
    await repos.houseRates.set(QUANZHOU_ID, QUANZHOU_RATES)
  },
}
