/*
 * Checks the response headers of pages, assets, API replies and pictures, and the settings a
 * server will or will not start with. The header tests send requests to apps that serve a small
 * client built in a temporary directory. That directory must exist before the first app is built,
 * and it is removed after the last one is closed. The settings tests mostly call `readSettings`
 * with a plain object in place of the process environment, so they need no app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { BAIDU_MAP_HOSTS } from '../src/security-headers.js'
import { buildTestApp, createLoggedInClient, type TestApp } from './helpers.js'

let clientDir: string
const apps: TestApp[] = []
/**
 * Builds an app on the temporary client and notes it in `apps`, so afterAll closes it even when a
 * test fails halfway. `options` is spread last and can therefore replace `clientDir`. Call it from
 * hooks or tests only: at collection time `clientDir` is still unset.
 */
async function app(options: Parameters<typeof buildTestApp>[0] = {}): Promise<TestApp> {
  const t = await buildTestApp({ clientDir, ...options })
  apps.push(t)
  return t
}

// Hooks of the file run before those of a describe block, so the directory is ready when the block
// below builds its app.
beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'qian-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>栖岸在线</title><div id="app"></div>')
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'console.log(1)')
})
afterAll(async () => {
  // The servers are closed before the directory they serve is deleted.
  for (const t of apps) await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const csp = (headers: Record<string, unknown>) => String(headers['content-security-policy'] ?? '')
/**
 * Returns one directive with its values, or an empty text if the policy lacks it. The space after
 * the name keeps `script-src` from matching `script-src-elem`. From "default-src 'self';
 * frame-ancestors 'none'" the name `frame-ancestors` gives "frame-ancestors 'none'".
 */
const directive = (headers: Record<string, unknown>, name: string) =>
  csp(headers).split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? ''

describe('security headers', () => {
  let t: TestApp
  let houseId: number
  let mallUrl: string
  beforeAll(async () => {
    t = await app()
    houseId = (await t.db.selectFrom('houses').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    await createLoggedInClient(t.repos, { mobile: '13800000077' })
    mallUrl = '/web/credit/appViewController.do?index&mobile=13800000077&password=x&sign=y'
  })

  it.each([
    ['the start page', '/'],
    ['a client page address', '/some/page'],
    ['a built asset', '/assets/index-abc.js'],
    ['an API reply', '/api/qhom/common/loginInfo.json'],
    ['a picture', '/media/placeholder/house-3.svg'],
    ['the download page', '/web/download'],
    ['a share page', '/web/mobile/share_house_detail?houseId=1'],
  ])('%s may not be framed, is not sniffed and has a referrer policy', async (_name, url) => {
    // The table is written before the seeded id is known, so its `houseId=1` is a placeholder
    // swapped here; the other addresses pass through unchanged.
    const res = await t.app.inject({ url: url.replace('houseId=1', `houseId=${houseId}`) })
    expect(directive(res.headers, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('the client runs scripts of its own origin only, and no map provider without a key', async () => {
    const res = await t.app.inject({ url: '/' })
    // Compared as a whole, so an extra source added to the directive fails the test as well.
    expect(directive(res.headers, 'script-src')).toBe("script-src 'self'")
    expect(directive(res.headers, 'object-src')).toBe("object-src 'none'")
    expect(csp(res.headers)).not.toContain('baidu')
  })

  it('the points mall may be framed by the app itself only, and is never cached', async () => {
    const res = await t.app.inject({ url: mallUrl })
    // The one exception to the 'none' and DENY expected above. Both headers have to change
    // together, because browsers that know `frame-ancestors` follow it and older ones read
    // X-Frame-Options.
    expect(directive(res.headers, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('share pages are cached briefly; a missing page is not', async () => {
    expect((await t.app.inject({ url: `/web/mobile/share_house_detail?houseId=${houseId}` })).headers['cache-control']).toBe('public, max-age=300')
    expect((await t.app.inject({ url: '/web/nothing' })).headers['cache-control']).toBe('no-store')
  })

  it('HSTS only when the public address is https', async () => {
    // The injected request is not TLS itself, so the header follows from the configured public
    // address: https by default in these tests, plain http in the second app.
    expect((await t.app.inject({ url: '/' })).headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    const plain = await app({ publicUrl: 'http://qian.lan' })
    expect((await plain.app.inject({ url: '/' })).headers['strict-transport-security']).toBeUndefined()
  })

  it('with a map key the map provider\'s hosts are let in for scripts, pictures and requests', async () => {
    const maps = await app({ baiduMapAk: 'ak' })
    const res = await maps.app.inject({ url: '/' })
    // A map needs all three: its code, its tile pictures and its data requests. With one directive
    // left out, the browser would block that part.
    for (const name of ['script-src', 'img-src', 'connect-src']) {
      expect(directive(res.headers, name)).toContain(BAIDU_MAP_HOSTS[0])
    }
    // Either variable name fills the same setting, so the client build and the server can share
    // one key.
    expect(readSettings({ VITE_BAIDU_MAP_AK: 'k' }).baiduMapAk).toBe('k')
    expect(readSettings({ BAIDU_MAP_AK: 'k2' }).baiduMapAk).toBe('k2')
  })

  it('share pages build their links from PUBLIC_URL, whatever Host a request names', async () => {
    // The Host header differs from the public address on purpose: a link built from it would show
    // up in the body.
    const res = await t.app.inject({ url: `/web/mobile/share_house_detail?houseId=${houseId}`, headers: { host: 'evil.example' } })
    expect(res.body).not.toContain('evil.example')
    expect(res.body).toContain('https://qian.test/')
  })
})

describe('production settings', () => {
  // A complete set for the real gateway. The production cases spread it in so that the variable
  // under test is the one thing wrong; without it, the missing gateway would be reported, as in
  // the second case.
  const tencent = { PUSH_KEY_SECRET: 'a long secret of the operator', SMS_GATEWAY: 'tencent', TENCENT_SMS_SECRET_ID: 'id', TENCENT_SMS_SECRET_KEY: 'key', TENCENT_SMS_APP_ID: '1400000000', TENCENT_SMS_SIGN_NAME: '栖岸在线', TENCENT_SMS_TEMPLATE_ID: '100' }
  it.each([
    [{ NODE_ENV: 'production', ...tencent }, /PUBLIC_URL/],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://qian.example' }, /SMS_GATEWAY/],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://qian.example', ...tencent, SMS_TEST_OUTBOX: '1' }, /SMS_TEST_OUTBOX/],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://qian.example', ...tencent, PUSH_KEY_SECRET: '' }, /PUSH_KEY_SECRET/],
    [{ SMS_GATEWAY: 'tencent' }, /TENCENT_SMS_SECRET_ID/],
    [{ SMS_GATEWAY: 'carrier-pigeon' }, /SMS_GATEWAY/],
    [{ PASSWORD_SCRYPT_N: '1000' }, /PASSWORD_SCRYPT_N/],
    [{ RATE_LIMIT_STORE: 'redis' }, /RATE_LIMIT_STORE/],
    [{ LIMIT_CODES_PER_IP_HOUR: '0' }, /LIMIT_CODES_PER_IP_HOUR/],
  ])('refuses to start with %j', (env, message) => {
    // Matching the message shows that the error names the setting at fault, and that the case did
    // not fail for some other reason. The last five cases set no NODE_ENV, so their checks hold
    // outside production too.
    expect(() => readSettings(env)).toThrow(message)
  })

  it('starts in production with a public address and a real SMS provider', () => {
    expect(readSettings({ NODE_ENV: 'production', PUBLIC_URL: 'https://qian.example', ...tencent })).toMatchObject({ production: true, sms: { gateway: 'tencent' } })
  })

  it('has safe defaults for every limit, and trusts no proxy unless told', () => {
    // `scryptN` is 131072; scrypt needs a power of two here, which 1000 in the table above is not.
    expect(readSettings({})).toMatchObject({
      trustProxy: false,
      scryptN: 2 ** 17,
      smsCodeTries: 10,
      limits: { store: 'database', passwordFailures: 5, passwordWindowMinutes: 15, codesPerIpHour: 10, codesPerMobileDay: 10 },
    })
    // '1' becomes the boolean true, while a list of addresses is passed on as text.
    expect(readSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(true)
    expect(readSettings({ TRUST_PROXY: '10.0.0.1,10.0.0.2' }).trustProxy).toBe('10.0.0.1,10.0.0.2')
  })

  it('a server in production refuses the development SMS gateway', async () => {
    // The refusal comes while the app is being built, so there is no server to close and
    // `buildTestApp` is called directly.
    await expect(buildTestApp({ production: true })).rejects.toThrow(/SMS gateway/)
  })
})
