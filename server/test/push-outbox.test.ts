/*
 * Tests the outbox table's own rules, apart from sending. A row queued through repositories built
 * on a transaction shares that transaction's fate. After that, the times passed in decide whether
 * due() offers it: not before its queue time, nor once it is sent or given up, and after a failure
 * only from the retry moment on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRepositories } from '../src/db/repos/index.js'
import { buildTestApp, type TestApp } from './helpers.js'

describe('push outbox', () => {
  let t: TestApp
  let clientId: number
  beforeEach(async () => {
    t = await buildTestApp()
    const client = await t.db.selectFrom('clients').select('id').orderBy('id').executeTakeFirstOrThrow()
    clientId = Number(client.id)
  })
  afterEach(() => t.close())

  it('keeps a push queued in a transaction that commits and drops one whose change rolled back', async () => {
    await t.db.transaction().execute((trx) => createRepositories(trx).pushOutbox.queue({ clientId, type: 'DISPATCH_SALEMAN', args: { reserveId: 7 }, now: 1000 }))
    await expect(t.db.transaction().execute(async (trx) => {
      await createRepositories(trx).pushOutbox.queue({ clientId, type: 'HOUSE_TRADING_STATE_CHANGE', now: 1000 })
      throw new Error('change failed')
    })).rejects.toThrow('change failed')
    const rows = await t.repos.pushOutbox.ofClient(clientId)
    expect(rows.map((r) => [r.type, r.args])).toEqual([['DISPATCH_SALEMAN', { reserveId: 7 }]])
  })

  it('offers a row until it is sent, again after its retry moment, never after it was given up', async () => {
    const sent = await t.repos.pushOutbox.queue({ clientId, type: 'A', now: 1000 })
    const retried = await t.repos.pushOutbox.queue({ clientId, type: 'B', now: 1000 })
    const dropped = await t.repos.pushOutbox.queue({ clientId, type: 'C', now: 1000 })
    expect((await t.repos.pushOutbox.due(999)).length).toBe(0)
    await t.repos.pushOutbox.markSent(sent, 1001)
    await t.repos.pushOutbox.markFailed(retried, 'HTTP 503', 5000, 1001)
    // No retry moment means the push is given up, so due() skips this row at 5000 while the other
    // failed row returns.
    await t.repos.pushOutbox.markFailed(dropped, 'HTTP 410', undefined, 1001)
    expect((await t.repos.pushOutbox.due(4999)).map((r) => r.id)).toEqual([])
    // The retry moment itself counts as due: 4999 gives nothing, 5000 gives the row with its one
    // failed attempt.
    const due = await t.repos.pushOutbox.due(5000)
    expect(due.map((r) => [r.id, r.attempts])).toEqual([[retried, 1]])
  })
})
