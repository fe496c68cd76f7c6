/*
 * Follows login sessions to their end and checks the cost of password hashing, all against one
 * app. The helpers build on each other: `account` registers a new number with the code caught by
 * the fake SMS gateway, `login` returns what a session holds, and `works` and `mallOpens` tell
 * whether its token and its points-mall key are still accepted. Tests that depend on waiting move
 * the clock with `later`, which is set back after each test. The app gets a password hasher that
 * notes every check in `work`, so the tests can compare the effort of different logins.
 */
import { HEADER_LOGIN_TOKEN, md5Hex, signParam } from '@qian/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPasswordHasher, DEFAULT_SCRYPT_N, type PasswordHasher } from '../src/accounts/passwords.js'
import type { SmsGateway } from '../src/accounts/sms-gateway.js'
import { MAX_TOKENS_PER_USER } from '../src/db/repos/accounts.js'
import { SALE } from '../src/db/repos/houses.js'
import { buildTestApp, signedGet, signedPost, TEST_API_KEY, TEST_SCRYPT_N, type TestApp } from './helpers.js'

/**
 * Holds the latest code for each number; a newer one replaces it, which is the one the service
 * expects.
 */
const codes = new Map<string, string>()
const gateway: SmsGateway = { async sendCode(mobile, code) { codes.set(mobile, code) } }

/** Counts the hash work each check does, whatever it checks against. */
const work: string[] = []
const real = createPasswordHasher(TEST_SCRYPT_N)
const counting: PasswordHasher = {
  hash: (digest) => real.hash(digest),
  async verify(digest, stored) {
    // `stored` is undefined when there is no hash to check against. The real hasher is called in
    // both cases, so the answer stays that of the real one.
    work.push(stored ? 'stored' : 'stand-in')
    return real.verify(digest, stored)
  },
}

let t: TestApp
beforeAll(async () => { t = await buildTestApp({ sms: gateway, passwords: counting }) })
afterAll(() => t.close())
afterEach(() => { vi.useRealTimers() })

/**
 * Every account gets a number of its own, starting at 13500000001. The tests share one database,
 * and a number used twice would run into the wait between codes or count as registered already.
 */
let nextMobile = 13500000000
const freshMobile = () => String(++nextMobile)

/**
 * Asks for a code and registers with it. The replies are not checked here; a failed registration
 * shows up when `login` expects code 1.
 */
async function account(password = 'first123'): Promise<string> {
  const mobile = freshMobile()
  await signedGet(t.app, 'user/mobileCode.json', { mobile })
  await signedPost(t.app, 'user/register.json', { mobile, password: md5Hex(password), code: codes.get(mobile) ?? '', userType: 1 })
  return mobile
}

interface Session { token: string; mallKey: string; clientId: number; userId: number }

async function login(mobile: string, password = 'first123'): Promise<Session> {
  // Login sends the digest in upper case although `account` registered it in lower case, so both
  // spellings must count as the same password.
  const { body } = await signedPost(t.app, 'user/login.json', { mobile, password: md5Hex(password).toUpperCase(), userType: 1 })
  expect(body.code).toBe(1)
  const info = body.userLoginInfo as { loginToken: string; userId: number; user: { password: string } }
  // The reply's `user.password` is not the password but the key that opens the points mall, hence
  // the name `mallKey`.
  return { token: info.loginToken, mallKey: info.user.password, clientId: (body.client as { id: number }).id, userId: info.userId }
}

/** Whether the token still opens the client's own data. */
async function works(s: Session): Promise<boolean> {
  // The check is itself a use of the token and so extends its life, which the 30-day test takes
  // into account.
  const { body } = await signedGet(t.app, 'qhom/client/house-collection-list.json', { clientId: s.clientId, kind: SALE, page: 1, rows: 10 }, { [HEADER_LOGIN_TOKEN]: s.token })
  return body.code === 1
}

async function mallOpens(mobile: string, s: Session): Promise<boolean> {
  // The signature covers the raw key, while the address below carries it percent-encoded. Signing
  // the encoded form would not match if the key holds characters that need encoding.
  const sign = signParam([{ key: 'mobile', value: mobile }, { key: 'password', value: s.mallKey }], TEST_API_KEY)
  const res = await t.app.inject({ method: 'GET', url: `/web/credit/appViewController.do?index&mobile=${mobile}&password=${encodeURIComponent(s.mallKey)}&sign=${sign}` })
  return res.body.includes('data-points=')
}

