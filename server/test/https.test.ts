/*
 * Starts the app on a local TLS port and checks that one listener serves HTTP/2 and HTTP/1.1
 * clients, then checks how certificate files are read. The first suite shares one app, one
 * certificate and a temporary client folder, made before its tests and removed after them. The
 * second suite needs no server: it writes PEM files into a folder of its own and hands their paths
 * to readCertificate.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { buildRequestFields } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readCertificate } from '../src/https.js'
import { buildTestApp, TEST_API_KEY, type TestApp } from './helpers.js'
import { getTrusting, localCertificate, type Certificate } from './local-certificate.js'

interface Answer { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/**
 * Opens one stream on an existing session and resolves when its body has ended. The body stays a
 * Buffer because Node's HTTP/2 client does not decompress, so a gzip reply arrives as raw bytes.
 */
function http2Get(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path, ...headers })
    const chunks: Buffer[] = []
    let head: Record<string, string | string[] | undefined> = {}
    // The response headers come before the end of the stream, so head is filled by the time the
    // end handler reads the status.
    stream.on('response', (h) => { head = h })
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
    stream.end()
  })
}

describe('HTTPS with HTTP/2', () => {
  let t: TestApp
  // Self-signed: the clients below trust it as its own authority.
  let tls: Certificate
  let origin = ''
  let clientDir = ''
  beforeAll(async () => {
    tls = await localCertificate()
    clientDir = mkdtempSync(join(tmpdir(), 'qian-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>栖岸在线</title><div id="app"></div>')
    t = await buildTestApp({ clientDir, tls })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the origin can be built only after listen has
    // resolved.
    origin = `https://127.0.0.1:${(t.app.server.address() as { port: number }).port}`
  })
  afterAll(async () => {
    // If the set-up failed before t was assigned, the optional call skips closing and the folder
    // is still removed.
    await t?.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('answers the API and the start page over HTTP/2, compressed as over HTTP/1.1', async () => {
    const session = connect(origin, { ca: tls.cert })
    try {
      const query = new URLSearchParams(buildRequestFields([{ key: 'page', value: 1 }, { key: 'rows', value: 10 }], TEST_API_KEY))
      const api = await http2Get(session, `/api/qhom/common/searchHouseList.json?${query}`, { 'accept-encoding': 'gzip' })
      expect(api.status).toBe(200)
      expect(api.headers['content-encoding']).toBe('gzip')
      const reply = JSON.parse(gunzipSync(api.body).toString('utf8')) as { code: number; rows: unknown[] }
      expect(reply.code).toBe(1)
      expect(reply.rows.length).toBeGreaterThan(0)
      const page = await http2Get(session, '/')
      expect(page.status).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.body.toString('utf8')).toContain('<div id="app">')
      // Shows that the TLS handshake itself settled on HTTP/2.
      expect(session.alpnProtocol).toBe('h2')
    } finally {
      // Runs after a failed expectation too, so no session stays open when the app is closed.
      session.close()
    }
  })

  it('still answers clients that speak only HTTP/1.1, on the same port', async () => {
    const { status, text: body } = await getTrusting(`${origin}/`, tls)
    expect(status).toBe(200)
    expect(body).toContain('<div id="app">')
  })
})

describe('certificate files', () => {
  let dir = ''
  beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'qian-tls-')) })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('reads a certificate and its key, and refuses a missing file or a key of another certificate', async () => {
    const [one, other] = await Promise.all([localCertificate(), localCertificate()])
    const file = (name: string, text: string) => { writeFileSync(join(dir, name), text); return join(dir, name) }
    const certFile = file('cert.pem', one.cert)
    expect(readCertificate({ certFile, keyFile: file('key.pem', one.key) }).cert.toString()).toBe(one.cert)
    // Relies on key.pem from the check above, so the certificate is the only file missing.
    expect(() => readCertificate({ certFile: join(dir, 'none.pem'), keyFile: join(dir, 'key.pem') })).toThrow(/TLS_CERT_FILE: cannot read/)
    // A well-formed key, but from the second pair, so the failure comes from the mismatch and not
    // from unreadable text.
    expect(() => readCertificate({ certFile, keyFile: file('other.pem', other.key) })).toThrow(/not a certificate and its key/)
  })
})
