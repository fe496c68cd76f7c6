/*
 * Mounts a small route table in the test app and calls it with signed requests, to pin down how
 * text fields become paging and number values and how a handler's result or error becomes a reply.
 * The first three probe handlers echo what the request object gave them, and the last two throw.
 * One app serves the tests, except where a different public URL setting is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteTable } from '../src/api/types.js'
import { ApiFailure, ok } from '../src/envelope.js'
import { buildTestApp, signedGet, type TestApp } from './helpers.js'

/**
 * `?? null` is needed because JSON leaves out undefined fields; with null, a number that could not
 * be read still shows in the reply.
 */
const probe: RouteTable = {
  'test/paging.json': { method: 'GET', handler: (req) => ok({ page: req.page, rows: req.rows, offset: req.offset }) },
  'test/numbers.json': { method: 'GET', handler: (req) => ok({ int: req.int('n') ?? null, number: req.number('n') ?? null }) },
  'test/picture.json': { method: 'GET', handler: (req) => ok({ cover: req.media.picture('placeholder', 'house-1') }) },
  'test/refuse.json': { method: 'GET', handler: () => { throw new ApiFailure('房源不存在') } },
  'test/crash.json': { method: 'GET', handler: () => { throw new Error('SQLITE_ERROR: no such column at /srv/x.ts:12') } },
}

let t: TestApp
beforeAll(async () => { t = await buildTestApp({ routes: [probe] }) })
afterAll(() => t.close())

describe('paging fields', () => {
  // Numbers out of range move to the nearest bound (rows 0 becomes 1, rows 100000 becomes 50).
  // Text that is not a plain whole number falls back to page 1 and rows 10, as '1e9' and '10abc'
  // do, while spaces around a number are accepted.
  it.each([
    [{}, 1, 10],
    [{ page: 3, rows: 10 }, 3, 10],
    [{ page: 0, rows: 0 }, 1, 1],
    [{ page: -5, rows: -1 }, 1, 1],
    [{ page: '1e9', rows: '10abc' }, 1, 10],
    [{ page: '99999999999999', rows: 100000 }, 100000, 50],
    [{ page: '2; DROP TABLE areas', rows: ' 20 ' }, 1, 20],
  ])('%j gives page %i and rows %i', async (fields, page, rows) => {
    const { body } = await signedGet(t.app, 'test/paging.json', fields)
    // The offset must follow from the corrected values, not the raw ones: page 3 with 10 rows
    // starts at 20.
    expect(body).toMatchObject({ code: 1, page, rows, offset: (page - 1) * rows })
  })
})

describe('number fields', () => {
  // A fraction is no int but is a number. Hex, Infinity, trailing letters and a run of forty
  // digits count as absent for both readers.
  it.each([
    ['42', 42, 42],
    ['-7', -7, -7],
    ['0.049', null, 0.049],
    ['', null, null],
    ['12abc', null, null],
    ['Infinity', null, null],
    ['0x1A', null, null],
    ['1'.repeat(40), null, null],
  ])('"%s" reads as int %s and number %s', async (n, int, number) => {
    expect((await signedGet(t.app, 'test/numbers.json', { n })).body).toMatchObject({ int, number })
  })
})

describe('handler outcomes', () => {
  it('turns a refusal into a failure reply with its text', async () => {
    expect((await signedGet(t.app, 'test/refuse.json')).body).toEqual({ code: 0, msg: '房源不存在', message: '房源不存在' })
  })

  it('turns a crash into a plain failure reply without internals', async () => {
    const { status, body } = await signedGet(t.app, 'test/crash.json')
    // The failure is told by `code` in the body, while the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试' })
  })

  it('addresses pictures from the public URL setting, or from the request origin without one', async () => {
    expect((await signedGet(t.app, 'test/picture.json')).body.cover).toBe('https://qian.test/media/placeholder/house-1.svg')
    // This second app is not the one afterAll closes, hence the `finally`.
    const local = await buildTestApp({ routes: [probe], publicUrl: undefined })
    try {
      const { body } = await signedGet(local.app, 'test/picture.json', undefined, { host: '192.168.1.20:8080' })
      expect(body.cover).toBe('http://192.168.1.20:8080/media/placeholder/house-1.svg')
    } finally {
      await local.close()
    }
  })
})
