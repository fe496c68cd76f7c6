/*
 * Tests how a browser's push subscription reaches the server, and how the server keeps its VAPID
 * key pair. An upload carries the subscription as JSON in the device token field; the server
 * stores it by browser and client, and refuses endpoints that are not push services. The key pair
 * is made at the first start, kept in the database with its private half sealed, and loaded again
 * by a later server with the same secret. The first group gets a new app per test, while the key
 * tests open their own database so that it can outlive a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { openDatabase } from '../src/db/connect.js'
import { createRepositories } from '../src/db/repos/index.js'
import { parseDeviceToken } from '../src/push/subscription.js'
import { loadVapidKeys, openPrivateKey, sealPrivateKey } from '../src/push/vapid.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_API_KEY, type LoggedIn, type TestApp } from './helpers.js'

const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' }
const subscription = (endpoint: string) => JSON.stringify({ endpoint, expirationTime: null, keys })

describe('push identity and subscriptions', () => {
  let t: TestApp
  let me: LoggedIn
  beforeEach(async () => {
    t = await buildTestApp()
    me = await createLoggedInClient(t.repos)
  })
  afterEach(() => t.close())

  // clientId here is the browser's own id, not the numeric client id in me. Leaving it out means
  // the same browser uploads again.
  const upload = (deviceToken: string, clientId = 'browser-1', who = me) =>
    signedPost(t.app, 'user/updateAppUser.json', { userId: who.userId, alias: '13800000000', clientId, deviceToken }, who.headers)

  it('hands out the public VAPID key the server made at its first start', async () => {
    const { body } = await signedGet(t.app, 'qhom/common/push-public-key.json')
    expect(body.code).toBe(1)
    expect(body.publicKey).toBe(await t.repos.pushSubscriptions.vapidPublicKey())
    // An uncompressed P-256 point has 65 bytes, which base64url without padding writes as 87
    // characters.
    expect(String(body.publicKey)).toMatch(/^[A-Za-z0-9_-]{87}$/)
  })

  it('keeps a browser subscription sent as the device token, replacing that browser\'s earlier one', async () => {
    expect((await upload(subscription('https://fcm.googleapis.com/fcm/send/a'))).body.code).toBe(1)
    expect((await upload(subscription('https://fcm.googleapis.com/fcm/send/b'))).body.code).toBe(1)
    expect((await upload(subscription('https://updates.push.services.mozilla.com/wpush/v2/c'), 'browser-2')).body.code).toBe(1)
    const kept = await t.repos.pushSubscriptions.ofClient(me.clientId)
    // The second upload came from browser-1 as well, so b replaced a, while c belongs to browser-2
    // and stands beside it.
    expect(kept.map((s) => s.endpoint.split('/').pop())).toEqual(['b', 'c'])
    expect(kept[0].keys).toEqual(keys)
    // The user's single push identity follows the latest upload, even though both subscriptions
    // are kept.
    expect(await t.repos.subscriptions.pushIdentityOf(me.userId)).toMatchObject({ push_client_id: 'browser-2' })

    // Logout forgets every device of the client.
    expect(await t.repos.pushSubscriptions.forgetSubscriptions(me.clientId)).toBe(2)
    expect(await t.repos.pushSubscriptions.ofClient(me.clientId)).toEqual([])
  })

  it('moves a browser\'s subscription to the user who logs in on it next', async () => {
    const other = await createLoggedInClient(t.repos, { mobile: '13800000009' })
    await upload(subscription('https://fcm.googleapis.com/fcm/send/shared'))
    await upload(subscription('https://fcm.googleapis.com/fcm/send/shared'), 'browser-1', other)
    // Browser id and endpoint are both the same, so the row must leave the first client; otherwise
    // that user's pushes would still show up on a browser someone else now uses.
    expect(await t.repos.pushSubscriptions.ofClient(me.clientId)).toEqual([])
    expect((await t.repos.pushSubscriptions.ofClient(other.clientId)).length).toBe(1)
  })

  it('refuses a subscription the server would have to post somewhere else than a push service', async () => {
    // The addresses fail for different reasons: no TLS, a bare IP, an unknown host, a known host
    // used only as the start of another domain, and an unusual port.
    for (const endpoint of ['http://fcm.googleapis.com/fcm/send/a', 'https://127.0.0.1/x', 'https://intranet.local/x', 'https://fcm.googleapis.com.evil.test/x', 'https://fcm.googleapis.com:8443/x']) {
      const { body } = await upload(subscription(endpoint))
      expect([endpoint, body.code, body.message]).toEqual([endpoint, 0, '推送订阅无效'])
    }
    expect(parseDeviceToken('{"endpoint":"https://fcm.googleapis.com/x","keys":{"p256dh":"a b","auth":"c"}}').kind).toBe('invalid')
    // A native device token stays a plain identity.
    expect((await upload('a1b2c3')).body.code).toBe(1)
    // Neither the refused uploads nor the native token left a row that a web push could go to.
    expect(await t.repos.pushSubscriptions.ofClient(me.clientId)).toEqual([])
  })

  it('serves what the recording sender pushed, and drains on demand', async () => {
    await upload(subscription('https://fcm.googleapis.com/fcm/send/a'))
    await t.repos.pushOutbox.queue({ clientId: me.clientId, type: 'HOUSE_TRADING_STATE_CHANGE', args: { houseId: 4 }, now: Date.now() })
    expect((await signedPost(t.app, 'test/push-drain.json')).body.report).toMatchObject({ sent: 1 })
    const { body } = await signedGet(t.app, 'test/push-outbox.json')
    expect(body.pushes).toMatchObject([{ clientId: me.clientId, endpoint: 'https://fcm.googleapis.com/fcm/send/a', payload: { type: 'HOUSE_TRADING_STATE_CHANGE', args: { houseId: 4 } } }])
  })
})

describe('VAPID keys', () => {
  it('are made once and kept: a second server on the same database uses the same pair', async () => {
    const { db } = openDatabase(':memory:')
    const first = await buildServer({ db, apiKey: TEST_API_KEY, push: { sender: 'webpush', keySecret: 's3cret' } })
    const repos = createRepositories(db)
    const kept = await loadVapidKeys(repos, 's3cret')
    const stored = await db.selectFrom('push_vapid_keys').selectAll().executeTakeFirstOrThrow()
    expect(stored.private_key.startsWith('sealed:')).toBe(true)
    expect(stored.private_key).not.toContain(kept.privateKey)
    await first.close()
    // Closing the first server has to leave the database open, because the in-memory data, key
    // pair included, would be lost with it.
    const second = await buildServer({ db, apiKey: TEST_API_KEY, push: { sender: 'webpush', keySecret: 's3cret' } })
    expect(await loadVapidKeys(repos, 's3cret')).toEqual(kept)
    // A wrong secret must fail loudly rather than yield a garbled key, and a missing one names the
    // setting to supply.
    expect(() => openPrivateKey(stored.private_key, 'wrong')).toThrow()
    expect(() => openPrivateKey(stored.private_key, undefined)).toThrow(/PUSH_KEY_SECRET/)
    expect(openPrivateKey(sealPrivateKey('abc', 'k'), 'k')).toBe('abc')
    await second.close()
    await db.destroy()
  })

  it('mounts no test routes with the real sender', async () => {
    const { db } = openDatabase(':memory:')
    const app = await buildServer({ db, apiKey: TEST_API_KEY, push: { sender: 'webpush' } })
    const { body } = await signedGet(app, 'test/push-outbox.json')
    expect(body.code).toBe(0)
    await app.close()
    await db.destroy()
  })
})
