// Peak memory of seeding: the seeder in its own process, on a fresh file.
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface SeedFigures {
  houses: number
  peakRssMB: number
  seconds: number
}

export function measureSeeding(houses = 100_000): Promise<SeedFigures> {
  return new Promise((resolve, reject) => {
    // A separate process keeps this one's memory out of the peak, and --import tsx lets Node run
    // the TypeScript child directly.
    execFile(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./seed-child.ts', import.meta.url))], {
      env: { ...process.env, SEED_HOUSES: String(houses) },
      maxBuffer: 1 << 20,
    }, (error, stdout) => {
      if (error) return reject(error)
      // The child prints its JSON figures last, so anything logged to stdout before them is
      // ignored.
      const line = stdout.trim().split('\n').at(-1) ?? ''
      const figures = JSON.parse(line) as { peakRssMB: number; seconds: number }
      resolve({ houses, ...figures })
    })
  })
}
