// Seeds a fresh SQLite file with SEED_HOUSES houses and prints the process's peak resident memory (for the bench).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDatabase } from '../src/seed/index.js'

const dir = mkdtempSync(join(tmpdir(), 'qian-seed-'))
const { db } = openDatabase(join(dir, 'seed.sqlite'))
const started = performance.now()
try {
  await migrateToLatest(db)
  await seedDatabase(db, { houses: Number(process.env.SEED_HOUSES ?? 100_000) })
} finally {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
}
console.log(JSON.stringify({ peakRssMB: process.resourceUsage().maxRSS / 1024, seconds: (performance.now() - started) / 1000 }))
