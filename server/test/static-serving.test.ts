/*
 * Builds the app on a temporary client folder and checks the encoding, the cache rule and the
 * decoded content of static files, API JSON and drawn pictures. beforeAll writes the folder first
 * and then builds the app on it; the tests share that app and reach it through inject, without a
 * network port. afterAll closes the app before it removes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildRequestFields } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/static-serving.js'
import { apiUrl, buildTestApp, TEST_API_KEY, type TestApp } from './helpers.js'

/**
 * Two hundred numbered lines repeat enough to compress well, and their multi-byte characters would
 * show a reply that was decoded wrongly.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))}\n`
/**
 * The part after index- is eight characters long and contains both _ and -, so a hash pattern of
 * letters and digits alone would miss it.
 */
const HASHED = 'assets/index-Ab3_x-9Z.js'

let t: TestApp
let clientDir: string

/** A built client as the build writes it: hashed assets with brotli and gzip copies beside them. */
function writeClient(dir: string): void {
  mkdirSync(join(dir, 'assets'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>栖岸在线</title><div id="app"></div>',
    'manifest.json': JSON.stringify({ name: '栖岸在线', icons: [] }),
    [HASHED]: SCRIPT,
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
  }
  // This file has no compressed copies beside it; the cache rule for hashed names must hold for it
  // too.
  writeFileSync(join(dir, 'assets', 'plain-Zz99Yy88.css'), 'body{margin:0}')
}

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'qian-static-'))
  writeClient(clientDir)
  // Houses are needed because later tests expect a list reply of more than 1024 characters and a
  // picture for house 3.
  t = await buildTestApp({ clientDir, seed: { houses: 40 } })
})
afterAll(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Works on the raw bytes, since a compressed payload read as text would be damaged. Any other
 * encoding, undefined included, is read as plain text, so one call serves all the cases.
 */
function decode(encoding: unknown, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the copy for Accept-Encoding %s', async (accept, encoding) => {
    // With br and gzip both accepted, br is expected. The undefined case sends no header at all,
    // which must end like identity: the plain file.
    const res = await t.app.inject({ url: `/${HASHED}`, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Vary makes shared caches keep a copy for each encoding; without it a client that only knows
    // gzip could be handed br bytes.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(SCRIPT)
  })

  it('caches hashed assets for a year and revalidates the start page and the manifest', async () => {
    const headers = { 'accept-encoding': 'br, gzip' }
    expect((await t.app.inject({ url: '/assets/plain-Zz99Yy88.css', headers })).headers['cache-control']).toBe(IMMUTABLE)
    // The last address is no file in the client folder but a page path with a query, and it must
    // be answered with 200 and a br reply like the start page.
    for (const url of ['/', '/index.html', '/manifest.json', '/pages/house_detail?houseId=3']) {
      const res = await t.app.inject({ url, headers })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe(REVALIDATE)
      expect(res.headers['content-encoding'], url).toBe('br')
    }
    expect(decode('br', (await t.app.inject({ url: '/', headers })).rawPayload)).toContain('<div id="app">')
  })

  // The immutable names have eight characters after the dash, and a .br or .gz ending does not
  // change the rule. In no-hash.js only four follow, so it is revalidated although it lies in
  // assets.
  it.each([
    ['assets/index-Ab3_x-9Z.js', IMMUTABLE],
    ['assets/index-Ab3_x-9Z.js.br', IMMUTABLE],
    ['assets/tabbar-DphHhvXY.css.gz', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['manifest.json', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['images/logo.png', REVALIDATE],
    ['assets/no-hash.js', REVALIDATE],
  ])('%s is cached as %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule)
  })
})

describe('dynamic replies', () => {
  it('compresses API JSON for clients that accept it, and leaves it plain for the rest', async () => {
    // The signed query is built once and used for all three requests, so the compressed replies
    // can be compared with the plain one.
    const query = new URLSearchParams(buildRequestFields([{ key: 'page', value: 1 }, { key: 'rows', value: 20 }], TEST_API_KEY)).toString()
    const url = `${apiUrl('qhom/common/searchHouseList.json')}?${query}`
    const plain = await t.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the reply is large enough to be worth compressing before the loop expects an
    // encoding.
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body))
    }
  })

  it('compresses the SVG pictures the server draws', async () => {
    const url = '/media/house/3.svg'
    const plain = await t.app.inject({ url })
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    // Either encoding is accepted here, and the decoding follows whichever one the reply names.
    expect(res.headers['content-encoding']).toMatch(/^(br|gzip)$/)
    expect(decode(res.headers['content-encoding'], res.rawPayload)).toBe(plain.body)
  })
})
