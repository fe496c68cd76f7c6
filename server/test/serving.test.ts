/*
 * Checks what the server hands out besides API replies, and what it writes to its log. The first
 * group runs one app against a temporary client folder with three small files, and asks for drawn
 * pictures, bitmaps, the service worker, web pages and the client's start page. The log tests each
 * build an app of their own whose logger writes into an array, so the lines can be read back after
 * the requests. One test calls the rasteriser directly, because its sharing and its limit show in
 * the promises it returns.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { buildRequestFields, HEADER_LOGIN_TOKEN } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { loggableUrl } from '../src/logger.js'
import { createRasteriser } from '../src/media/rasterise.js'
import { buildTestApp, signedGet, TEST_API_KEY, type TestApp } from './helpers.js'

describe('pictures and web pages', () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'qian-client-'))
    // The `<div id="app">` in this page is the mark by which the later tests tell the client's
    // start page from other replies.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>栖岸在线</title><div id="app"></div>')
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("push", () => {})')
    t = await buildTestApp({ clientDir })
  })
  afterAll(async () => {
    // The app is closed first, so the folder it serves files from disappears only after that.
    await t.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('draws SVG pictures by kind and name, the same each time', async () => {
    const first = await t.app.inject({ url: '/media/placeholder/house-3.svg' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // Without the `xmlns` attribute a browser would not draw the file when it is used as the
    // source of an image.
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect((await t.app.inject({ url: '/media/placeholder/house-3.svg' })).body).toBe(first.body)
  })

  it('serves house covers also as WebP bitmaps, made once and cached for good', async () => {
    const first = await t.app.inject({ url: '/media/house/3.webp' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/webp')
    // With `immutable` and a lifetime of one year, browsers do not ask for the address again, so
    // the picture behind it must not change.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(first.headers['content-encoding']).toBeUndefined()
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 300, height: 225 })
    // Even a client that accepts gzip or Brotli gets exactly the same bytes. WebP is compressed
    // already, so packing it again would cost time and gain nothing.
    expect((await t.app.inject({ url: '/media/house/3.webp', headers: { 'accept-encoding': 'gzip, br' } })).rawPayload.equals(first.rawPayload)).toBe(true)
    // Another house, another picture; the drawn picture stays at its own address.
    expect((await t.app.inject({ url: '/media/house/4.webp' })).rawPayload.equals(first.rawPayload)).toBe(false)
    expect((await t.app.inject({ url: '/media/house/3.svg' })).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('makes each bitmap once, shares one being made, and keeps only the most recently asked', async () => {
    // The limit of 2 is what this test turns on. After `a` and `b`, asking for `a` again makes `b`
    // the one unused for longest, so `c` pushes out `b`. Then `a` is still the same promise, while
    // `b` has to be made anew.
    const rasterise = createRasteriser(2)
    const svg = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="${n}" height="30" fill="#c00"/></svg>`
    const size = { width: 8, height: 6 }
    const a = rasterise('a', svg(10), size)
    // `toBe` compares the promises themselves. Nothing has been awaited yet, so the second caller
    // shares a bitmap that is still being made.
    expect(rasterise('a', svg(10), size)).toBe(a)
    const b = rasterise('b', svg(20), size)
    // This call matters for its effect on the order alone; without it `a` would be the oldest
    // entry and would be dropped when `c` arrives.
    rasterise('a', svg(10), size)
    rasterise('c', svg(30), size)
    expect(rasterise('a', svg(10), size)).toBe(a)
    expect(rasterise('b', svg(20), size)).not.toBe(b)
    expect((await sharp(await a).metadata()).width).toBe(8)
  })

  // The addresses cover an unknown kind, endings a kind does not offer, names that are no number,
  // a doubled ending and an encoded climb out of the folder. `constructor` is there because every
  // plain object inherits a property of that name, so a careless lookup by kind would find
  // something.
  it.each(['/media/nothing/house-3.svg', '/media/placeholder/house-3.png', '/media/placeholder/house-3.webp', '/media/house/x.webp', '/media/house-photo/3-2.webp', '/media/house/3.webp.svg', '/media/placeholder/..%2F..%2Fetc%2Fpasswd.svg', '/media/constructor/x.svg'])(
    '%s is not found', async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404)
    })

  it('serves the service worker uncached, for the whole app', async () => {
    const res = await t.app.inject({ url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // `no-cache` lets the browser keep a copy but makes it ask before using it, so a new service
    // worker is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    // This header lets the worker claim the whole origin as its scope.
    expect(res.headers['service-worker-allowed']).toBe('/')
  })

  it('serves the web index under /web/', async () => {
    const res = await t.app.inject({ url: '/web/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('栖岸在线')
    // Under `/web/` an unknown page is a real 404; the client's start page steps in just for
    // addresses outside it.
    expect((await t.app.inject({ url: '/web/no-such-page' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/web' })).headers.location).toBe('/web/')
  })

  it('serves the client, with its start page for any other page address', async () => {
    expect((await t.app.inject({ url: '/' })).body).toContain('<div id="app">')
    expect((await t.app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    const deep = await t.app.inject({ url: '/pages/house_detail?houseId=3' })
    expect(deep.statusCode).toBe(200)
    expect(deep.body).toContain('<div id="app">')
    // An unknown API address must not fall through to the start page either. An API caller expects
    // JSON, and parsing HTML here would throw.
    expect(JSON.parse((await t.app.inject({ url: '/api/nothing.json' })).body)).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('serves a robots file, not the client start page', async () => {
    const res = await t.app.inject({ url: '/robots.txt' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toMatch(/^User-agent: \*\n/)
    expect(res.body).toContain('Disallow: /api/')
    expect(res.body).not.toContain('<div id="app">')
  })
})

describe('logs', () => {
  it('hold one line per request, with its method, address, status and time', async () => {
    const lines: string[] = []
    // `done()` has to be called for each chunk, since a Writable passes on the next one only after
    // that.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const t = await buildTestApp({ logger: { stream } })
    try {
      await t.app.inject({ url: '/healthz' })
      await t.app.inject({ url: '/no-such-page?x=1' })
      // Start-up may warn (a key kept unsealed, say); the requests are what is counted.
      const entries = lines.join('').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>).filter((e) => 'req' in e)
      expect(entries).toHaveLength(2)
      expect(entries[0]).toMatchObject({ msg: 'request', req: { method: 'GET', url: '/healthz' }, statusCode: 200 })
      expect(entries[1]).toMatchObject({ req: { url: '/no-such-page?x=1' }, statusCode: 404 })
      expect(typeof entries[0].ms).toBe('number')
    } finally {
      await t.close()
    }
  })

  it('leave out query strings of API requests and redact secret fields elsewhere', () => {
    // API addresses lose their whole query string, whatever it holds; the path stays as it came,
    // double slash included.
    expect(loggableUrl('/api//area/childrenArea.json?identId=350500&sign=abc')).toBe('/api//area/childrenArea.json')
    // Elsewhere the query is kept and just the values of secret fields are replaced. `password`
    // and `sign` become `[Redacted]`, seen here percent-encoded, while `mobile` and `page` stay
    // readable.
    expect(loggableUrl('/web/credit?mobile=138&password=secret&sign=x&page=2')).toBe('/web/credit?mobile=138&password=%5BRedacted%5D&sign=%5BRedacted%5D&page=2')
    expect(loggableUrl('/media/placeholder/a.svg')).toBe('/media/placeholder/a.svg')
  })

  it('never carry a password, token, code or signature of a real request', async () => {
    const lines: string[] = []
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    // The level is `debug`, so the check also covers lines that a quieter logger would leave out.
    const t = await buildTestApp({ logger: { level: 'debug', stream } })
    try {
      const secrets = { password: 'E10ADC3949BA59ABBE56E057F20F883E', loginToken: 'tok-secret-123', code: '654321', mobile: '13800000000' }
      // Builds the fields of a properly signed request from the secrets. The value of the last
      // pair is then taken as the signature, which must not reach the log either.
      const fields = buildRequestFields(Object.entries(secrets).map(([key, value]) => ({ key, value })), TEST_API_KEY)
      const sign = fields.at(-1)?.[1] ?? ''
      // The same secrets go in by several ways: here in the form body and in the login header, and
      // below in a query string.
      await t.app.inject({ method: 'POST', url: '/api/user/valid-login-token.json', headers: { 'content-type': 'application/x-www-form-urlencoded', [HEADER_LOGIN_TOKEN]: 'tok-secret-123' }, payload: new URLSearchParams(fields).toString() })
      await t.app.inject({ url: `/api/qhom/common/loginInfo.json?${new URLSearchParams(fields)}` })
      await signedGet(t.app, 'test/crash-free.json', { password: 'E10ADC3949BA59ABBE56E057F20F883E' })
      const log = lines.join('')
      // Proves that the requests were logged at all; an empty log would pass the checks for
      // secrets without showing anything.
      expect(log).toContain('/api/qhom/common/loginInfo.json')
      for (const secret of [secrets.password, secrets.loginToken, secrets.code, sign]) expect(log).not.toContain(secret)
    } finally {
      await t.close()
    }
  })
})
