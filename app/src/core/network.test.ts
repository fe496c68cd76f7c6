/*
 * Drives the signed client against the fake platform's backend, checking both what goes out
 * (fields, order, URL, headers) and what comes back through the callbacks. A test builds a fresh
 * platform, scripts replies with backend.on, calls get or post, and awaits fake.flush() before
 * reading results, because replies arrive later than the call returns. Results are collected in
 * one outcome object.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createFakePlatform } from '../platform/fake'
import { createQhNetwork, NETWORK_TEXTS } from './network'
import { setDebugSink } from './log'
import * as ENDPOINTS from '@qian/protocol/endpoints'
import { endpoint, fields, payload, type Param } from '@qian/protocol'
import { Type } from 'typebox'

/** An endpoint of a wire path, whose reply may carry `rows`. */
const at = (path: string) => endpoint({ path, method: 'GET', request: fields({}), reply: payload({ rows: Type.Optional(Type.Array(Type.Unknown())) }) })

/**
 * Hashes with Node's own crypto, so the expected signature does not come from the code under test.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

function setup() {
  const fake = createFakePlatform()
  const ctx = fake.launch('tabbar')
  const net = createQhNetwork(ctx)
  // Both keys start absent, so comparing the whole object with toEqual also shows that the other
  // callback did not run, and {} means neither did.
  const outcome: { ok?: unknown; fail?: string } = {}
  const ok = (r: unknown) => (outcome.ok = r)
  const fail = (m: string) => (outcome.fail = m)
  return { fake, ctx, net, outcome, ok, fail }
}

// The debug sink is module state shared by the tests here; without this, a sink set by one test
// would go on collecting lines from the next.
afterEach(() => setDebugSink(() => {}))

describe('qhNetwork', () => {
  it('sends only sign = MD5(key) for the empty text, no argument or an empty list', async () => {
    const { fake, net } = setup()
    fake.backend.on('qhom/common/loginInfo.json', { code: 1 })
    net.get(at('qhom/common/loginInfo.json'), '')
    net.get(at('qhom/common/loginInfo.json'))
    net.get(at('qhom/common/loginInfo.json'), [])
    await fake.flush()
    const sent = fake.backend.to('qhom/common/loginInfo.json')
    expect(sent).toHaveLength(3)
    for (const r of sent) expect(r.fields).toEqual({ sign: md5(fake.settings.apiKey) })
    expect(fake.backend.signatureErrors).toEqual([])
  })

  it('sorts the caller\'s list by code unit, signs it and appends sign', async () => {
    const { fake, net } = setup()
    fake.backend.on('x.json', { code: 1 })
    // Given in reverse of the expected order: by code unit N (78) comes before p (112) and r
    // (114). The Chinese value also makes the signature depend on UTF-8 bytes.
    const list: Param[] = [{ key: 'rows', value: 10 }, { key: 'page', value: 1 }, { key: 'Name', value: '泉州' }]
    net.get(at('x.json'), list)
    await fake.flush()
    // The caller's own array is sorted and extended in place, so code that keeps its list finds
    // sign in it after the call.
    expect(list.map((p) => p.key)).toEqual(['Name', 'page', 'rows', 'sign'])
    const req = fake.backend.last('x.json')!
    expect(req.order).toEqual(['Name', 'page', 'rows', 'sign'])
    // Pairs are joined as key=value with nothing between them, and the API key follows the last
    // value directly.
    expect(req.fields.sign).toBe(md5('Name=泉州page=1rows=10' + fake.settings.apiKey))
  })

  it('requests the base URL followed by the path exactly, doubled slash included', async () => {
    const { fake, net } = setup()
    fake.backend.on('/area/areaList.json', { code: 1, rows: [] })
    net.get(at('/area/areaList.json'), [{ key: 'grade', value: 2 }])
    await fake.flush()
    // The base URL already ends in a slash and the path begins with one; they are joined as plain
    // text, so both stay.
    expect(fake.backend.requests[0].url).toBe('http://app.test/api//area/areaList.json')
  })

  it('sends the three headers, the version "1.08" until the manifest is read, and the stored token', async () => {
    const { fake, net } = setup()
    fake.backend.on('a.json', { code: 1 })
    expect(net.version).toBe('1.08')
    net.get(at('a.json'))
    // The first request took its version when it was called, before the manifest arrived; this
    // flush lets the manifest in, so the second one carries 2.20.
    await fake.flush()
    // The token is read from the store at each request, so one written after the client was made
    // goes out with the next call.
    fake.store.write('loginToken', 'tok-1')
    net.get(at('a.json'))
    await fake.flush()
    const [first, second] = fake.backend.to('a.json')
    expect(first.headers).toEqual({ 'H-Sys-Type': 'android', 'H-App-Type': 'client', 'H-Version': '1.08' })
    expect(second.headers).toEqual({ 'H-Sys-Type': 'android', 'H-App-Type': 'client', 'H-Version': '2.20', 'H-Login-Token': 'tok-1' })
    expect(fake.device.statusBarColors).toEqual(['#F1394C'])
  })

  it('keeps "1.08" when the manifest cannot be read', async () => {
    const fake = createFakePlatform()
    // Set before the client is made, since createQhNetwork asks for the manifest at once.
    fake.device.manifestReply = null
    const net = createQhNetwork(fake.launch('tabbar'))
    await fake.flush()
    expect(net.version).toBe('1.08')
  })

  // GET takes its failure text from msg and POST from message, so a POST reply with only msg falls
  // back to the general server text. A code of '1' counts as success like 1, and a body that is
  // not a plain object reads as offline.
  it.each([
    ['GET', { code: '1', rows: [] }, 'ok'],
    ['GET', { code: 0, msg: '' }, NETWORK_TEXTS.serverError],
    ['GET', { code: 0, msg: '房源不存在' }, '房源不存在'],
    ['POST', { code: 0 }, NETWORK_TEXTS.serverError],
    ['POST', { code: 0, msg: 'only msg' }, NETWORK_TEXTS.serverError],
    ['POST', { code: 2, message: '密码错误' }, '密码错误'],
    ['GET', 'not json', NETWORK_TEXTS.offline],
    ['GET', [1, 2], NETWORK_TEXTS.offline],
  ] as const)('%s reply %j ends in %s', async (method, body, expected) => {
    const { fake, net, outcome, ok, fail } = setup()
    fake.backend.on('e.json', body)
    if (method === 'GET') net.get(at('e.json'), '', ok, fail)
    else net.post(at('e.json'), '', ok, fail)
    await fake.flush()
    if (expected === 'ok') expect(outcome).toEqual({ ok: body })
    else expect(outcome).toEqual({ fail: expected })
  })

  it('turns a dropped connection or HTTP error into the offline text and never throws', async () => {
    const { fake, net, outcome, fail } = setup()
    fake.backend.offline = true
    // Covers only the call itself: the failure comes later, through the callback, once the flush
    // has run.
    expect(() => net.post(at('e.json'), [{ key: 'a', value: 1 }], undefined, fail)).not.toThrow()
    await fake.flush()
    expect(outcome.fail).toBe('似乎没网了？请确认后重试。')
    net.get(at('e.json')) // no callbacks at all
    await fake.flush()
  })

  it('logs POST replies without the login token or the password, and GET replies not at all', async () => {
    const lines: unknown[][] = []
    setDebugSink((...a) => lines.push(a))
    const { fake, net } = setup()
    const reply = { code: 1, userLoginInfo: { loginToken: 'secret-token', user: { id: 7, password: 'ABCDEF', realname: '张三' } } }
    fake.backend.on('user/login.json', reply).on('g.json', reply)
    net.post(at('user/login.json'), '')
    net.get(at('g.json'), '')
    await fake.flush()
    // Both endpoints answer with the same reply, so the single line can only be the POST's.
    expect(lines).toHaveLength(1)
    const text = JSON.stringify(lines)
    // The name proves that the reply body was logged, so the missing token and password were
    // really taken out.
    expect(text).toContain('张三')
    expect(text).not.toContain('secret-token')
    expect(text).not.toContain('ABCDEF')
  })

  it('drops replies that arrive after the page was closed', async () => {
    const { fake, ctx, net, outcome, ok } = setup()
    fake.backend.on('s.json', { code: 1 })
    net.get(at('s.json'), '', ok)
    // The request is already out when the window closes; the reply still comes, but ctx.alive()
    // then holds back the callback.
    ctx.win.close()
    await fake.flush()
    expect(outcome).toEqual({})
  })

  it('reads a success by the reply schema and hands on the refusal of fields the service would refuse', async () => {
    const { fake, net, outcome, ok, fail } = setup()
    fake.backend.on(ENDPOINTS.houseDetail, { code: 1, msg: '', house: { id: 3, title: 5, square: '89' }, photoList: [7, { fullUrl: 'p.svg' }] })
    net.get(ENDPOINTS.houseDetail, [{ key: 'houseId', value: 3 }], ok, fail)
    await fake.flush()
    // The schema leaves out the title of the wrong type, reads the text '89' as the number 89 and
    // drops the photo entry that is no object.
    expect(outcome).toEqual({ ok: { code: 1, msg: '', house: { id: 3, square: 89 }, photoList: [{ fullUrl: 'p.svg' }] } })
    net.get(ENDPOINTS.houseDetail, [{ key: 'houseId', value: '3 OR 1=1' }], ok, fail)
    await fake.flush()
    // Only fail is compared, because outcome still holds the ok of the first request.
    expect(outcome.fail).toBe('参数 houseId 无效')
    expect(fake.backend.fieldErrors).toHaveLength(1)
  })
})
