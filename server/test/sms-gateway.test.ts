/*
 * Tests both ways of delivering a login code: through the provider's SDK and through the
 * development log. A local HTTP server plays the provider, recording every call in received and
 * replying with whatever answer returns. It has to be listening before the settings are read,
 * since its port becomes part of the endpoint, and the gateway is then built from those settings.
 * The log gateway needs no server and is checked through a captured log stream and an outbox.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import pino from 'pino'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createLogGateway, createSmsGateway, DEV_SMS_MARK, SmsOutbox } from '../src/accounts/sms-gateway.js'
import { readSettings, type TencentSmsSettings } from '../src/settings.js'
import { buildTestApp, signedGet, type TestApp } from './helpers.js'

interface Received { headers: Record<string, unknown>; body: Record<string, unknown> }

/** A stand-in of the provider's HTTP endpoint: records each call and answers as told. */
let provider: FastifyInstance
let received: Received[] = []
/**
 * Called anew for each request, so a test can swap the reply without restarting the server.
 */
let answer: (body: Record<string, unknown>) => unknown
let settings: TencentSmsSettings

beforeAll(async () => {
  provider = Fastify()
  provider.post('/', async (request) => {
    const body = request.body as Record<string, unknown>
    received.push({ headers: request.headers, body })
    return answer(body)
  })
  // Port 0 lets the system pick a free port, which is known only once listen has finished.
  await provider.listen({ port: 0, host: '127.0.0.1' })
  const port = (provider.server.address() as { port: number }).port
  const sms = readSettings({
    SMS_GATEWAY: 'tencent',
    TENCENT_SMS_SECRET_ID: 'AKIDtest',
    TENCENT_SMS_SECRET_KEY: 'secret',
    TENCENT_SMS_APP_ID: '1400000001',
    TENCENT_SMS_SIGN_NAME: '栖岸在线',
    TENCENT_SMS_TEMPLATE_ID: '2000001',
    TENCENT_SMS_ENDPOINT: `http://127.0.0.1:${port}`,
  }).sms
  // Narrows the settings to the variant that has a tencent part; without it the next line would
  // not type-check.
  if (sms.gateway !== 'tencent') throw new Error('the settings did not choose the provider')
  settings = sms.tencent
})
afterAll(() => provider.close())
// Each test starts with no recorded calls and a provider that accepts, so a refusal set by one
// test doesn't leak into the next.
beforeEach(() => {
  received = []
  answer = () => ({ Response: { SendStatusSet: [{ Code: 'Ok', SerialNo: 'sn-1', PhoneNumber: '+8613800000001', Message: 'send success' }], RequestId: 'r-1' } })
})

describe('the Tencent Cloud SMS gateway', () => {
  let t: TestApp
  // Runs after the outer beforeAll, which has filled settings by then.
  beforeAll(async () => {
    t = await buildTestApp({ sms: createSmsGateway({ gateway: 'tencent', tencent: settings }) })
  })
  afterAll(() => t.close())

  it('sends the code as the template parameter to the number, signed, through the SDK', async () => {
    const { body } = await signedGet(t.app, 'user/mobileCode.json', { mobile: '13800000001' })
    expect(body).toMatchObject({ code: 1, msg: '验证码已发送，5分钟内有效' })
    expect(received).toHaveLength(1)
    const [call] = received
    expect(call.headers['x-tc-action']).toBe('SendSms')
    expect(call.headers['x-tc-version']).toBe('2021-01-11')
    expect(String(call.headers.authorization)).toMatch(/^TC3-HMAC-SHA256 Credential=AKIDtest\//)
    expect(call.body).toMatchObject({ PhoneNumberSet: ['+8613800000001'], SmsSdkAppId: '1400000001', SignName: '栖岸在线', TemplateId: '2000001' })
    const [code] = call.body.TemplateParamSet as string[]
    expect(code).toMatch(/^\d{6}$/)
    // The configured secret key is literally 'secret'. It may be used to compute the signature but
    // must not appear in the headers.
    expect(JSON.stringify(call.headers)).not.toContain('secret')
  })

  // The two refusals have different shapes. The first is an Error for the whole request; the
  // second is a normal reply whose status for the number isn't Ok, so a gateway looking only for
  // Error would miss it.
  it.each([
    ['the provider refuses the request', () => ({ Response: { Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'no such id' }, RequestId: 'r-2' } })],
    ['the provider refuses the number', () => ({ Response: { SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'limit' }], RequestId: 'r-3' } })],
  ])('when %s the user is told and may ask again at once', async (_case, reply) => {
    answer = reply
    const mobile = '13800000002'
    expect((await signedGet(t.app, 'user/mobileCode.json', { mobile })).body).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' })
    // With no row left for the number, the failed attempt can't hold up a new request.
    expect(await t.db.selectFrom('sms_codes').select('mobile').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined()
  })
})

describe('the development gateway', () => {
  it('writes the code as one clearly marked log line, and to the outbox when there is one', async () => {
    const lines: string[] = []
    // Each chunk pino writes becomes one entry in lines; done() must be called or the stream would
    // accept no further writes.
    const log = pino({ level: 'info' }, new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } }))
    const outbox = new SmsOutbox()
    await createLogGateway(outbox).sendCode('13800000003', '123456', log)
    expect(lines).toHaveLength(1)
    const line = JSON.parse(lines[0]) as { msg: string }
    expect(line.msg.startsWith(DEV_SMS_MARK)).toBe(true)
    expect(line.msg).toContain('123456')
    expect(outbox.codesFor('13800000003').map((e) => e.code)).toEqual(['123456'])
  })

  // The refusal comes when the gateway is created, both directly and through createSmsGateway, not
  // when the first code is sent.
  it('refuses to start in production', () => {
    expect(() => createLogGateway(undefined, { production: true })).toThrow(/SMS_GATEWAY/)
    expect(() => createSmsGateway({ gateway: 'log' }, { production: true })).toThrow(/NODE_ENV=production/)
  })
})
