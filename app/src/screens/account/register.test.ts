/*
 * Exercises the screen that serves both registration and password reset, chosen by the `pageTip`
 * parameter. Two flows are followed: asking for an SMS code with its countdown, and submitting the
 * form with its delayed close. Both depend on timers, so the clock is faked and moved by hand, and
 * `fake.flush()` lets replies arrive.
 */
import { md5Hex } from '@qian/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createRegister } from './register'

/**
 * The screen is opened from a login window, so closing it after success has an opener to return
 * to.
 */
function open(pageTip: unknown) {
  const fake = createFakePlatform()
  const login = fake.launch('personal_pages/login')
  const win = login.win.open({ path: 'regist', id: 'regist', params: pageTip === undefined ? {} : { pageTip } })
  const page = createRegister(fake.contextOf(win))
  page.ready()
  return { fake, win, page }
}

/**
 * Moves the fake clock first and then flushes, so work started by a timer is finished before the
 * test looks at the result.
 */
async function tick(fake: ReturnType<typeof createFakePlatform>, ms: number) {
  vi.advanceTimersByTime(ms)
  await fake.flush()
}

// The fake clock must be in place before a page is opened, or its timers would run in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('regist screen', () => {
  it.each([
    ['beUser', '账号注册', '提交'],
    ['forgetPassword', '重置密码', '重置密码'],
  ])('pageTip %s is titled %s with the button %s', (pageTip, title, submit) => {
    const { page } = open(pageTip)
    expect(page.state.title).toBe(title)
    expect(page.state.submitText).toBe(submit)
  })
})

describe('the code button', () => {
  it('counts down from 59 after a code is sent, ignores taps meanwhile, and is ready again after 59 s', async () => {
    const { fake, page } = open('beUser')
    fake.backend.on('user/mobileCode.json', { code: 1, msg: '验证码已发送' })
    page.state.mobile = '13800000002'
    page.requestCode()
    // No countdown is running yet, so it is the pending request that makes this tap count for
    // nothing.
    page.requestCode() // still on its way
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['验证码已发送'])
    expect(page.codeButtonText()).toBe('59s后可重发')
    await tick(fake, 1000)
    expect(page.codeButtonText()).toBe('58s后可重发')
    page.requestCode()
    // One second has passed and the button shows 58; 57 more bring it to 1, and the last 1000 ms
    // below complete the 59 seconds.
    await tick(fake, 57000)
    expect(page.codeButtonText()).toBe('1s后可重发')
    page.requestCode()
    await fake.flush()
    // Four taps so far, one request: one tap fell during the request and two during the countdown.
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(1)
    await tick(fake, 1000)
    expect(page.codeButtonText()).toBe('获取验证码')
    page.requestCode()
    await fake.flush()
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(2)
  })

  it('a refused request shows the message and leaves the button usable', async () => {
    const { fake, page } = open('beUser')
    // The countdown starts on success, so after this refusal the button keeps its normal text and
    // the next tap sends again.
    fake.backend.on('user/mobileCode.json', { code: 0, msg: '请60秒后再获取验证码' })
    page.state.mobile = '13800000002'
    page.requestCode()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['请60秒后再获取验证码'])
    expect(page.codeButtonText()).toBe('获取验证码')
    page.requestCode()
    await fake.flush()
    expect(fake.backend.to('user/mobileCode.json')).toHaveLength(2)
  })

  // The second value has 11 characters, so length alone would not refuse it; it starts with 2 and
  // ends in a letter.
  it.each([
    ['', '请输入手机号'],
    ['2380000000x', '请输入正确的手机号'],
  ])('mobile "%s" is refused on the device with %s', async (mobile, toast) => {
    const { fake, page } = open('beUser')
    page.state.mobile = mobile
    page.requestCode()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.backend.requests).toHaveLength(0)
  })
})

