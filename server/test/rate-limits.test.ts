/*
 * Tests the limits on sign-in, SMS codes and client writes, through signed requests to an app
 * shared by the whole file. Counts outlast a single test, so the tests keep apart by using new
 * phone numbers, their own addresses or a new client. A request over a limit still answers HTTP
 * 200 with a refusal text in the body, so the tests look for that reply and then for what must not
 * have happened: no session, no message, no stored row. Waits are crossed by moving the date, not
 * by sleeping.
 */
import { buildRequestFields, md5Hex } from '@qian/protocol'
import type { Envelope } from '@qian/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPasswordHasher } from '../src/accounts/passwords.js'
import type { SmsGateway } from '../src/accounts/sms-gateway.js'
import { buildServer } from '../src/app.js'
import { LIMIT_TEXT } from '../src/api/limits.js'
import { RESERVE_HANDLED } from '../src/db/repos/house_detail.js'
import { SALE } from '../src/db/repos/houses.js'
import { SHARE_POINTS } from '../src/routes/detail.js'
import type { LimitSettings } from '../src/settings.js'
import { apiUrl, buildTestApp, createLoggedInClient, TEST_API_KEY, TEST_LIMITS, TEST_PUBLIC_URL, TEST_SCRYPT_N, type LoggedIn, type TestApp } from './helpers.js'

/** The defaults, but for the limits under test, which are set low. */
const LIMITS: Partial<LimitSettings> = {
  ...TEST_LIMITS,
  signInPerIpHour: 1000,
  passwordFailures: 5,
  passwordWindowMinutes: 15,
  codeEntriesPerRequester: 5,
  codesPerIpHour: 10,
  codesPerMobileDay: 10,
  feedbackPerDay: 10,
  ratingsPerDay: 3,
  sharesPerDay: 10,
  writesPerClientDay: 40,
}

const sent: Array<{ mobile: string; code: string }> = []
const gateway: SmsGateway = { async sendCode(mobile, code) { sent.push({ mobile, code }) } }
const lastCode = (mobile: string) => sent.filter((s) => s.mobile === mobile).at(-1)?.code ?? ''

let t: TestApp
beforeAll(async () => { t = await buildTestApp({ sms: gateway, limits: LIMITS, trustProxy: false }) })
afterAll(() => t.close())
// Puts the real date back, or a jump made by later() would carry into the next test.
afterEach(() => { vi.useRealTimers() })

let nextMobile = 13600000000
const freshMobile = () => String(++nextMobile)

/** A signed request from an address (loopback unless named), as the client sends it. */
async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, options: { ip?: string; headers?: Record<string, string> } = {}): Promise<Envelope> {
  const list = buildRequestFields(Object.entries(fields).map(([key, value]) => ({ key, value })), TEST_API_KEY)
  const form = new URLSearchParams(list).toString()
  const res = await app.inject({
    method,
    url: method === 'GET' ? `${apiUrl(path)}?${form}` : apiUrl(path),
    remoteAddress: options.ip ?? '127.0.0.1',
    headers: { ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...options.headers },
    payload: method === 'POST' ? form : undefined,
  })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Envelope
}

const login = (app: FastifyInstance, mobile: string, password: string, ip?: string) =>
  call(app, 'POST', 'user/login.json', { mobile, password: md5Hex(password).toUpperCase(), userType: 1 }, { ip })
const askCode = (mobile: string, ip?: string, headers?: Record<string, string>) => call(t.app, 'GET', 'user/mobileCode.json', { mobile }, { ip, headers })

