/*
 * Tests draining the push outbox: queued rows become pushes to the devices their client has
 * subscribed, and a row ends as sent, waiting for a retry, or failed. Each test gets a new app, a
 * sender that records instead of posting, and a clock that moves only when the test moves it. The
 * tests subscribe devices, queue rows, choose the sender's answers, then drain and compare the
 * report with what was recorded. A closing table checks how HTTP statuses are sorted into those
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRepositories } from '../src/db/repos/index.js'
import type { PushSubscription } from '../src/db/repos/push-subscriptions.js'
import { drainPushOutbox, MAX_ATTEMPTS, retryDelay } from '../src/push/drain.js'
import { outcomeOfStatus, RecordingPushSender, type SendOutcome } from '../src/push/senders.js'
import { buildTestApp, createLoggedInClient, type LoggedIn, type TestApp } from './helpers.js'

const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' }

describe('push outbox drain', () => {
  let t: TestApp
  let me: LoggedIn
  let sender: RecordingPushSender
  let clock: number
  const now = () => clock
  // The default is looked up at call time, so it picks up the sender made in beforeEach; the
  // parameter lets one test run two drains with separate recorders.
  const drain = (s: RecordingPushSender = sender) => drainPushOutbox({ db: t.db, sender: s, now })

  // The name becomes both the browser id and the last part of the endpoint, so answer() can pick a
  // device by the first and sentTo() can report it by the second.
  async function subscribe(name: string, client = me): Promise<void> {
    await t.repos.pushSubscriptions.save({ clientId: client.clientId, pushClientId: name, endpoint: `https://fcm.googleapis.com/fcm/send/${name}`, ...keys, now: clock })
  }
  const queue = (type: string, args = {}) => t.repos.pushOutbox.queue({ clientId: me.clientId, type, args, now: clock })
  const sentTo = (s = sender) => s.sent.map((p) => [p.endpoint.split('/').pop(), (p.payload as { type: string }).type])
  // Devices left out of the map accept the push, so answer({}) puts the sender back to plain
  // success.
  const answer = (byDevice: Record<string, SendOutcome>) => {
    sender.answer = (sub: PushSubscription) => byDevice[sub.pushClientId] ?? { kind: 'sent' }
  }

  beforeEach(async () => {
    t = await buildTestApp()
    me = await createLoggedInClient(t.repos)
    sender = new RecordingPushSender()
    clock = 1_000_000
  })
  afterEach(() => t.close())

  it('delivers each row once to every device of its client, with only the type and its arguments', async () => {
    await subscribe('phone')
    await subscribe('laptop')
    const other = await createLoggedInClient(t.repos, { mobile: '13800000009' })
    await subscribe('elsewhere', other)
    await queue('DISPATCH_SALEMAN', { reserveId: 3 })
    await queue('HOUSE_TRADING_STATE_CHANGE')

    // The report counts rows, not deliveries: two rows to two devices make four recorded pushes,
    // but sent is 2.
    expect(await drain()).toEqual({ sent: 2, retried: 0, failed: 0, pruned: 0 })
    expect(sentTo()).toEqual([['phone', 'DISPATCH_SALEMAN'], ['laptop', 'DISPATCH_SALEMAN'], ['phone', 'HOUSE_TRADING_STATE_CHANGE'], ['laptop', 'HOUSE_TRADING_STATE_CHANGE']])
    expect(sender.sent[0].payload).toEqual({ type: 'DISPATCH_SALEMAN', args: { reserveId: 3 } })

    clock += 3_600_000
    expect(await drain()).toEqual({ sent: 0, retried: 0, failed: 0, pruned: 0 })
    expect(sender.sent).toHaveLength(4)
    expect((await t.repos.pushOutbox.ofClient(me.clientId)).every((r) => r.sentAt === 1_000_000)).toBe(true)
  })

  it('deletes a subscription the push service calls gone (404/410) and keeps the others', async () => {
    await subscribe('old')
    await subscribe('new')
    answer({ old: { kind: 'gone', error: 'HTTP 410' } })
    await queue('DISPATCH_SALEMAN')
    // One device accepting is enough for the row to count as sent, even though the other turned
    // out to be gone.
    expect(await drain()).toMatchObject({ sent: 1, pruned: 1 })
    expect((await t.repos.pushSubscriptions.ofClient(me.clientId)).map((s) => s.pushClientId)).toEqual(['new'])

    // With its only device gone, a push is given up rather than retried forever.
    answer({ new: { kind: 'gone', error: 'HTTP 404' } })
    const id = await queue('HOUSE_TRADING_STATE_CHANGE')
    expect(await drain()).toMatchObject({ sent: 0, failed: 1, pruned: 1 })
    expect((await t.repos.pushOutbox.ofClient(me.clientId)).find((r) => r.id === id)?.failedAt).toBe(clock)
  })

  it('retries a 5xx or timeout after a growing wait, sending again only where it did not get through', async () => {
    await subscribe('phone')
    await subscribe('laptop')
    answer({ laptop: { kind: 'retry', error: 'HTTP 503' } })
    await queue('DISPATCH_SALEMAN')
    expect(await drain()).toMatchObject({ sent: 0, retried: 1 })
    // Only accepted pushes land in the sender's list, which is why the laptop's failed try is
    // absent here.
    expect(sentTo()).toEqual([['phone', 'DISPATCH_SALEMAN']])

    // One millisecond before the wait ends the row is not yet due; one later it is, so the
    // boundary itself counts as due.
    clock += retryDelay(1) - 1
    expect(await drain()).toMatchObject({ retried: 0, sent: 0 })
    clock += 1
    answer({ laptop: { kind: 'retry', error: 'timeout' } })
    expect(await drain()).toMatchObject({ retried: 1 })
    expect(retryDelay(2)).toBe(2 * retryDelay(1))
    clock += retryDelay(2)
    answer({})
    expect(await drain()).toMatchObject({ sent: 1 })
    expect(sentTo()).toEqual([['phone', 'DISPATCH_SALEMAN'], ['laptop', 'DISPATCH_SALEMAN']])
  })

  it(`gives a push up after ${MAX_ATTEMPTS} failed tries`, async () => {
    await subscribe('phone')
    answer({ phone: { kind: 'retry', error: 'HTTP 500' } })
    const id = await queue('DISPATCH_SALEMAN')
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      await drain()
      // Stepping by the wait of the last attempt also covers the shorter earlier ones, so no round
      // finds the row still waiting.
      clock += retryDelay(MAX_ATTEMPTS)
    }
    const [row] = await t.repos.pushOutbox.ofClient(me.clientId)
    expect([row.id, row.attempts, row.failedAt !== null]).toEqual([id, MAX_ATTEMPTS, true])
    expect(await drain()).toEqual({ sent: 0, retried: 0, failed: 0, pruned: 0 })
  })

  it('sends nothing for a change that rolled back, nor for a client without a device', async () => {
    await subscribe('phone')
    // The repositories are built on trx, so the queued row belongs to the transaction and vanishes
    // with it when the error is thrown.
    await expect(t.db.transaction().execute(async (trx) => {
      await createRepositories(trx).pushOutbox.queue({ clientId: me.clientId, type: 'DISPATCH_SALEMAN', now: clock })
      throw new Error('booking failed')
    })).rejects.toThrow('booking failed')
    expect(await drain()).toEqual({ sent: 0, retried: 0, failed: 0, pruned: 0 })

    await t.repos.pushSubscriptions.forgetSubscriptions(me.clientId)
    await queue('DISPATCH_SALEMAN')
    expect(await drain()).toMatchObject({ failed: 1 })
    expect(sender.sent).toEqual([])
  })

  it('two servers draining at once deliver each row once', async () => {
    await subscribe('phone')
    for (let i = 0; i < 5; i++) await queue('DISPATCH_SALEMAN', { n: i })
    const a = new RecordingPushSender()
    const b = new RecordingPushSender()
    // Each drain has its own recorder and the lists are joined: a row taken by both would show its
    // number twice, a row skipped by both would leave a gap.
    await Promise.all([drain(a), drain(b)])
    const all = [...a.sent, ...b.sent].map((p) => (p.payload as { args: { n: number } }).args.n).sort()
    expect(all).toEqual([0, 1, 2, 3, 4])
  })
})

describe('push service answers', () => {
  // Of the 4xx answers, 429 is the one that asks for another try, while 404 and 410 end the
  // subscription itself.
  it.each([
    [201, 'sent'], [202, 'sent'], [404, 'gone'], [410, 'gone'], [429, 'retry'], [500, 'retry'], [503, 'retry'], [400, 'refused'], [403, 'refused'], [413, 'refused'],
  ])('HTTP %i is %s', (status, kind) => {
    expect(outcomeOfStatus(status).kind).toBe(kind)
  })
})
