/*
 * Checks two decisions made around starting the server: how environment values become settings,
 * and whether the built client is out of date. Settings are read from plain objects passed in, so
 * the real environment plays no part. The build check runs on a small throwaway source tree whose
 * file times are set by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEFAULT_API_KEY } from '@qian/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { clientIsStale } from '../src/client-build.js'
import { readSettings } from '../src/settings.js'

describe('settings', () => {
  it('has working defaults, the development key shared with the client among them', () => {
    const s = readSettings({})
    expect(s).toMatchObject({ port: 8080, apiKey: DEFAULT_API_KEY, developmentKey: true, publicUrl: undefined, seedHouses: 3000 })
    expect(s.databaseUrl).toMatch(/\/data\/qian\.sqlite$/)
    expect(readSettings({ PORT: '9000', API_KEY: 'ABCDEF0123456789', PUBLIC_URL: 'https://qian.example', SEED_HOUSES: '30', DATABASE_URL: 'postgres://u:p@db/qian' }))
      .toMatchObject({ port: 9000, apiKey: 'ABCDEF0123456789', developmentKey: false, publicUrl: 'https://qian.example', seedHouses: 30, databaseUrl: 'postgres://u:p@db/qian' })
  })

  // 70000 is above the highest port, 65535. The API key is refused in lower case and when too
  // short. Each TLS file given alone must produce a message naming the other one.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ API_KEY: 'abcdef0123456789' }, /API_KEY/],
    [{ API_KEY: 'ABC' }, /API_KEY/],
    [{ SEED_HOUSES: '-1' }, /SEED_HOUSES/],
    [{ PUBLIC_URL: 'qian.example' }, /PUBLIC_URL/],
    [{ TLS_CERT_FILE: '/etc/qian/cert.pem' }, /TLS_KEY_FILE/],
    [{ TLS_KEY_FILE: '/etc/qian/key.pem' }, /TLS_CERT_FILE/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('client build check', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Lays out app and protocol as siblings, because the check also looks at the protocol sources
  // beside the app folder. There is no dist yet; tests add it.
  function app(): string {
    dir = mkdtempSync(join(tmpdir(), 'qian-app-'))
    const root = join(dir, 'app')
    mkdirSync(join(root, 'src', 'core'), { recursive: true })
    writeFileSync(join(root, 'src', 'core', 'a.ts'), '')
    writeFileSync(join(root, 'index.html'), '')
    mkdirSync(join(dir, 'protocol', 'src'), { recursive: true })
    writeFileSync(join(dir, 'protocol', 'src', 'sign.ts'), '')
    return root
  }
  // Sets access and modification time in seconds since the epoch, so a larger number means a newer
  // file.
  const age = (path: string, seconds: number) => utimesSync(path, seconds, seconds)

  it('builds when dist is missing or older than any source, and not otherwise', () => {
    const root = app()
    expect(clientIsStale(root)).toBe(true)
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    // Explicit times avoid ties between files written in the same instant: sources at 1000, build
    // at 2000, then one source moved to 3000 to make the build stale.
    for (const f of ['src/core/a.ts', 'index.html', '../protocol/src/sign.ts']) age(join(root, f), 1000)
    age(join(root, 'dist', 'index.html'), 2000)
    expect(clientIsStale(root)).toBe(false)
    age(join(root, 'src', 'core', 'a.ts'), 3000)
    expect(clientIsStale(root)).toBe(true)
  })

  it('builds when the shared protocol code changed after the build', () => {
    const root = app()
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '')
    // The app's own sources stay older than the build, so only the protocol file at 3000 can make
    // the result true.
    for (const f of ['src/core/a.ts', 'index.html']) age(join(root, f), 1000)
    age(join(root, 'dist', 'index.html'), 2000)
    age(join(root, '..', 'protocol', 'src', 'sign.ts'), 3000)
    expect(clientIsStale(root)).toBe(true)
  })
})