function later(ms: number) {
  // Only Date is faked, so timers and database work go on as usual. Calls add up, each starting
  // from the date the previous one set: later() with 20 and then 59 minutes lands 79 minutes
  // ahead.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

/**
 * Both msg and message must carry the limit text, which keeps a wrong password or a bad number
 * from passing as a refusal.
 */
const refused = (reply: Envelope) => reply.code !== 1 && reply.msg === LIMIT_TEXT && reply.message === LIMIT_TEXT
const count = async (table: 'login_tokens' | 'sms_codes' | 'feedback_issues' | 'saleman_comments', where?: [string, number | string]) => {
  let q = t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
  // Column names differ between the four tables, so the type check is switched off for this
  // optional filter; callers must name a column the table has.
  if (where) q = q.where(where[0] as never, '=', where[1] as never)
  return Number((await q.executeTakeFirstOrThrow()).n)
}

async function registered(password = 'right123'): Promise<{ mobile: string; userId: number }> {
  const mobile = freshMobile()
  // The hash is taken over the md5 of the password, since that is what login() sends in place of
  // the password itself.
  const userId = await t.repos.accounts.createUser({ mobile, passwordHash: await createPasswordHasher(TEST_SCRYPT_N).hash(md5Hex(password)) })
  await t.repos.accounts.clientOfUser(userId)
  return { mobile, userId }
}

describe('password guessing', () => {
  it('five wrong passwords for a number, then even the right one is refused and no session starts', async () => {
    const { mobile, userId } = await registered()
    for (let i = 0; i < 5; i++) expect((await login(t.app, mobile, `wrong${i}`)).msg).toBe('手机号或密码错误')
    expect(refused(await login(t.app, mobile, 'right123'))).toBe(true)
    expect(await count('login_tokens', ['user_id', userId])).toBe(0)
  })

  it('the wait grows with each try while refused, and a right password counts for nothing', async () => {
    const { mobile } = await registered()
    // This success must not count as a try, or each wait below would be one doubling longer and
    // the last login would still be refused.
    expect((await login(t.app, mobile, 'right123')).code).toBe(1)
    for (let i = 0; i < 5; i++) await login(t.app, mobile, `wrong${i}`)
    expect(refused(await login(t.app, mobile, 'x'))).toBe(true) // the wait is now 15 minutes
    expect(refused(await login(t.app, mobile, 'x'))).toBe(true) // now 30
    // Twenty minutes is past the first wait of 15 but inside the doubled 30, so this refusal shows
    // the doubling. Then 59 falls one minute short of 60, and 121 is one minute past 120.
    later(20 * 60_000)
    expect(refused(await login(t.app, mobile, 'right123'))).toBe(true) // now 60 minutes from here
    later(59 * 60_000)
    expect(refused(await login(t.app, mobile, 'right123'))).toBe(true) // now 120
    later(121 * 60_000)
    expect((await login(t.app, mobile, 'right123')).code).toBe(1)
  })

  it('300 wrong passwords sent side by side reach the check at most five times', async () => {
    const { mobile } = await registered()
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => login(t.app, mobile, `guess${i}`)))
    // A try has to be counted before the password is compared; if it were counted afterwards, many
    // of the 300 could pass the limit before the first failures were recorded.
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5)
    expect(replies.filter(refused).length).toBeGreaterThanOrEqual(295)
  })

  it('counts on the number whatever address the tries come from, and two servers on one database agree', async () => {
    const { mobile, userId } = await registered()
    const other = await buildServer({ db: t.db, apiKey: TEST_API_KEY, publicUrl: TEST_PUBLIC_URL, scryptN: TEST_SCRYPT_N, limits: LIMITS })
    try {
      // Odd tries go to the second server and even ones to the first, 2 and 3 of the 5, from five
      // addresses. Neither a count held per server nor one held per address would reach the limit.
      for (let i = 0; i < 5; i++) await login(i % 2 ? other : t.app, mobile, `wrong${i}`, `10.0.0.${i}`)
      expect(refused(await login(other, mobile, 'right123', '10.0.1.1'))).toBe(true)
      expect(refused(await login(t.app, mobile, 'right123', '10.0.1.2'))).toBe(true)
      expect(await count('login_tokens', ['user_id', userId])).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('SMS codes', () => {
  it('ten codes per address an hour, loopback included: the eleventh sends nothing and stores nothing', async () => {
    const before = sent.length
    // Requests that send no code use none of the allowance.
    for (let i = 0; i < 3; i++) expect((await askCode('12345', '127.0.0.1')).msg).toBe('请输入正确的手机号')
    // Ten different numbers keep the per-number limit out of play, so only the address can cause
    // the refusal.
    for (let i = 0; i < 10; i++) expect((await askCode(freshMobile(), '127.0.0.1')).code).toBe(1)
    const mobile = freshMobile()
    expect(refused(await askCode(mobile, '127.0.0.1'))).toBe(true)
    expect(sent.length).toBe(before + 10)
    expect(await count('sms_codes', ['mobile', mobile])).toBe(0)
    later(61 * 60_000)
    expect((await askCode(mobile, '127.0.0.1')).code).toBe(1)
  })

  it('X-Forwarded-For does not change the address unless the proxy is trusted', async () => {
    const ip = '192.0.2.10'
    // The header differs on each request. If it were believed, each would look like a new address
    // and the eleventh would get its code.
    for (let i = 0; i < 10; i++) await askCode(freshMobile(), ip, { 'x-forwarded-for': `198.51.100.${i}` })
    expect(refused(await askCode(freshMobile(), ip, { 'x-forwarded-for': '198.51.100.200' }))).toBe(true)

    const proxied = await buildTestApp({ sms: gateway, limits: LIMITS, trustProxy: true })
    try {
      const ask = (mobile: string, forwarded: string) => call(proxied.app, 'GET', 'user/mobileCode.json', { mobile }, { ip: '127.0.0.1', headers: { 'x-forwarded-for': forwarded } })
      for (let i = 0; i < 10; i++) await ask(freshMobile(), '203.0.113.1')
      expect(refused(await ask(freshMobile(), '203.0.113.1'))).toBe(true)
      expect((await ask(freshMobile(), '203.0.113.2')).code).toBe(1)
    } finally {
      await proxied.close()
    }
  })

  it('ten codes per number a day, from any address', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < 10; i++) {
      expect((await askCode(mobile, `192.0.2.${100 + i}`)).code).toBe(1)
      // The pause grows by 61 seconds a round; the ten together make 55 × 61 = 3355 seconds, about
      // 56 minutes, well short of a day. The address changes each time, which leaves the number as
      // what is counted.
      later(61_000 * (i + 1))
    }
    expect(refused(await askCode(mobile, '192.0.2.200'))).toBe(true)
  })

  it("a stranger's wrong codes stop counting on the code before it is void, so its owner can still use it", async () => {
    const { mobile } = await registered()
    await askCode(mobile, '192.0.2.50')
    const right = lastCode(mobile)
    // A fixed wrong code could by chance be the right one, so the other value is used in that
    // case.
    const wrong = right === '000000' ? '000001' : '000000'
    const byCode = (code: string, ip: string) => call(t.app, 'POST', 'user/login-by-code.json', { mobile, code, userType: 1 }, { ip })
    for (let i = 0; i < 5; i++) expect((await byCode(wrong, '198.51.100.66')).msg).toBe('验证码错误')
    for (let i = 0; i < 20; i++) expect(refused(await byCode(wrong, '198.51.100.66'))).toBe(true)
    expect(refused(await byCode(right, '198.51.100.66'))).toBe(true)
    // 25 wrong entries were sent, but only the first five reached the code; the refused ones left
    // its tries alone.
    expect((await t.db.selectFrom('sms_codes').select('failed_tries').where('mobile', '=', mobile).executeTakeFirstOrThrow()).failed_tries).toBe(5)
    expect((await byCode(right, '192.0.2.50')).code).toBe(1)
  })
})

describe('writes per client', () => {
  // Shared by the first tests below, whose requests for it add up to 15 feedback, 15 shares and 4
  // ratings. That is 34, under the 40 writes a day, so only the narrower caps can refuse here.
  let me: LoggedIn
  beforeAll(async () => { me = await createLoggedInClient(t.repos, { mobile: freshMobile() }) })
  const post = (path: string, fields: Record<string, string | number>, who = me) => call(t.app, 'POST', path, { clientId: who.clientId, ...fields }, { headers: who.headers })
  const points = (clientId: number) => t.repos.houseDetail.sharePointsOf(clientId)

  // fields and written are functions because this table is built while tests are collected, before
  // beforeAll has set me.
  it.each([
    ['feedback', 'qhom/client/add-issues.json', () => ({ content: '建议', feedBackTypeEnumValue: 1 }), 10, () => count('feedback_issues', ['client_id', me.clientId])],
    ['share points', 'qhom/client/add-app-share-integral.json', () => ({}), 10, () => points(me.clientId)],
  ] as const)('%s: a daily cap, then refused with nothing written', async (_name, path, fields, cap, written) => {
    const before = await written()
    for (let i = 0; i < cap; i++) expect((await post(path, fields())).code).toBe(1)
    const after = await written()
    for (let i = 0; i < 5; i++) expect(refused(await post(path, fields()))).toBe(true)
    expect(await written()).toBe(after)
    expect(after).toBeGreaterThan(before)
    if (path.includes('share')) expect(after - before).toBe(cap * SHARE_POINTS)
  })

  it('agent ratings: a daily cap per client; another client is not held back', async () => {
    const salemanId = (await t.db.selectFrom('salemen').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const houseId = (await t.db.selectFrom('houses').select('id').where('kind', '=', SALE).orderBy('id').executeTakeFirstOrThrow()).id
    const other = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    // Each rating gets a booking of its own, already handled, so the fourth is refused by the cap
    // and not for rating the same booking again. Inserting the row directly sends no request of
    // its own.
    const handledBooking = async (who: LoggedIn) => (await t.db.insertInto('house_reservations').values({
      client_id: who.clientId, house_id: houseId, kind: SALE, saleman_id: salemanId, reserve_at: Date.now(), state: RESERVE_HANDLED, created_at: Date.now(),
    }).returning('id').executeTakeFirstOrThrow()).id
    const rate = async (who: LoggedIn) => post('qhom/client/add-saleman-comment.json', { reserveId: await handledBooking(who), kind: SALE, salemanId, score: 5, content: '专业' }, who)
    for (let i = 0; i < 3; i++) expect((await rate(me)).code).toBe(1)
    const stored = await count('saleman_comments', ['saleman_id', salemanId])
    expect(refused(await rate(me))).toBe(true)
    expect(await count('saleman_comments', ['saleman_id', salemanId])).toBe(stored)
    expect((await rate(other)).code).toBe(1)
  })

  it('every write counts toward one daily cap per client', async () => {
    const who = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    const houseId = (await t.db.selectFrom('houses').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const replies = []
    // Even rounds add and odd rounds cancel, 20 of each in the first 40, so the last five are
    // refused only if both kinds feed one count.
    for (let i = 0; i < 45; i++) replies.push(await post(i % 2 ? 'qhom/client/cancel-house-collection.json' : 'qhom/client/add-house-collection.json', { houseId }, who))
    expect(replies.slice(0, 40).filter(refused)).toEqual([])
    expect(replies.slice(40).every(refused)).toBe(true)
  })
})
