import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Newest modification time of a file or of any file below a folder; 0 when absent. */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

/** The client's sources, relative to `app/`; the shared protocol code is bundled into it too. */
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts', '../protocol/src']

/** True when `app/dist` is missing or older than any of the client's sources. */
export function clientIsStale(appDir: string): boolean {
  const built = join(appDir, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newestChange(join(appDir, s)) > builtAt)
}

/** Runs `npm run build -w app` with its output shown; rejects when it fails. */
export function buildClient(repoRoot: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const child = spawn(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the client build ended with code ${code}`))))
  })
}
