/*
 * Tests how login tokens are checked, in two ways: through the endpoint that validates a user's
 * token, and through the rule that a request naming a clientId must carry that client's own token.
 * One app and database serve all the tests, with two logged-in clients, alice and bob, so that
 * one's valid token can be tried against the other's ids. Two probe endpoints echo what the rule
 * hands to a handler. Tests that need an expired token create a further client, which leaves the
 * shared two usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteTable } from '../src/api/types.js'
import { hashToken } from '../src/db/repos/accounts.js'
import { ok } from '../src/envelope.js'
import { routeTables } from '../src/routes/index.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, type LoggedIn, type TestApp } from './helpers.js'

/** Client-scoped endpoints as later subsystems write them. */
const probe: RouteTable = {
  'qhom/client/probe.json': { method: 'GET', auth: 'client', handler: (req) => ok({ clientId: req.clientId ?? null, userId: req.userId ?? null }) },
  'qhom/client/probe-required.json': { method: 'POST', auth: 'client', handler: (req) => ok({ clientId: req.requireClient() }) },
}

let t: TestApp
let alice: LoggedIn
let bob: LoggedIn
beforeAll(async () => {
  // The probes are registered beside the real route tables, so they pass through the same request
  // handling as the real endpoints.
  t = await buildTestApp({ routes: [...routeTables, probe] })
  alice = await createLoggedInClient(t.repos, { mobile: '13900000001' })
  bob = await createLoggedInClient(t.repos, { mobile: '13900000002' })
})
afterAll(() => t.close())

/**
 * Sends a signed request, so a refusal seen in these tests comes from the token check and not from
 * the signature.
 */
const check = (fields: Record<string, string | number>) => signedPost(t.app, 'user/valid-login-token.json', fields)

describe('user/valid-login-token.json', () => {
  it('confirms a live token of that user', async () => {
    expect((await check({ userId: alice.userId, loginToken: alice.token })).body).toMatchObject({ code: 1 })
  })

  // The fields are functions because this table is built while tests are collected, before
  // `beforeAll` has set `alice` and `bob`.
  it.each([
    ['an unknown token', () => ({ userId: alice.userId, loginToken: 'not-a-token' }), '登录已失效，请重新登录'],
    ["another user's token", () => ({ userId: alice.userId, loginToken: bob.token }), '登录已失效，请重新登录'],
    ['an unknown user', () => ({ userId: 999, loginToken: alice.token }), '登录已失效，请重新登录'],
    ['a malformed user id', () => ({ userId: '1 OR 1=1', loginToken: alice.token }), '登录已失效，请重新登录'],
    ['SQL as the token', () => ({ userId: alice.userId, loginToken: "' OR '1'='1" }), '登录已失效，请重新登录'],
    ['no token', () => ({ userId: alice.userId }), '请先登录'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    // `toEqual` pins the whole body: a refusal carries its text under both `msg` and `message`,
    // and nothing else.
    expect((await check(fields())).body).toEqual({ code: 0, msg: message, message })
  })

  it('refuses an expired token', async () => {
    // Issued 2000 ms ago with a life of 1000 ms, the token ran out about a second ago, so the test
    // need not wait.
    const old = await createLoggedInClient(t.repos, { mobile: '13900000003', now: Date.now() - 2000, lifetimeMs: 1000 })
    expect((await check({ userId: old.userId, loginToken: old.token })).body).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
  })

  it('stores tokens only as hashes, and a check writes nothing', async () => {
    const before = await t.db.selectFrom('login_tokens').selectAll().execute()
    // The pair of checks matters: the first alone would also pass on an empty table, while the
    // second proves that alice's token is stored, in hashed form.
    expect(before.some((r) => r.token_hash === alice.token)).toBe(false)
    expect(before.some((r) => r.token_hash === hashToken(alice.token))).toBe(true)
    await check({ userId: alice.userId, loginToken: "x'; DELETE FROM login_tokens; --" })
    // Comparing all rows with the earlier snapshot catches a row deleted by the SQL in the token
    // as well as any column that a check might update.
    expect(await t.db.selectFrom('login_tokens').selectAll().execute()).toEqual(before)
  })
})

describe('the clientId rule', () => {
  it('lets a request with the client\'s own token through, with the verified ids', async () => {
    // Only the clientId is sent as a field; the userId in the reply is worked out from the token.
    const { body } = await signedGet(t.app, 'qhom/client/probe.json', { clientId: alice.clientId }, alice.headers)
    expect(body).toMatchObject({ code: 1, clientId: alice.clientId, userId: alice.userId })
  })

  // Both fields and headers are functions, for the same reason as in the table above. A malformed
  // clientId has its own message even with a valid token, while a token that does not belong to
  // the named client is answered like an expired login.
  it.each([
    ['no token header', () => ({ clientId: alice.clientId }), () => ({}), '请先登录'],
    ['an empty token header', () => ({ clientId: alice.clientId }), () => ({ 'H-Login-Token': '' }), '请先登录'],
    ["another user's token", () => ({ clientId: alice.clientId }), () => bob.headers, '登录已失效，请重新登录'],
    ['an unknown token', () => ({ clientId: alice.clientId }), () => ({ 'H-Login-Token': 'forged' }), '登录已失效，请重新登录'],
    ['an unknown client', () => ({ clientId: 4242 }), () => alice.headers, '登录已失效，请重新登录'],
    ['a malformed clientId', () => ({ clientId: '1 OR 1=1' }), () => alice.headers, 'clientId 无效'],
  ])('refuses a request naming a clientId with %s', async (_case, fields, headers, msg) => {
    const { body } = await signedGet(t.app, 'qhom/client/probe.json', fields(), headers())
    expect(body).toEqual({ code: 0, msg, message: msg })
  })

  it('refuses a token that has expired since it was issued', async () => {
    const old = await createLoggedInClient(t.repos, { mobile: '13900000004', now: Date.now() - 2000, lifetimeMs: 1000 })
    const { body } = await signedGet(t.app, 'qhom/client/probe.json', { clientId: old.clientId }, old.headers)
    expect(body).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' })
  })

  it('leaves requests without a clientId open; endpoints that need one ask for a login', async () => {
    // Without a clientId the rule lets the request through and the handler sees no client; an
    // empty clientId counts as none.
    expect((await signedGet(t.app, 'qhom/client/probe.json', { page: 1 })).body).toMatchObject({ code: 1, clientId: null })
    expect((await signedGet(t.app, 'qhom/client/probe.json', { clientId: '' })).body).toMatchObject({ code: 1, clientId: null })
    // The refusal comes from `requireClient()` in the handler, since `auth: 'client'` alone
    // accepts a request that names no client.
    expect((await signedPost(t.app, 'qhom/client/probe-required.json', {})).body).toEqual({ code: 0, msg: '请先登录', message: '请先登录' })
    expect((await signedPost(t.app, 'qhom/client/probe-required.json', { clientId: bob.clientId }, bob.headers)).body)
      .toMatchObject({ code: 1, clientId: bob.clientId })
  })
})
