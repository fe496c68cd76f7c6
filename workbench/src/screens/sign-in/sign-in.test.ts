/*
 * Checks both password pages and the menu against a fake context and a real session. The sign-in
 * case walks one page through a bad mobile, a server refusal and a success, so its steps depend on
 * their order. The password cases cover the local checks and the way on to the dashboard.
 */
import { describe, expect, it } from 'vitest'
import { createSession, menuFor } from '../../core/session.js'
import { fakeContext } from '../../testing/fake-context.js'
import { createChangePassword, createSignIn, signInTexts as T } from './sign-in.js'

/**
 * Signed in with mustChangePassword set, which the later cases spread and override.
 */
const me = { id: 1, mobile: '13800000001', name: '曾明辉', role: 'agent' as const, salemanId: 5, mustChangePassword: true }

describe('sign-in and the password change', () => {
  it('checks the mobile before asking, signs in, and shows the server\'s refusal as it stands', async () => {
    const f = fakeContext()
    const session = createSession()
    const page = createSignIn(f.ctx, session)
    // Seven digits fail the pattern, so the page reports the error and no request leaves.
    page.state.mobile = '1380000'
    page.state.password = 'x'
    await page.signIn()
    expect(f.requests).toHaveLength(0)
    expect(f.errors()).toEqual([T.mobileInvalid])
    f.on('POST', '/session', f.refuse(429, 'too_many_attempts', '密码错误次数过多，请 15 分钟后再试'))
    // The surrounding spaces are there on purpose: the request body further down has to carry the
    // trimmed number.
    page.state.mobile = ' 13800000001 '
    await page.signIn()
    expect(f.errors().at(-1)).toBe('密码错误次数过多，请 15 分钟后再试')
    expect(session.state.me).toBeNull()
    // The later answer for the same route takes over from the refusal, so the same page can now
    // succeed without retyping.
    f.on('POST', '/session', f.ok(me))
    await page.signIn()
    expect(f.requests.at(-1)?.json).toEqual({ mobile: '13800000001', password: 'x' })
    expect(session.state.me?.mustChangePassword).toBe(true)
    // The typed password must not linger in the page state after a success.
    expect(page.state.password).toBe('')
  })

  // Each row passes the checks that come before the one it aims at. In the third, for example, the
  // new password has 8 characters and so clears the length check, then fails for being equal to
  // the old one.
  it.each([
    [{ oldPassword: '', newPassword: 'abcdefgh', repeat: 'abcdefgh' }, T.passwordEmpty],
    [{ oldPassword: 'old', newPassword: 'abc', repeat: 'abc' }, T.passwordShort],
    [{ oldPassword: 'abcdefgh', newPassword: 'abcdefgh', repeat: 'abcdefgh' }, T.passwordSame],
    [{ oldPassword: 'old', newPassword: 'abcdefgh', repeat: 'abcdefgx' }, T.passwordMismatch],
  ])('refuses %o without asking the server', async (fields, text) => {
    const f = fakeContext()
    const page = createChangePassword(f.ctx, createSession())
    Object.assign(page.state, fields)
    expect(await page.save()).toBe(false)
    expect(f.errors()).toEqual([text])
    expect(f.requests).toHaveLength(0)
  })

  it('a changed password opens the workbench', async () => {
    const f = fakeContext({ hash: '#/password' })
    const session = createSession()
    session.signedIn(me)
    f.on('POST', '/me/password', f.ok({ ...me, mustChangePassword: false }))
    const page = createChangePassword(f.ctx, session)
    // Exactly 8 characters, the shortest new password the page accepts.
    Object.assign(page.state, { oldPassword: 'one-time', newPassword: 'abcdefgh', repeat: 'abcdefgh' })
    expect(await page.save()).toBe(true)
    expect(session.state.me?.mustChangePassword).toBe(false)
    expect(f.ctx.router.current.name).toBe('dashboard')
  })

  it('agents get no admin menu items, admins no 我的资料', () => {
    // The same account is used with its role swapped, so any difference in the menu comes from the
    // role.
    const names = (role: 'admin' | 'agent') => menuFor({ ...me, role }).map((m) => m.title)
    expect(names('agent')).toEqual(['概览', '房源', '预约', '线索', '交易', '我的资料'])
    expect(names('admin')).toEqual(['概览', '房源', '预约', '线索', '交易', '广告与资讯', '员工', '审计'])
  })
})
