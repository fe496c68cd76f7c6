/*
 * Sends overlapping requests, oversized integers and NUL characters, and checks that the replies
 * do not carry the dispatcher's general server error text. For many inputs a refusal is as
 * acceptable as a success, so those tests compare against that one text instead of an exact
 * message. The app, the login and the two ids are set up once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { texts as dispatchTexts } from '../src/api/dispatch.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, type LoggedIn, type TestApp } from './helpers.js'

/** What both databases must answer alike: races, integers past the column type, bytes the driver refuses. */
let t: TestApp
let alice: LoggedIn
let houseId: number
let layoutId: number

beforeAll(async () => {
  t = await buildTestApp({ seed: { houses: 10 } })
  alice = await createLoggedInClient(t.repos, { mobile: '13900000021' })
  // The lowest existing ids are read from the database, so the race below works on real rows
  // without assuming their numbers.
  houseId = (await t.db.selectFrom('houses').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  layoutId = (await t.db.selectFrom('new_building_layouts').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})

afterAll(async () => { await t.close() })

describe('a favourite added while it is cancelled', () => {
  it('is added or already there, never a server failure', async () => {
    const add = { clientId: alice.clientId, houseId }
    const cancel = { clientId: alice.clientId, houseId }
    const replies = []
    for (let round = 0; round < 40; round++) {
      // The five requests start together, so adds and cancels of the same favourite can
      // interleave; awaiting them one by one would remove the race. Promise.all keeps the replies
      // in argument order whatever order they finish in, and the index arithmetic below relies on
      // that.
      replies.push(...await Promise.all([
        signedPost(t.app, 'qhom/client/add-house-collection.json', add, alice.headers),
        signedPost(t.app, 'qhom/client/cancel-house-collection.json', cancel, alice.headers),
        signedPost(t.app, 'qhom/client/add-house-collection.json', add, alice.headers),
        signedPost(t.app, 'qhom/client/add-building-house-type.json', { clientId: alice.clientId, buildingHouseTypeId: layoutId }, alice.headers),
        signedPost(t.app, 'qhom/client/cancel-building-house-type-collection.json', { clientId: alice.clientId, buildingHouseTypeId: layoutId }, alice.headers),
      ]))
    }
    // Positions 1 and 4 of each group of five are cancels. Reply 6 gives 6 % 5 = 1 and is dropped,
    // reply 8 gives 3 and stays, which leaves 120 adds out of 200 replies.
    const adds = replies.filter((_, i) => i % 5 !== 1 && i % 5 !== 4)
    // Every add must succeed even if the favourite already exists. Cancels may answer with another
    // code, but the next check still bars the server error for them.
    expect(adds.map((r) => r.body.code).filter((code) => code !== 1)).toEqual([])
    expect(replies.map((r) => r.body.msg).filter((msg) => msg === dispatchTexts.serverError)).toEqual([])
  })
})

/**
 * Small enough to be an exact JavaScript number, yet far past a 32-bit column, so converting it to
 * a number does not expose the problem.
 */
const HUGE = '999999999999999'
/**
 * 2^31, the first value above the signed 32-bit maximum of 2147483647.
 */
const BEYOND_INT4 = '2147483648'

describe('ids beyond the database integer', () => {
  const cases: Array<[string, 'GET' | 'POST', () => Record<string, string | number>]> = [
    ['qhom/common/house-detail.json', 'GET', () => ({ houseId: HUGE })],
    ['qhom/common/building-detail.json', 'GET', () => ({ buildingId: BEYOND_INT4 })],
    ['qhom/common/saleman-comment-list.json', 'GET', () => ({ salemanId: HUGE, page: 1, rows: 10 })],
    ['qhom/common/searchHouseList.json', 'GET', () => ({ areaIdentId: HUGE, page: 1, rows: 10 })],
    ['qhom/client/add-house-collection.json', 'POST', () => ({ clientId: alice.clientId, houseId: HUGE })],
    ['qhom/client/add-house-reserve.json', 'POST', () => ({ clientId: alice.clientId, houseId: HUGE, reserveTime: Date.UTC(2027, 0, 1) })],
    ['qhom/client/cancel-house-reserve.json', 'POST', () => ({ clientId: alice.clientId, reserveId: HUGE })],
    ['qhom/client/add-saleman-comment.json', 'POST', () => ({ clientId: alice.clientId, salemanId: BEYOND_INT4, grade: 5, content: '好' })],
    ['qhom/client/house-collection-list.json', 'GET', () => ({ clientId: HUGE, page: 1, rows: 10 })],
    ['shop/detail.json', 'GET', () => ({ shopId: HUGE })],
  ]
  it.each(cases)('%s answers a clean failure or an empty reply', async (path, method, fields) => {
    const send = method === 'GET' ? signedGet : signedPost
    const { body } = await send(t.app, path, fields(), alice.headers)
    // A refusal, an empty list and a success all pass; only the general server error fails.
    expect(body.msg).not.toBe(dispatchTexts.serverError)
  })

  it('a 15-digit page number still gives a page', async () => {
    // Computed plainly, the offset would be (999999999999999 - 1) * 10, which exceeds
    // Number.MAX_SAFE_INTEGER, yet the reply must still be a success.
    const { body } = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: HUGE, rows: 10 })
    expect(body.code).toBe(1)
  })
})

describe('a NUL byte in a text', () => {
  it.each([
    ['qhom/client/add-issues.json', () => ({ clientId: alice.clientId, feedBackTypeEnumValue: 1, content: 'a\u0000b' })],
    ['qhom/client/edit-client-info.json', () => ({ clientId: alice.clientId, realname: '张\u0000三' })],
  ])('%s never fails the server, and a refusal stores nothing', async (path, fields) => {
    const before = await t.db.selectFrom('feedback_issues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const { body } = await signedPost(t.app, path, fields(), alice.headers)
    expect(body.msg).not.toBe(dispatchTexts.serverError)
    // Accepting the text is allowed, and the checks below then do not apply, since they describe
    // what a refusal must leave untouched.
    if (body.code === 1) return
    const after = await t.db.selectFrom('feedback_issues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
    const user = await t.repos.accounts.findUser(alice.userId)
    // The row count says nothing about an edited name, so the stored name is checked separately.
    expect(user?.realname).not.toContain('\u0000')
  })
})
