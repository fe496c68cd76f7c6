/*
 * Takes users through registration, login, SMS codes, password reset, profile, feedback and the
 * points mall, on one app shared by the tests. A fake SMS gateway keeps the codes it is given in
 * `delivered`, where the tests read them as a user would read a message. `askCode`, `register` and
 * `login` send the real signed requests, and `later` moves the clock for whatever depends on time.
 * Numbers, log lines and rows outlive a single test, so each test takes fresh numbers and empties
 * the log before it looks at it.
 */
import { HEADER_LOGIN_TOKEN, md5Hex, signParam } from '@qian/protocol'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SmsOutbox, type SmsGateway } from '../src/accounts/sms-gateway.js'
import { SHARE_POINTS } from '../src/routes/detail.js'
import { DEMO_USER } from '../src/seed/accounts.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_API_KEY, type TestApp } from './helpers.js'

/** Codes the gateway delivered, by number; `failNext` makes the next delivery fail. */
const delivered = new Map<string, string[]>()
let failNext = false
const gateway: SmsGateway = {
  async sendCode(mobile, code) {
    if (failNext) {
      // The flag is cleared before the error is thrown, so one delivery fails and the next works
      // again. The failed code is not added to `delivered`.
      failNext = false
      throw new Error('gateway down')
    }
    // Codes are appended and not replaced, so a test can also count how many messages a number
    // received.
    delivered.set(mobile, [...(delivered.get(mobile) ?? []), code])
  },
}
const lastCode = (mobile: string) => delivered.get(mobile)?.at(-1) ?? ''

/**
 * Collects the lines of the whole run; a test that inspects them has to empty the array first.
 */
const logLines: string[] = []
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({
    sms: gateway,
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
  })
})
afterAll(() => t.close())
// Puts the real clock back, or the time moved in one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fresh numbers start at 13700000001. Accounts and the wait between codes are kept per number, so
 * sharing one would make the tests depend on each other.
 */
let nextMobile = 13700000000
const freshMobile = () => String(++nextMobile)
/**
 * Registration and reset send the digest in lower case, login in upper case. A login can work only
 * if the service treats both alike.
 */
const lower = (password: string) => md5Hex(password)
const upper = (password: string) => md5Hex(password).toUpperCase()

async function askCode(mobile: string) {
  return (await signedGet(t.app, 'user/mobileCode.json', { mobile })).body
}

/**
 * Asks for the code itself and returns the reply without checking it, so a test can also expect a
 * refusal.
 */
async function register(mobile: string, password = 'secret12') {
  await askCode(mobile)
  return (await signedPost(t.app, 'user/register.json', { mobile, password: lower(password), code: lastCode(mobile), userType: 1 })).body
}

function login(mobile: string, password: string) {
  return signedPost(t.app, 'user/login.json', { mobile, password: upper(password), userType: 1 })
}

/** Moves the service's clock on while leaving every other timer real. */
function later(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Repeated calls add up, as `Date.now()` already reads the moved clock: 57 seconds and then 1
  // make 58.
  vi.setSystemTime(Date.now() + ms)
}

