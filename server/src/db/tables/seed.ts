/** Which seed modules have filled their part of the database. */
export interface SeedRunsTable {
  name: string
  seeded_at: number
}

export interface SeedTables {
  seed_runs: SeedRunsTable
}