function later(ms: number) {
  // Just `Date` is faked, so real timers go on running and requests still finish. Calls add up,
  // because `Date.now()` then reads the faked clock: 20 days and then 11 make 31.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}
const DAY = 24 * 3600 * 1000

describe('sessions that end', () => {
  it('a password reset ends every other session and points-mall key; the resetting session stays', async () => {
    const mobile = await account()
    const stolen = await login(mobile)
    const mine = await login(mobile)
    // `account` has already asked for a code for this number. A minute and a second takes the
    // clock past the wait, so a second one is sent.
    later(61_000)
    await signedGet(t.app, 'user/mobileCode.json', { mobile })
    // The token in the header names the session that is to survive the reset; every other one
    // ends.
    const reset = await signedPost(t.app, 'user/modify-pwd-by-code.json', { mobile, password: md5Hex('second12'), code: codes.get(mobile) ?? '' }, { [HEADER_LOGIN_TOKEN]: mine.token })
    expect(reset.body.code).toBe(1)
    expect([await works(stolen), await mallOpens(mobile, stolen)]).toEqual([false, false])
    expect([await works(mine), await mallOpens(mobile, mine)]).toEqual([true, true])
  })

  it('a reset from a logged-out screen ends them all', async () => {
    const mobile = await account()
    const a = await login(mobile)
    later(61_000)
    await signedGet(t.app, 'user/mobileCode.json', { mobile })
    // No login header this time, so there is no session to spare and even the account's own ends.
    await signedPost(t.app, 'user/modify-pwd-by-code.json', { mobile, password: md5Hex('second12'), code: codes.get(mobile) ?? '' })
    expect([await works(a), await mallOpens(mobile, a)]).toEqual([false, false])
  })

  it('logout ends the token it carries and its points-mall key, and answers alike for any token', async () => {
    const mobile = await account()
    const phone = await login(mobile)
    const tablet = await login(mobile)
    expect((await signedPost(t.app, 'user/logout.json', {}, { [HEADER_LOGIN_TOKEN]: phone.token })).body).toMatchObject({ code: 1 })
    expect([await works(phone), await mallOpens(mobile, phone)]).toEqual([false, false])
    expect([await works(tablet), await mallOpens(mobile, tablet)]).toEqual([true, true])
    // A made-up token, and below none at all, get the same success, so the reply does not tell
    // whether a token was live.
    expect((await signedPost(t.app, 'user/logout.json', {}, { [HEADER_LOGIN_TOKEN]: 'made-up' })).body).toMatchObject({ code: 1 })
    expect((await signedPost(t.app, 'user/logout.json', {})).body).toMatchObject({ code: 1 })
  })

  it('logout forgets the push subscription of the device it names, and only with that client\'s token', async () => {
    const phone = await login(await account())
    const other = await login(await account())
    // Subscriptions are saved straight through the repository, without a browser; the values other
    // than the client and device names do not matter here.
    const subscribe = (s: Session, device: string) => t.repos.pushSubscriptions.save({ clientId: s.clientId, pushClientId: device, endpoint: `https://fcm.googleapis.com/fcm/send/${device}`, p256dh: 'k', auth: 'a', now: 1 })
    await subscribe(phone, 'phone')
    await subscribe(phone, 'tablet')
    await subscribe(other, 'other')
    const devices = async (s: Session) => (await t.repos.pushSubscriptions.ofClient(s.clientId)).map((d) => d.pushClientId)
    // Another account's token cannot log this client out.
    expect((await signedPost(t.app, 'user/logout.json', { clientId: other.clientId }, { [HEADER_LOGIN_TOKEN]: phone.token })).body.code).not.toBe(1)
    expect(await devices(other)).toEqual(['other'])
    // A device name beyond 128 characters is refused before anything ends.
    expect((await signedPost(t.app, 'user/logout.json', { clientId: phone.clientId, pushClientId: 'p'.repeat(129) }, { [HEADER_LOGIN_TOKEN]: phone.token })).body)
      .toMatchObject({ code: 0, msg: '参数 pushClientId 过长' })
    expect(await devices(phone)).toEqual(['phone', 'tablet'])
    expect(await works(phone)).toBe(true)
    expect((await signedPost(t.app, 'user/logout.json', { clientId: phone.clientId, pushClientId: 'phone' }, { [HEADER_LOGIN_TOKEN]: phone.token })).body).toMatchObject({ code: 1 })
    expect(await devices(phone)).toEqual(['tablet'])
    expect(await works(phone)).toBe(false)
  })

  it('a token ends after 30 days without use; each use moves its end on', async () => {
    const mobile = await account()
    const used = await login(mobile)
    const idle = await login(mobile)
    // Using `used` on day 20 moves its end to day 50. `idle` is deliberately left alone, since
    // even checking it would extend it.
    later(20 * DAY)
    expect(await works(used)).toBe(true)
    // It is now day 31. `idle` has gone 31 days without use and is over, while `used` was last
    // used 11 days ago.
    later(11 * DAY)
    expect(await works(idle)).toBe(false)
    expect(await mallOpens(mobile, idle)).toBe(false)
    expect(await works(used)).toBe(true)
  })

  it(`at most ${MAX_TOKENS_PER_USER} live sessions per account: a new login ends the oldest`, async () => {
    const mobile = await account()
    const sessions: Session[] = []
    // `<=` makes one login more than the limit, which must push out exactly the first session.
    for (let i = 0; i <= MAX_TOKENS_PER_USER; i++) sessions.push(await login(mobile))
    expect(await works(sessions[0])).toBe(false)
    expect(await mallOpens(mobile, sessions[0])).toBe(false)
    for (const s of sessions.slice(1)) expect(await works(s)).toBe(true)
    // Counts the stored rows as well, since the token that was pushed out must be gone from the
    // table and not merely refused.
    const live = await t.db.selectFrom('login_tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', sessions[0].userId).executeTakeFirstOrThrow()
    expect(Number(live.n)).toBe(MAX_TOKENS_PER_USER)
  })
})

describe('password hashing', () => {
  it.each([
    ['an unknown number', () => freshMobile()],
    ['a malformed number', () => '12345'],
  ])('a login for %s does the same hash work as one for a known number', async (_case, mobile) => {
    // The log is emptied before `account` runs. Registering hashes a password but verifies none,
    // so the two logins leave exactly two entries.
    work.length = 0
    const known = await account()
    await signedPost(t.app, 'user/login.json', { mobile: known, password: md5Hex('wrong').toUpperCase(), userType: 1 })
    await signedPost(t.app, 'user/login.json', { mobile: mobile(), password: md5Hex('wrong').toUpperCase(), userType: 1 })
    // Both logins must do one check each. If the second did none, its quicker answer would reveal
    // that the number has no account.
    expect(work).toEqual(['stored', 'stand-in'])
  })

  it('the stand-in hash answers no at the same cost', async () => {
    const hasher = createPasswordHasher(TEST_SCRYPT_N)
    expect(await hasher.verify(md5Hex('x'), undefined)).toEqual({ ok: false, rehash: false })
    // Here the stored hash is real and the input is no digest; that too is a plain no, not an
    // error.
    expect(await hasher.verify('not a digest', await hasher.hash(md5Hex('x')))).toEqual({ ok: false, rehash: false })
  })

  it('hashes at N=2^17 by default, r=8, p=1', async () => {
    expect(DEFAULT_SCRYPT_N).toBe(2 ** 17)
    const stored = await createPasswordHasher().hash(md5Hex('secret12'))
    // 131072 is 2 to the power of 17. The cost stands in the hash itself, which lets a later check
    // see with what parameters it was made.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/)
    // The upper-case digest matches the hash made from the lower-case one, and `rehash` is false
    // because the cost is the current one.
    expect(await createPasswordHasher().verify(md5Hex('secret12').toUpperCase(), stored)).toEqual({ ok: true, rehash: false })
  })

  it('a hash made at an older cost is replaced at the next login, and the password still works', async () => {
    const mobile = freshMobile()
    // Made at N=256 and put into the database directly, since registering would use the cost the
    // app is set to.
    const old = await createPasswordHasher(2 ** 8).hash(md5Hex('legacy12'))
    const userId = await t.repos.accounts.createUser({ mobile, passwordHash: old })
    await t.repos.accounts.clientOfUser(userId)
    await login(mobile, 'legacy12')
    const stored = (await t.repos.accounts.findUser(userId))?.passwordHash ?? ''
    expect(stored).toMatch(new RegExp(`^scrypt\\$${TEST_SCRYPT_N}\\$8\\$1\\$`))
    await login(mobile, 'legacy12')
    // The second login leaves the hash untouched. A new one would have a new salt and so differ,
    // which means an equal string proves that nothing was hashed again.
    expect((await t.repos.accounts.findUser(userId))?.passwordHash).toBe(stored)
  })
})
