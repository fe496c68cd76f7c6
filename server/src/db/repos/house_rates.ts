import type { DbOrTransaction } from '../database.js'

/** The loan rates of a city, annual fractions. */
export interface HouseRateRecord {
  fundRate: number
  loanRate: number
}

export function createHouseRateRepository(db: DbOrTransaction) {
  return {
    /** The rates in force in a city, or undefined when the city has none of its own. */
    forCity(cityIdentId: number): Promise<HouseRateRecord | undefined> {
      return db.selectFrom('house_rates')
        .select(['fund_rate as fundRate', 'loan_rate as loanRate'])
        .where('city_ident_id', '=', cityIdentId)
        .executeTakeFirst()
    },

    /** Sets a city's rates, replacing any it had. */
    async set(cityIdentId: number, rates: HouseRateRecord): Promise<void> {
      await db.insertInto('house_rates')
        .values({ city_ident_id: cityIdentId, fund_rate: rates.fundRate, loan_rate: rates.loanRate })
        .onConflict((oc) => oc.column('city_ident_id').doUpdateSet({ fund_rate: rates.fundRate, loan_rate: rates.loanRate }))
        .execute()
    },
  }
}

export type HouseRateRepository = ReturnType<typeof createHouseRateRepository>
