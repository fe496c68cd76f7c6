/*
 * Sends each sample read through the test app and validates the reply, minus its envelope fields,
 * against the schema in its endpoint definition. The tests share one app, one logged-in client and
 * one set of seeded ids. The app is built first because the other two need its repositories and
 * database.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, createLoggedInClient, signedGet, type LoggedIn, type TestApp } from './helpers.js'
import { firstSampleIds, sampleReads, type SampleIds } from './sample-reads.js'

let t: TestApp
let alice: LoggedIn
let ids: SampleIds
beforeAll(async () => {
  t = await buildTestApp()
  alice = await createLoggedInClient(t.repos, { mobile: '13900000041' })
  ids = await firstSampleIds(t.db)
})
afterAll(() => t.close())

/** The payload of a reply: everything but the envelope fields. */
function payloadOf(body: Record<string, unknown>): Record<string, unknown> {
  const { code: _code, msg: _msg, message: _message, ...rest } = body
  return rest
}

describe('replies match the reply schemas of the endpoint table', () => {
  // Runs while the tests are collected, before beforeAll, so it hands over getters instead of the
  // still unset `alice` and `ids`.
  const reads = sampleReads(() => alice, () => ids)


  it.each(reads.map(([def, fields]) => [def.path, def, fields] as const))('%s', async (_path, def, fields) => {
    const { body } = await signedGet(t.app, def.path, fields(), alice.headers)
    expect(body, JSON.stringify(body).slice(0, 300)).toMatchObject({ code: 1 })
    const payload = payloadOf(body)
    const errors = [...Value.Errors(def.reply, payload)].slice(0, 3)
    expect(errors, JSON.stringify(payload).slice(0, 400)).toEqual([])
  })
})