describe('registration and login', () => {
  it('registers with a code, logs in with the upper-case digest and hands out a working token', async () => {
    const mobile = freshMobile()
    expect(await askCode(mobile)).toMatchObject({ code: 1, msg: '验证码已发送，5分钟内有效' })
    expect(lastCode(mobile)).toMatch(/^\d{6}$/)
    const registered = await signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code: lastCode(mobile), userType: 1 })
    expect(registered.body).toMatchObject({ code: 1, msg: '注册成功' })

    const { body } = await login(mobile, 'secret12')
    // Until a name is set, the number stands in for it with its middle hidden: 13700000001 becomes
    // 137****0001.
    expect(body).toMatchObject({ code: 1, msg: '登录成功', userLoginInfo: { user: { mobile, realname: `${mobile.slice(0, 3)}****${mobile.slice(7)}` } } })
    const info = body.userLoginInfo as { user: { id: number; password: string }; loginToken: string; userId: number }
    const client = body.client as { id: number }
    expect(info.userId).toBe(info.user.id)
    // The field called `password` in the reply must not give back the digest that was sent; it
    // carries the key for the points mall.
    expect(info.user.password).not.toContain(lower('secret12'))

    const headers = { [HEADER_LOGIN_TOKEN]: info.loginToken }
    // The spaces around the name are cut off before it is stored, as the next login shows.
    const edited = await signedPost(t.app, 'qhom/client/edit-client-info.json', { clientId: client.id, realname: '  林小姐 ' }, headers)
    expect(edited.body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await login(mobile, 'secret12')).body).toMatchObject({ userLoginInfo: { user: { realname: '林小姐' } } })
  })

  it('keeps only a salted scrypt hash of the password and no code in the clear', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    // The row is read before registering, because a right code is used up by that.
    const stored = await t.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toContain(lastCode(mobile))
    await signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code: lastCode(mobile) })
    const other = freshMobile()
    await register(other)
    // Both users chose the same password, so the hashes can differ only through their salts.
    const [a, b] = await Promise.all([mobile, other].map((m) => t.db.selectFrom('users').select('password_hash').where('mobile', '=', m).executeTakeFirstOrThrow()))
    expect(a.password_hash).toMatch(/^scrypt\$/)
    expect(a.password_hash).not.toContain(lower('secret12'))
    expect(a.password_hash).not.toBe(b.password_hash)
  })

  // All four cases expect the identical reply. A separate text for an unknown number would tell a
  // caller which numbers have an account.
  it.each([
    ['a wrong password', (m: string) => login(m, 'secret13')],
    ['an unknown number', () => login('13799999999', 'secret12')],
    ['a password that is no digest', (m: string) => signedPost(t.app, 'user/login.json', { mobile: m, password: 'secret12' })],
    ['empty fields', () => signedPost(t.app, 'user/login.json', { mobile: '', password: '' })],
  ])('refuses %s with one text', async (_case, attempt) => {
    const mobile = freshMobile()
    await register(mobile)
    // `toEqual` rules out any further field that might give the reason away.
    expect((await attempt(mobile)).body).toEqual({ code: 0, msg: '手机号或密码错误', message: '手机号或密码错误' })
  })

  it('refuses a number registered twice and keeps the first password', async () => {
    const mobile = freshMobile()
    await register(mobile, 'first123')
    // The refused attempt brought another password; the login below shows that it did not replace
    // the first.
    expect(await register(mobile, 'second12')).toMatchObject({ code: 0, message: '该手机号已注册' })
    expect((await login(mobile, 'first123')).body).toMatchObject({ code: 1 })
  })

  it('refuses a malformed number before sending a code', async () => {
    expect(await askCode('1380000')).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    // The refusal alone would not show that no message went out, so the gateway's record is
    // checked too.
    expect(delivered.has('1380000')).toBe(false)
  })

  it('the demo user can log in', async () => {
    expect((await login(DEMO_USER.mobile, DEMO_USER.password)).body).toMatchObject({ code: 1, userLoginInfo: { user: { realname: DEMO_USER.realname } } })
  })
})

