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

/** A web app's sources, relative to its folder (`app/`, `workbench/`); the shared protocol code is bundled into both. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', '../protocol/src']

/** True when `<dir>/dist` is missing or older than any of that web app's sources. */
export function clientIsStale(appDir: string): boolean {
  const built = join(appDir, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newestChange(join(appDir, s)) > builtAt)
}

/** Runs `npm run build -w <workspace>` with its output shown; rejects when it fails. */
function buildWorkspace(repoRoot: string, workspace: 'app' | 'workbench'): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const child = spawn(npm, ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the ${workspace === 'app' ? 'client' : 'workbench'} build ended with code ${code}`))))
  })
}

/** Builds the phone client into `app/dist`. */
export function buildClient(repoRoot: string): Promise<void> {
  return buildWorkspace(repoRoot, 'app')
}

/** Builds the staff workbench into `workbench/dist`. */
export function buildWorkbench(repoRoot: string): Promise<void> {
  return buildWorkspace(repoRoot, 'workbench')
}

/** Builds whichever of the client and the workbench is missing or older than its sources. */
export async function buildStaleApps(repoRoot: string): Promise<void> {
  if (clientIsStale(join(repoRoot, 'app'))) await buildClient(repoRoot)
  if (clientIsStale(join(repoRoot, 'workbench'))) await buildWorkbench(repoRoot)
}
