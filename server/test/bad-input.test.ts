/*
 * Sends malformed fields through the test app and checks that each is refused with an exact text
 * while the table it names keeps its row count. One app, one logged-in client and one house id are
 * prepared before the tests and shared by them. The write cases sit in a table run by a single
 * test body that counts, sends, compares the reply and counts again. Other tests compare the
 * served routes with ENDPOINT_LIST, cover reads, and check that certain malformed search filters
 * are ignored rather than refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_LIST } from '@qian/protocol'
import { endpointKey, routeMap } from '../src/api/dispatch.js'
import type { Database } from '../src/db/database.js'
import { routeTables } from '../src/routes/index.js'
import { buildTestApp, createLoggedInClient, signedGet, signedPost, type LoggedIn, type TestApp } from './helpers.js'

let t: TestApp
let alice: LoggedIn
let houseId: number
// The order matters: the login needs t.repos, and the house id is read from the app's own
// database. With no house row, executeTakeFirstOrThrow fails the setup here instead of passing on
// an undefined id.
beforeAll(async () => {
  t = await buildTestApp()
  alice = await createLoggedInClient(t.repos, { mobile: '13900000031' })
  houseId = (await t.db.selectFrom('houses').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

/**
 * The type argument of countAll is only a compile-time claim, and some drivers return counts as
 * strings, so Number makes two counts comparable with toBe.
 */