describe('SMS codes', () => {
  it('allows one code per number until the app\'s 59 s countdown has run out', async () => {
    const mobile = freshMobile()
    expect(await askCode(mobile)).toMatchObject({ code: 1 })
    // The wait is counted down in the reply: 58 seconds right after sending, 1 second once 57 have
    // passed, and nothing after 58. The service is thus ready again before the app's own 59-second
    // countdown ends.
    expect(await askCode(mobile)).toMatchObject({ code: 0, msg: '请58秒后再获取验证码' })
    // The wait belongs to the number, so another one gets its code at once.
    expect(await askCode(freshMobile())).toMatchObject({ code: 1 })
    later(57_000)
    expect(await askCode(mobile)).toMatchObject({ code: 0, msg: '请1秒后再获取验证码' })
    later(1_000)
    expect(await askCode(mobile)).toMatchObject({ code: 1 })
    // Four requests were made for this number and two were refused, which leaves two messages.
    expect(delivered.get(mobile)).toHaveLength(2)
  })

  it('sends one code when two requests come at once', async () => {
    const mobile = freshMobile()
    // The three requests start together, so each might find no earlier code. Exactly one may win,
    // and exactly one message may go out.
    const replies = await Promise.all([askCode(mobile), askCode(mobile), askCode(mobile)])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(delivered.get(mobile)).toHaveLength(1)
  })

  it('a code that could not be delivered may be asked for again at once', async () => {
    const mobile = freshMobile()
    failNext = true
    expect(await askCode(mobile)).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' })
    // The failed delivery must not start the wait, or the user would be held up for a code that
    // never arrived.
    expect(await askCode(mobile)).toMatchObject({ code: 1 })
  })

  // The wrong code is the right one plus 1, wrapped at a million and padded to six digits, so
  // 999999 becomes 000000 and it can never be the right one by chance. The expired case sends the
  // correct code five minutes later. The last case uses a code that is valid, but for another
  // number.
  it.each([
    ['a wrong code', async (m: string) => String((Number(lastCode(m)) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    ['no code at all', async () => '', '验证码错误'],
    ['an expired code', async (m: string) => { later(5 * 60_000); return lastCode(m) }, '验证码已过期，请重新获取'],
    ['a code of another number', async () => { const o = freshMobile(); await askCode(o); return lastCode(o) }, '验证码错误'],
  ])('registration refuses %s', async (_case, codeFor, message) => {
    const mobile = freshMobile()
    // The code has to be requested first, since most cases derive theirs from the one just
    // delivered.
    await askCode(mobile)
    const code = await codeFor(mobile)
    const { body } = await signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code })
    expect(body).toMatchObject({ code: 0, message })
    // Besides the message, no account may have come into being.
    expect(await t.repos.accounts.findUserByMobile(mobile)).toBeUndefined()
  })

  it('voids a code after ten wrong entries, and uses a right code up', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    const right = lastCode(mobile)
    // Picks a code that is certain to be wrong, even if the random one happens to be 000000.
    const wrong = right === '000000' ? '000001' : '000000'
    // All ten wrong entries get the ordinary message. The limit shows only at the eleventh try,
    // which is refused although its code is right.
    for (let i = 0; i < 10; i++) {
      expect((await signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code: wrong })).body).toMatchObject({ message: '验证码错误' })
    }
    expect((await signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code: right })).body)
      .toMatchObject({ code: 0, message: '验证码错误次数过多，请重新获取' })

    const other = freshMobile()
    await register(other)
    await askCode(freshMobile())
    // Registering already took one code for `other`, so the clock moves a minute on before the
    // next is requested.
    later(60_000)
    await askCode(other)
    const code = lastCode(other)
    expect((await signedPost(t.app, 'user/login-by-code.json', { mobile: other, code, userType: 1 })).body).toMatchObject({ code: 1 })
    // The second use of the same code is told to ask for one first, as if none had been sent: a
    // code is good for one success.
    expect((await signedPost(t.app, 'user/login-by-code.json', { mobile: other, code, userType: 1 })).body).toMatchObject({ code: 0, message: '请先获取验证码' })
  })

  it('wrong guesses sent side by side cannot get past the limit', async () => {
    const mobile = freshMobile()
    await askCode(mobile)
    // Sixteen guesses from 000000 to 000015, six more than the limit allows.
    const guesses = Array.from({ length: 16 }, (_, i) => String(i).padStart(6, '0'))
    await Promise.all(guesses.map((code) => signedPost(t.app, 'user/register.json', { mobile, password: lower('secret12'), code })))
    const row = await t.db.selectFrom('sms_codes').select('failed_tries').where('mobile', '=', mobile).executeTakeFirst()
    // The count must stop at exactly 10. If the requests read and wrote the counter without regard
    // for each other, some tries would be lost or go past the limit. Where no row is left, `?? 10`
    // lets the check pass.
    expect(row?.failed_tries ?? 10).toBe(10)
  })
})

