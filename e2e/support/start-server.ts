import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getTrusting, type Certificate } from '../../server/test/local-certificate.js'
import { createScratchDatabase, type ScratchDatabase } from '../../server/test/test-database.js'

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface RunningServer {
  /** The server's address, ending in "/". */
  url: string
  stop(): Promise<void>
}

export interface ServerSettings {
  /** Demo size; small by default so the start is quick. */
  seedHouses?: number
  env?: Record<string, string>
  /** Serve HTTPS (with HTTP/2) with this certificate, which the start-up check trusts. */
  tls?: Certificate
}

/**
 * Every journey of a worker talks to one server from one address: limits far
 * above what they send (the limits themselves are tested by the server tests).
 */
const JOURNEY_LIMITS: Record<string, string> = {
  LIMIT_SIGNIN_PER_IP_HOUR: '100000',
  LIMIT_PASSWORD_FAILURES: '1000',
  LIMIT_CODE_ENTRIES_PER_REQUESTER: '1000',
  LIMIT_CODES_PER_IP_HOUR: '100000',
  LIMIT_CODES_PER_MOBILE_DAY: '1000',
  LIMIT_WRITES_PER_CLIENT_DAY: '100000',
  LIMIT_FEEDBACK_PER_DAY: '1000',
  LIMIT_RATINGS_PER_DAY: '1000',
  LIMIT_SHARES_PER_DAY: '1000',
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

/**
 * Starts the real server (`server/src/main.ts`) on a free port with a fresh
 * database (a SQLite file, or a new PostgreSQL database on the server that
 * TEST_DATABASE_URL names), waits until it answers, and stops its whole
 * process group.
 */
export async function startServer(settings: ServerSettings = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qian-e2e-'))
  const postgresServer = process.env.TEST_DATABASE_URL?.trim()
  const scratch: ScratchDatabase | undefined = postgresServer ? await createScratchDatabase(postgresServer) : undefined
  const port = await freePort()
  const tlsFiles: Record<string, string> = {}
  if (settings.tls) {
    tlsFiles.TLS_CERT_FILE = join(dir, 'cert.pem')
    tlsFiles.TLS_KEY_FILE = join(dir, 'key.pem')
    writeFileSync(tlsFiles.TLS_CERT_FILE, settings.tls.cert)
    writeFileSync(tlsFiles.TLS_KEY_FILE, settings.tls.key)
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: scratch?.url ?? join(dir, 'qian.sqlite'),
      SEED_HOUSES: String(settings.seedHouses ?? 20),
      ...JOURNEY_LIMITS,
      ...tlsFiles,
      ...settings.env,
    },
  })
  let output = ''
  const keep = (chunk: Buffer) => { output = (output + chunk.toString()).slice(-20_000) }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const url = `${settings.tls ? 'https' : 'http'}://127.0.0.1:${port}/`

  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      const timer = setTimeout(() => { try { process.kill(-(child.pid as number), 'SIGKILL') } catch { /* gone */ } }, 5000)
      await exited(child)
      clearTimeout(timer)
    }
    rmSync(dir, { recursive: true, force: true })
    await scratch?.drop()
  }

  // The first start may build the client; allow for it.
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    const health = await getTrusting(`${url}healthz`, settings.tls).catch(() => undefined)
    if (health?.status === 200) return { url, stop }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error(`the server did not start on port ${port}:\n${output}`)
}
