/*
 * Drives the whole server with injected requests to pin down which ones pass the signature check
 * and which failure reply the others get. One app, built once with the real routes plus two echo
 * endpoints, serves all the tests, so an echo reply shows exactly what reached a handler. Requests
 * are signed either by the helpers or by building the fields by hand, which lets a test spoil them
 * after signing. Refusals still come back with HTTP status 200, so the tests read the outcome from
 * code and msg in the body.
 */
import { buildRequestFields, md5Hex } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteTable } from '../src/api/types.js'
import { ok } from '../src/envelope.js'
import { routeTables } from '../src/routes/index.js'
import { buildTestApp, signedGet, signedPost, TEST_API_KEY, type TestApp } from './helpers.js'

/** Endpoints that echo what the handler received. */
const echo: RouteTable = {
  'test/echo.json': { method: 'GET', handler: (req) => ok({ fields: req.fields }) },
  'test/echo-post.json': { method: 'POST', handler: (req) => ok({ fields: req.fields }) },
}

let t: TestApp
beforeAll(async () => { t = await buildTestApp({ routes: [...routeTables, echo] }) })
afterAll(() => t.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('signature check', () => {
  it('accepts fields signed with the key, Chinese text and blanks included, and hands them over without sign', async () => {
    // The values cover what encoding or sorting could upset: non-ASCII text, blanks, numbers, an
    // upper-case key, and & and = inside a value.
    const fields = { searchKey: '泉州 丰泽区 宝洲花园', page: 1, rows: 10, Zeta: 'A&B=C' }
    const get = await signedGet(t.app, 'test/echo.json', fields)
    // Numbers come back as strings, page 1 as '1', because a query string carries only text.
    expect(get.body).toMatchObject({ code: 1, fields: { searchKey: '泉州 丰泽区 宝洲花园', page: '1', rows: '10', Zeta: 'A&B=C' } })
    expect(get.body.fields).not.toHaveProperty('sign')
    const post = await signedPost(t.app, 'test/echo-post.json', fields)
    expect(post.body).toMatchObject({ code: 1, fields: { searchKey: '泉州 丰泽区 宝洲花园' } })
  })

  it('accepts a request without parameters: only sign = MD5 of the key', async () => {
    expect((await signedGet(t.app, 'test/echo.json')).body).toMatchObject({ code: 1, fields: {} })
    expect((await signedGet(t.app, 'test/echo.json', [])).body.code).toBe(1)
    // Without fields the signed text is the key alone, so the sign can be worked out here without
    // buildRequestFields.
    const res = await t.app.inject({ url: `/api/test/echo.json?sign=${md5Hex(TEST_API_KEY).toUpperCase()}` })
    expect(JSON.parse(res.body).code).toBe(1)
  })

  // Rows that change or add something do so after signing. Replacing a=1 with a=2 keeps the sign
  // made for a=1, so the two no longer agree. The repeated field has its own message, distinct
  // from that of a wrong sign.
  it.each([
    ['a wrong key', '?' + new URLSearchParams(buildRequestFields([{ key: 'a', value: '1' }], 'FFFFFFFFFFFFFFFF')), '签名错误'],
    ['a changed value', '?' + new URLSearchParams(buildRequestFields([{ key: 'a', value: '1' }], TEST_API_KEY)).toString().replace('a=1', 'a=2'), '签名错误'],
    ['an added field', '?' + new URLSearchParams(buildRequestFields([{ key: 'a', value: '1' }], TEST_API_KEY)) + '&b=2', '签名错误'],
    ['no sign', '?a=1', '缺少签名'],
    ['an empty sign', '?a=1&sign=', '缺少签名'],
    ['a repeated field', '?' + new URLSearchParams(buildRequestFields([{ key: 'a', value: '1' }], TEST_API_KEY)) + '&a=1', '参数 a 重复'],
    ['no query at all', '', '缺少签名'],
  ])('refuses %s with a failure and no data', async (_case, query, msg) => {
    const res = await t.app.inject({ url: `/api//area/areaList.json${query}` })
    expect(res.statusCode).toBe(200)
    // toEqual allows no further keys, so a refusal that also carried data would fail here.
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg, message: msg })
  })

  it('checks POST forms too, and answers failed POSTs with message', async () => {
    const payload = new URLSearchParams(buildRequestFields([{ key: 'userId', value: 1 }], 'FFFFFFFFFFFFFFFF')).toString()
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo-post.json', headers: form, payload })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '签名错误', message: '签名错误' })
  })
})

describe('paths', () => {
  it('serves the area endpoints with the doubled slash the client writes, and with a single one', async () => {
    for (const url of ['/api//area/areaList.json', '/api/area/areaList.json']) {
      const query = new URLSearchParams(buildRequestFields([{ key: 'grade', value: 2 }], TEST_API_KEY))
      const res = await t.app.inject({ url: `${url}?${query}` })
      expect(JSON.parse(res.body).code, url).toBe(1)
    }
  })

  // An unknown path and an unsupported verb such as PUT share one message, while a known path
  // called with the other of GET and POST gets its own. The GET rows carry no sign and still
  // expect these messages, so path and method must be judged before the signature.
  it.each([
    ['GET', '/api/qhom/common/no-such-thing.json', '接口不存在'],
    ['GET', '/api/', '接口不存在'],
    ['GET', '/api/%E0%A4%A.json', '接口不存在'],
    ['PUT', '/api/qhom/common/loginInfo.json', '接口不存在'],
    ['POST', '/api/qhom/common/loginInfo.json', '请求方式不正确'],
    ['GET', '/api/user/valid-login-token.json', '请求方式不正确'],
  ])('%s %s gets a failure reply', async (method, url, msg) => {
    // The cast only satisfies the type checker; PUT and POST are sent as they stand.
    const res = await t.app.inject({ method: method as 'GET', url, headers: form, payload: method === 'GET' ? undefined : `sign=${md5Hex(TEST_API_KEY)}` })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg })
  })
})

describe('malformed requests', () => {
  const signedForm = new URLSearchParams(buildRequestFields([{ key: 'a', value: '1' }], TEST_API_KEY)).toString()

  // A JSON body that parses is told to use a form, while one that doesn't parse is a format error.
  // The oversized form is 2 + 300 * 1024 = 307202 bytes long.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify({ a: '1', sign: 'x' }), '请以表单方式提交'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"a":', '请求格式错误'],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>', '请以表单方式提交'],
    ['an oversized form', form, 'a=' + 'x'.repeat(300 * 1024), '请求内容过大'],
    ['an empty form', form, '', '缺少签名'],
    ['a form of garbage', form, '%%%&&&===', '缺少签名'],
  ])('a POST with %s gets a clear failure, never a 500', async (_case, headers, payload, msg) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo-post.json', headers, payload })
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body)
    expect(body).toEqual({ code: 0, msg, message: msg })
    // Text from a stack trace must not reach the client.
    expect(res.body).not.toMatch(/stack|at \//)
  })

  // The counterpart to the refusals above: same endpoint and headers, so those failures come from
  // the bodies.
  it('still accepts the same form when well formed', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo-post.json', headers: form, payload: signedForm })
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, fields: { a: '1' } })
  })
})