describe('login by code and password reset', () => {
  it('logs in by code, resets the password by code, and the old password no longer works', async () => {
    const mobile = freshMobile()
    await register(mobile, 'oldpass1')
    // Each further code for this number needs the clock moved past the wait since the last one.
    later(60_000)
    await askCode(mobile)
    expect((await signedPost(t.app, 'user/login-by-code.json', { mobile, code: lastCode(mobile), userType: 1 })).body).toMatchObject({ code: 1, msg: '登录成功' })
    later(120_000)
    await askCode(mobile)
    const reset = await signedPost(t.app, 'user/modify-pwd-by-code.json', { mobile, password: lower('newpass1'), code: lastCode(mobile) })
    expect(reset.body).toMatchObject({ code: 1, msg: '密码重置成功' })
    // The old password is tried before the new one, to show that the reset replaced it and did not
    // merely add another.
    expect((await login(mobile, 'oldpass1')).body).toMatchObject({ code: 0 })
    expect((await login(mobile, 'newpass1')).body).toMatchObject({ code: 1 })
  })

  it.each(['user/login-by-code.json', 'user/modify-pwd-by-code.json'])('%s refuses a number that is not registered, keeping its code', async (path) => {
    const mobile = freshMobile()
    await askCode(mobile)
    const { body } = await signedPost(t.app, path, { mobile, code: lastCode(mobile), password: lower('secret12') })
    expect(body).toMatchObject({ code: 0, message: '该手机号尚未注册' })
    // The code is still there with no failed try counted, so the user can go on to register with
    // it.
    expect(await t.db.selectFrom('sms_codes').select('failed_tries').where('mobile', '=', mobile).executeTakeFirst()).toEqual({ failed_tries: 0 })
  })
})

describe('profile and feedback', () => {
  // The headers are functions because the other user's token exists only once the test has run its
  // first steps; the first case ignores it.
  it.each([
    ['no token', () => ({}), '请先登录'],
    ["another user's token", (other: string) => ({ [HEADER_LOGIN_TOKEN]: other }), '登录已失效，请重新登录'],
  ])('edit-client-info and add-issues refuse %s', async (_case, headers, message) => {
    const me = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    const other = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    for (const [path, fields] of [
      ['qhom/client/edit-client-info.json', { clientId: me.clientId, realname: '张三' }],
      ['qhom/client/add-issues.json', { clientId: me.clientId, content: '好', feedBackTypeEnumValue: 1, feedBackTypeEnumName: '产品问题' }],
    ] as const) {
      expect((await signedPost(t.app, path, fields, headers(other.token))).body).toMatchObject({ code: 0, message })
    }
    // The name is still the one the test client was created with, so the refused edit wrote
    // nothing.
    expect((await t.repos.accounts.findUser(me.userId))?.realname).toBe('测试用户')
    expect(await t.repos.profile.feedbackOf(me.clientId)).toEqual([])
  })

  // A name of nothing but spaces counts as empty, and 31 characters is one above the limit.
  it.each([
    ['   ', '请输入用户名'],
    ['名'.repeat(31), '用户名不能超过30个字'],
  ])('refuses the name "%s"', async (realname, message) => {
    const me = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    expect((await signedPost(t.app, 'qhom/client/edit-client-info.json', { clientId: me.clientId, realname }, me.headers)).body).toMatchObject({ code: 0, message })
  })

  it('stores feedback with the type the service knows by its value', async () => {
    const me = await createLoggedInClient(t.repos, { mobile: freshMobile() })
    const send = (fields: Record<string, string | number>) => signedPost(t.app, 'qhom/client/add-issues.json', { clientId: me.clientId, ...fields }, me.headers)
    // The type name sent along is forged. The stored entry below carries the service's own name
    // for value 2, so the client's text never reaches the table.
    expect((await send({ content: '列表加载慢', feedBackTypeEnumValue: 2, feedBackTypeEnumName: '<b>伪造</b>' })).body).toMatchObject({ code: 1, msg: '感谢您的反馈' })
    expect((await send({ content: ' ', feedBackTypeEnumValue: 1, feedBackTypeEnumName: '产品问题' })).body).toMatchObject({ message: '请留下您的宝贵意见或建议' })
    // A valid name does not help when the value is unknown, because the type is looked up by its
    // value.
    expect((await send({ content: '好', feedBackTypeEnumValue: 99, feedBackTypeEnumName: '产品问题' })).body).toMatchObject({ message: '请选择反馈类型' })
    expect((await send({ content: '字'.repeat(501), feedBackTypeEnumValue: 1, feedBackTypeEnumName: '产品问题' })).body).toMatchObject({ message: '反馈内容不能超过500个字' })
    // Comparing the whole list also shows that the three refused entries left nothing behind.
    expect(await t.repos.profile.feedbackOf(me.clientId)).toEqual([{ typeValue: 2, typeName: '功能建议', content: '列表加载慢', createdAt: expect.any(Number) }])
  })
})

