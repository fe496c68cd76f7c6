/*
 * Registers the workbench pages on a bare Fastify app over a temporary folder and checks status,
 * cache headers and the redirect. The folder is empty at first and filled halfway through, so one
 * running app shows both the reply before a build and the pages after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { registerWorkbenchPages } from '../src/workbench-pages.js'

describe('the workbench pages at /admin/', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qian-workbench-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves the start page uncached and the hashed assets for good; says when it is not built', async () => {
    const app = Fastify()
    await registerWorkbenchPages(app, dir)
    const missing = await app.inject('/admin/')
    expect(missing.statusCode).toBe(503)
    expect(missing.body).toContain('npm run build')

    // The files appear after registration, so the pages must be looked for on each request; a
    // check made once at the start would keep answering 503.
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>工作台</title>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const page = await app.inject('/admin/')
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('工作台')
    const asset = await app.inject('/admin/assets/index-abc123.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject('/admin')).headers.location).toBe('/admin/')
    // The path starts under assets but leads to the start page, which must not be cached for good.
    expect((await app.inject('/admin/assets/../index.html')).headers['cache-control']).not.toContain('immutable')
    await app.close()
  })
})