async function count(table: keyof Database): Promise<number> {
  const row = await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The fields are a function because the case table is built while tests are collected, before
 * beforeAll has assigned alice. The last element is the table whose row count must not move.
 */
type Case = [kind: string, method: 'GET' | 'POST', path: string, fields: () => Record<string, string | number>, refusal: string, table: keyof Database]

/**
 * Cases spread this and then override one field; the later key wins, so a 65-character city
 * replaces the normal one.
 */
const subscription = () => ({
  clientId: alice.clientId, city: '泉州市', cityIdentId: 350500, bedRoomNumber: 2, houseTypeEnumValue: 1, decorationTypeEnumValue: 1,
})
const booking = { realname: '张三', mobile: '13900000000' }

describe('the endpoint table', () => {
  it('is served whole, each endpoint with its method, login rule and fields', () => {
    const served = routeMap(routeTables)
    for (const def of ENDPOINT_LIST) {
      const route = served.get(endpointKey(def.path))
      // A missing route yields undefined and fails here, with the path as the failure message to
      // tell which endpoint it was.
      expect(route?.path, def.path).toBe(def.path)
      expect(route?.endpoint).toMatchObject({ method: def.method, request: def.request })
      expect(route?.endpoint.auth).toBe(def.auth)
    }
  })
})

describe('bad input is refused with one text per kind, and nothing is written', () => {
  // The integer cases turn on 2147483648, which is 2^31 and one more than a signed 32-bit column
  // can hold.
  const cases: Case[] = [
    ['too long', 'POST', 'qhom/client/subscription-house.json', () => ({ ...subscription(), city: '泉'.repeat(65) }), '参数 city 过长', 'house_subscriptions'],
    ['too long', 'POST', 'qhom/client/add-issues.json', () => ({ clientId: alice.clientId, content: '字'.repeat(20_000), feedBackTypeEnumValue: 1 }), '反馈内容不能超过500个字', 'feedback_issues'],
    ['too long', 'POST', 'housekeeping/add.json', () => ({ ...booking, realname: '张'.repeat(33) }), '参数 realname 过长', 'service_bookings'],
    ['too long (a field the endpoint does not read)', 'POST', 'finance/add.json', () => ({ ...booking, note: 'x'.repeat(501) }), '参数 note 过长', 'service_bookings'],
    ['a NUL byte', 'POST', 'qhom/client/add-house-publish.json', () => ({ clientId: alice.clientId, ...booking, address: '丰泽区\u0000' }), '参数 address 含有非法字符', 'house_publishings'],
    ['a control character', 'POST', 'qhom/client/add-saleman-comment.json', () => ({ clientId: alice.clientId, reserveId: 1, kind: 2, salemanId: 1, score: 5, content: '好\u001b[2J' }), '参数 content 含有非法字符', 'saleman_comments'],
    ['a control character in a name', 'POST', 'work/decoration/add.json', () => ({ ...booking, realname: '张\u0007三' }), '参数 realname 含有非法字符', 'service_bookings'],
    ['an id beyond the integer column', 'POST', 'qhom/client/add-house-collection.json', () => ({ clientId: alice.clientId, houseId: '2147483648' }), '参数 houseId 超出范围', 'house_collections'],
    ['a 15-digit id', 'POST', 'qhom/client/add-house-reserve.json', () => ({ clientId: alice.clientId, houseId: '999999999999999', reserveDate: '2030-01-01 10:00:00' }), '参数 houseId 超出范围', 'house_reservations'],
    ['a lenient filter beyond the column', 'POST', 'qhom/client/subscription-house.json', () => ({ ...subscription(), areaIdentId: '99999999999' }), '参数 areaIdentId 超出范围', 'house_subscriptions'],
    ['a client id beyond the column', 'POST', 'qhom/client/add-app-share-integral.json', () => ({ clientId: '99999999999' }), '参数 clientId 超出范围', 'share_points'],
    ['a non-digit id', 'POST', 'qhom/client/add-new-building-reserve.json', () => ({ clientId: alice.clientId, buildingId: '1e3', reserveDate: '2030-01-01 10:00:00' }), '参数 buildingId 无效', 'new_building_reservations'],
    ['a non-digit number', 'POST', 'qhom/client/subscription-house.json', () => ({ ...subscription(), bedRoomNumber: 'two' }), '参数 bedRoomNumber 无效', 'house_subscriptions'],
    ['a non-digit client id', 'POST', 'qhom/client/cancel-house-reserve.json', () => ({ clientId: '1 OR 1=1', reserveId: 1 }), 'clientId 无效', 'house_reservations'],
  ]

  it.each(cases)('%s: %s %s', async (_kind, method, path, fields, refusal, table) => {
    const before = await count(table)
    const send = method === 'GET' ? signedGet : signedPost
    const { status, body } = await send(t.app, path, fields(), alice.headers)
    // A refusal still travels as HTTP 200; the failure shows in code 0. The toEqual below also
    // rejects extra keys and wants the text in both msg and message.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: refusal, message: refusal })
    expect(await count(table)).toBe(before)
  })

  it('refuses bad reads the same way', async () => {
    expect((await signedGet(t.app, 'qhom/common/house-detail.json', { houseId: '12abc' })).body).toMatchObject({ code: 0, msg: '参数 houseId 无效' })
    expect((await signedGet(t.app, 'shop/list.json', { shopTypeEnumValue: 1, searchKey: '店'.repeat(129) })).body).toMatchObject({ code: 0, msg: '参数 searchKey 过长' })
    expect((await signedGet(t.app, '/area/childrenArea.json', { identId: '3505000000' })).body).toMatchObject({ code: 0, msg: '参数 identId 超出范围' })
  })

  // The odd request must return the same rows in the same order as the one without filters.
  it('keeps lenient fields lenient: a malformed filter still filters nothing', async () => {
    const all = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: 1, rows: 10 })
    const odd = await signedGet(t.app, 'qhom/common/searchHouseList.json', { page: 1, rows: 10, bedRoomNumber: 'abc', housePrice: 'x-y', areaIdentId: '' })
    expect(odd.body).toMatchObject({ code: 1 })
    expect(odd.body.rows).toEqual(all.body.rows)
    // A valid house id is accepted by the endpoint that refused 2147483648 above, so that refusal
    // came from the id and not from the login.
    const ok = await signedPost(t.app, 'qhom/client/add-house-collection.json', { clientId: alice.clientId, houseId }, alice.headers)
    expect(ok.body).toMatchObject({ code: 1 })
  })
})