describe('submitting', () => {
  // The rows fix the order of the checks. In the first, both mobile and password are bad and the
  // mobile is reported; in the third, the mobile passes and the 5-character password is one short
  // of 6. An empty code is not what stops any of them.
  it.each([
    ['', '', '12345', '请输入手机号'],
    ['1380000', '', '123456', '请输入正确的手机号'],
    ['13800000002', '', '12345', '请输入长度至少6位数的密码'],
  ])('mobile "%s", code "%s", password "%s" is stopped with %s', async (mobile, code, password, toast) => {
    const { fake, page } = open('beUser')
    Object.assign(page.state, { mobile, code, password })
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.backend.requests).toHaveLength(0)
  })

  it('registration sends the lower-case digest, blocks a second tap while in flight, and closes 1000 ms after success', async () => {
    const { fake, win, page } = open('beUser')
    // The reply is held back so that the second tap surely falls while the first request is in
    // flight.
    const held = fake.backend.hold('user/register.json')
    Object.assign(page.state, { mobile: '13800000002', code: '', password: '123456' })
    page.submit()
    page.submit()
    await fake.flush()
    expect(held).toHaveLength(1)
    // The empty code is sent as it is, and the digest stays in lower case, unlike the password
    // login, which sends upper case.
    expect(held[0].req.fields).toMatchObject({ mobile: '13800000002', password: md5Hex('123456'), code: '', userType: '1' })
    expect(held[0].req.fields.password).toBe(held[0].req.fields.password.toLowerCase())
    held[0].release({ code: 1, msg: '注册成功' })
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['注册成功'])
    page.submit() // after success: nothing more is sent
    // 999 ms is just short of the delay and the next millisecond completes it, which pins the
    // close to 1000 ms.
    await tick(fake, 999)
    expect(win.closed).toBe(false)
    await tick(fake, 1)
    expect(win.closed).toBe(true)
    expect(held).toHaveLength(1)
    // Registering does not log the user in, so no `userInfo` is stored.
    expect(fake.store.read('userInfo')).toBeNull()
  })

  it('a refused registration clears the mark, keeps the fields and may be sent again', async () => {
    const { fake, win, page } = open('beUser')
    fake.backend.on('user/register.json', { code: 0, message: '该手机号已注册' })
    Object.assign(page.state, { mobile: '13800000002', code: '123456', password: '1234567' })
    page.submit()
    await fake.flush()
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['该手机号已注册', '该手机号已注册'])
    expect(fake.backend.to('user/register.json')).toHaveLength(2)
    // Twice the delay used after success, so a close wrongly scheduled by the refusal would have
    // happened by now.
    await tick(fake, 2000)
    expect(win.closed).toBe(false)
    expect(page.state).toMatchObject({ mobile: '13800000002', code: '123456', password: '1234567' })
  })

  it('the reset sends mobile, lower-case digest and code without userType, and closes after success', async () => {
    const { fake, win, page } = open('forgetPassword')
    fake.backend.on('user/modify-pwd-by-code.json', { code: 1, msg: '密码已重置' })
    Object.assign(page.state, { mobile: '13800000002', code: '654321', password: '密码abcd' })
    page.submit()
    await fake.flush()
    const fields = fake.backend.last('user/modify-pwd-by-code.json')?.fields
    // `toEqual` compares the whole field set, so an added `userType` would fail. `sign` is
    // accepted as any string.
    expect(fields).toEqual({ mobile: '13800000002', password: md5Hex('密码abcd'), code: '654321', sign: expect.any(String) })
    expect(fake.ui.toasts).toEqual(['密码已重置'])
    await tick(fake, 1000)
    expect(win.closed).toBe(true)
  })

  it('any other pageTip sends nothing', async () => {
    const { fake, page } = open('other')
    // The fields would pass the checks, so the unknown `pageTip` is what keeps the request from
    // going out.
    Object.assign(page.state, { mobile: '13800000002', code: '1', password: '123456' })
    page.submit()
    await fake.flush()
    expect(fake.backend.requests).toHaveLength(0)
  })
})
