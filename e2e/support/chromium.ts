import { execFileSync } from 'node:child_process'

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright never downloads one. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH?.trim()
  if (set) return set
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}