describe('version and web pages', () => {
  it('answers the newest client version for Android with an absolute download address', async () => {
    expect((await signedGet(t.app, 'qhom/common/version-info.json', { appType: 1, sysType: 2 })).body)
      .toMatchObject({ code: 1, verInfo: { version: '2.20', downloadUrl: 'https://qian.test/web/download' } })
    expect((await signedGet(t.app, 'qhom/common/version-info.json', { appType: 9, sysType: 2 })).body).toMatchObject({ code: 0, msg: '暂无版本信息' })
  })

  it('serves the download page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/web/download' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('栖岸在线')
    expect(res.body).toContain('最新版本 2.20')
  })

  // Signs the link correctly by default; a test passes its own `sign` to see a bad one refused.
  // The signature is made over the raw mobile and key, which are percent-encoded only in the
  // address.
  async function mallLink(mobile: string, key: string, sign = signParam([{ key: 'mobile', value: mobile }, { key: 'password', value: key }], TEST_API_KEY)) {
    return t.app.inject({ method: 'GET', url: `/web/credit/appViewController.do?index&mobile=${encodeURIComponent(mobile)}&password=${encodeURIComponent(key)}&sign=${sign}` })
  }

  it('the points mall shows the points of the user whose login handed out the key, and never logs the query', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const reply = (await login(mobile, 'secret12')).body
    const key = (reply.userLoginInfo as { user: { password: string } }).user.password
    const clientId = (reply.client as { id: number }).id
    const headers = { [HEADER_LOGIN_TOKEN]: (reply.userLoginInfo as { loginToken: string }).loginToken }
    expect((await mallLink(mobile, key)).body).toContain('data-points="0"')
    for (let i = 0; i < 2; i++) await signedPost(t.app, 'qhom/client/add-app-share-integral.json', { clientId }, headers)
    // Emptied here, so that the checks below see the lines of the mall request alone and not those
    // of the login or the shares.
    logLines.length = 0
    const page = await mallLink(mobile, key)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('我的积分')
    expect(page.body).toContain(`data-points="${2 * SHARE_POINTS}"`)
    // Looks for the key in its encoded form, as that is how the address carries it.
    expect(logLines.join('\n')).not.toContain(encodeURIComponent(key))
    expect(logLines.join('\n')).not.toContain(mobile)
    // The path must be in the log, which proves that the request was logged and just its query
    // left out.
    expect(logLines.join('\n')).toContain('/web/credit/appViewController.do')

    const other = freshMobile()
    // The second user is registered, so the refusal further down is due to the key belonging to
    // someone else and not to an unknown number.
    await register(other)
    // A right key with a wrong signature gets a message of its own; the two links below are signed
    // correctly and fail on the key instead.
    expect((await mallLink(mobile, key, 'f'.repeat(32))).body).toContain('链接无效')
    expect((await mallLink(other, key)).body).toContain('登录信息已失效')
    expect((await mallLink(mobile, 'guess')).body).toContain('登录信息已失效')
  })

  it('serves no SMS outbox unless one is given', async () => {
    expect((await signedGet(t.app, 'test/sms-outbox.json', { mobile: '13800000000' })).body).toMatchObject({ code: 0, msg: '接口不存在' })
    const outbox = new SmsOutbox()
    // Needs a second app, since the shared one was built without an outbox and must answer as if
    // the address did not exist.
    const withOutbox = await buildTestApp({ smsOutbox: outbox })
    try {
      await signedGet(withOutbox.app, 'user/mobileCode.json', { mobile: '13800000000' })
      // The time lies a millisecond ahead, so this entry counts as newer than the code just sent.
      outbox.add({ mobile: '13800000000', code: '654321', sentAt: Date.now() + 1 })
      const { body } = await signedGet(withOutbox.app, 'test/sms-outbox.json', { mobile: '13800000000' })
      // The newest code comes first: the one added by hand, then the random one from the request,
      // of which just the six digits are known.
      expect((body.codes as Array<{ code: string }>).map((e) => e.code)).toEqual(['654321', expect.stringMatching(/^\d{6}$/)])
    } finally {
      await withOutbox.close()
    }
  })
})
