/*
 * Tests signing in to the staff workbench and what a session may do, by calling the admin API and
 * looking into the session, failure and audit tables. The tests share one app and one database, so
 * failed sign-ins and changed rows stay for those that follow. Time limits are tested by moving
 * stored timestamps, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_API_KEY } from '@qian/protocol'
import { ADMIN, AGENT_A, adminCall, buildAdminTestApp, DEMO_PASSWORD, signIn, type AdminTestApp } from './admin-helpers.js'
import { TEST_API_KEY } from './helpers.js'

describe('workbench sign-in and sessions', () => {
  let t: AdminTestApp
  beforeAll(async () => { t = await buildAdminTestApp() })
  afterAll(async () => { await t.close() })

  it('signs in with mobile and password, sets a strict httpOnly cookie, and signs out for good', async () => {
    const res = await adminCall<{ role: string; mobile: string }>(t.app, undefined, 'POST', '/session', { mobile: ADMIN, password: DEMO_PASSWORD })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ role: 'admin', mobile: ADMIN })
    const setCookie = String(res.headers['set-cookie'])
    expect(setCookie).toMatch(/HttpOnly/i)
    expect(setCookie).toMatch(/SameSite=Strict/i)
    expect(setCookie).toMatch(/Secure/i) // the test server's PUBLIC_URL is https
    // Keeps only the `name=value` part; the attributes after the first `;` are not sent back by a
    // browser.
    const cookie = setCookie.split(';')[0]
    expect((await adminCall(t.app, cookie, 'GET', '/me')).status).toBe(200)
    // Only a hash of the cookie's value is stored.
    const stored = await t.db.selectFrom('staff_sessions').select('session_hash').execute()
    expect(stored.map((s) => s.session_hash)).not.toContain(cookie.split('=')[1])
    expect((await adminCall(t.app, cookie, 'DELETE', '/session')).status).toBe(200)
    // The old cookie is sent again on purpose: sign-out must end the session on the server, not
    // merely clear it in the browser.
    expect((await adminCall(t.app, cookie, 'GET', '/me')).status).toBe(401)
  })

  it('refuses writes from another origin or with no origin', async () => {
    const cookie = await signIn(t.app, ADMIN)
    const foreign = await adminCall(t.app, cookie, 'POST', '/news', { text: '跨站' }, { origin: 'https://evil.example' })
    expect(foreign).toMatchObject({ status: 403, body: { code: 'bad_origin' } })
    // Calls `inject` directly, so the cookie is the only header given and no origin goes along.
    const none = await t.app.inject({ method: 'POST', url: '/admin/api/news', headers: { cookie }, payload: { text: '无来源' } })
    expect(none.statusCode).toBe(403)
  })

  it('gives nothing to the client API key, a client login token, or no session', async () => {
    // Client credentials are sent as headers and must count for nothing here: each try gets the
    // same 401 as a request with no credentials at all.
    const tries: Array<Record<string, string>> = [{}, { 'H-Login-Token': 'any-token' }, { sign: TEST_API_KEY, 'x-api-key': DEFAULT_API_KEY }]
    for (const headers of tries) {
      const res = await adminCall(t.app, undefined, 'GET', '/viewings', undefined, headers)
      expect(res).toMatchObject({ status: 401, body: { code: 'unauthenticated' } })
    }
    const forged = await adminCall(t.app, 'qian_staff=forged', 'GET', '/listings?kind=2')
    expect(forged.status).toBe(401)
  })

  it('allows five wrong passwords per mobile in 15 minutes, then refuses even the right one', async () => {
    // Each of the five failures must still answer 400, so a limit that struck too early would fail
    // here. The mobile is an agent's because failures count per mobile, and the other tests sign
    // in as the admin.
    for (let i = 0; i < 5; i++) {
      const res = await adminCall(t.app, undefined, 'POST', '/session', { mobile: AGENT_A, password: `wrong-${i}` })
      expect(res).toMatchObject({ status: 400, body: { error: '手机号或密码错误' } })
    }
    // The sixth try has the right password, which shows that the limit is applied regardless of
    // the password.
    const blocked = await adminCall(t.app, undefined, 'POST', '/session', { mobile: AGENT_A, password: DEMO_PASSWORD })
    expect(blocked).toMatchObject({ status: 429, body: { code: 'too_many_attempts' } })
    // The count lives in the database (shared by every instance); once it is old the mobile may try again.
    await t.db.updateTable('staff_sign_in_failures').set({ failed_at: Date.now() - 16 * 60_000 }).execute()
    // With the failures set back 16 minutes they lie outside the 15-minute window, so the same
    // password is accepted.
    expect((await adminCall(t.app, undefined, 'POST', '/session', { mobile: AGENT_A, password: DEMO_PASSWORD })).status).toBe(200)
  })

  it('a one-time password opens only the password change; the change ends the other sessions', async () => {
    const admin = await signIn(t.app, ADMIN)
    const made = await adminCall<{ oneTimePassword: string }>(t.app, admin, 'POST', '/staff', { mobile: '13900000009', name: '新经纪人', role: 'agent' })
    expect(made.status).toBe(200)
    // The one-time password works for more than one sign-in until it is changed; two sessions are
    // needed to see what the change does to the other one.
    const first = await signIn(t.app, '13900000009', made.body.oneTimePassword)
    const second = await signIn(t.app, '13900000009', made.body.oneTimePassword)
    // The session is valid but restricted, hence 403 and not 401; `/me` still answers and reports
    // the reason.
    expect(await adminCall(t.app, first, 'GET', '/listings?kind=2')).toMatchObject({ status: 403, body: { code: 'password_change_required' } })
    expect((await adminCall(t.app, first, 'GET', '/me')).body).toMatchObject({ mustChangePassword: true })
    const changed = await adminCall(t.app, first, 'POST', '/me/password', { oldPassword: made.body.oneTimePassword, newPassword: 'a-new-password' })
    expect(changed).toMatchObject({ status: 200, body: { mustChangePassword: false } })
    // The session that made the change goes on with the same cookie and full access, while the
    // second one is ended.
    expect((await adminCall(t.app, first, 'GET', '/listings?kind=2')).status).toBe(200)
    expect((await adminCall(t.app, second, 'GET', '/me')).status).toBe(401)
    const audit = await t.db.selectFrom('audit_log').select('action').execute()
    // `arrayContaining` ignores order and further entries, as the earlier tests have written audit
    // rows too.
    expect(audit.map((a) => a.action)).toEqual(expect.arrayContaining(['staff.signin', 'staff.create', 'staff.password']))
  })

  it('expires a session after 12 idle hours', async () => {
    const cookie = await signIn(t.app, ADMIN)
    // Puts the expiry one millisecond into the past. There is no `where`, so all sessions in the
    // shared database end; a test added after this one must sign in afresh.
    await t.db.updateTable('staff_sessions').set({ expires_at: Date.now() - 1 }).execute()
    expect((await adminCall(t.app, cookie, 'GET', '/me')).status).toBe(401)
  })
})
