/*
 * Checks that replies reach the client with the same content JSON.stringify would give them.
 * Hand-made replies go straight through a writer built from one endpoint's schema, and small
 * schemas through the shape check. After that, real requests run against an app whose hook records
 * JSON.stringify of the reply object in `stringified`, and the received body is compared with that
 * record. The request tests share this array, so it is emptied before a request whose record is
 * read, and they must not run at the same time.
 */
import { buildRequestFields, ENDPOINTS } from '@qian/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compileShapeCheck } from '../src/api/exact-shape.js'
import { replyWriter } from '../src/api/reply-serializers.js'
import { apiUrl, buildTestApp, createLoggedInClient, signedGet, signedPost, TEST_API_KEY, type LoggedIn, type TestApp } from './helpers.js'
import { firstSampleIds, sampleReads, type SampleIds, type SampleRead } from './sample-reads.js'

/**
 * The order of the fields matters: the exact cases compare text, and moving a field here would
 * change what JSON.stringify writes but not the schema's order.
 */
const row = {
  id: 7, title: '温陵雅居 两房', coverImage: 'https://qian.test/media/house/7.webp', bedRoomNumber: 2, livingRoomNumber: 1, toiletNumber: 1,
  square: 80.5, area: '鲤城区', buildingName: '温陵雅居', houseTypeName: '普通住宅', keyword: '学区房', squarePrice: 8150, totalPrice: 652000,
}
const list = (rows: unknown[], extra: Record<string, unknown> = {}) => ({ rows, code: 1, msg: '操作成功', ...extra })

describe('a reply written by its schema holds exactly what JSON.stringify writes', () => {
  const writer = replyWriter(ENDPOINTS.similarHouses.reply)
  // `exact`: the schema describes the reply, so the compiled serializer writes it.
  const cases: Array<[string, unknown, boolean]> = [
    ['a list of houses', list([row, { ...row, id: '8', leasePriceMonth: 2000, leaseType: 1, leaseTypeName: '整租' }]), true],
    ['an empty list', list([]), true],
    ['texts to escape', list([{ ...row, title: 'a "quoted" \\ back\nslash\u0001', keyword: '\ud83d\ude00 and a lone \ud800' }]), true],
    ['an optional field left undefined', list([{ ...row, keyword: undefined }]), true],
    ['a field the schema does not name', list([row], { total: 3 }), false],
    ['a row field the schema does not name', list([{ ...row, ownerMobile: '13800000000' }]), false],
    ['a number field holding a text', list([{ ...row, square: '80.5' }]), false],
    ['a text field holding a number', list([{ ...row, title: 12 }]), false],
    ['a number field holding null', list([{ ...row, totalPrice: null }]), false],
    ['a number that JSON has not', list([{ ...row, square: Number.NaN }]), false],
    ['a date in a text field', list([{ ...row, area: new Date(0) }]), false],
    ['a required field missing', list([{ ...row, title: undefined }]), false],
    ['rows that are not a list', list({ 0: row } as unknown as unknown[]), false],
    ['a row with a prototype of its own', list([Object.assign(Object.create({ toJSON: () => 'x' }) as object, row)]), false],
    ['a list with a hole', list([row, , row]), false],
    ['a failure', { code: 0, msg: '系统繁忙', message: '系统繁忙' }, false],
  ]
  it.each(cases)('%s', (_name, reply, exact) => {
    // `describes` must turn false on one stray field or one value of another type, since a
    // serializer compiled from the schema has no place for what the schema does not name.
    expect(writer.describes(reply)).toBe(exact)
    const text = writer.serialize(reply)
    // Parsed values are compared here, so field order plays no part. This also covers the replies
    // the schema does not describe, which must come out with JSON.stringify's conversions: NaN and
    // a hole become null, a Date its ISO text, and a row with an inherited toJSON becomes 'x'.
    expect(JSON.parse(text)).toStrictEqual(JSON.parse(JSON.stringify(reply)))
    // The house rows are written in their schema's order: the very same text.
    if (exact) expect(text).toBe(JSON.stringify(reply))
  })
})

describe('the shape check', () => {
  it.each([
    ['a union of two objects', { anyOf: [{ type: 'object', properties: { a: { type: 'number' } } }, { type: 'object', properties: {} }] }],
    ['a keyword it does not know', { type: 'object', properties: { a: { type: 'string', format: 'date-time' } } }],
    ['objects with more fields', { type: 'object', properties: {}, additionalProperties: true }],
    ['a required field without its schema', { type: 'object', properties: {}, required: ['a'] }],
  ])('has no check for %s', (_name, schema) => {
    // For a schema it cannot judge in full, the answer is undefined instead of a looser check that
    // would let replies through.
    expect(compileShapeCheck(schema)).toBeUndefined()
  })

  it('tells the branches of a union of scalars and an object or null apart', () => {
    const check = compileShapeCheck({ type: 'object', properties: { id: { anyOf: [{ type: 'number' }, { type: 'string' }, { const: '' }] }, to: { anyOf: [{ type: 'object', properties: { n: { type: 'number' } }, required: ['n'] }, { type: 'null' }] } }, required: ['id'] })
    // `check?.` yields undefined if the schema could not be compiled, which fails both lists, so a
    // missing check cannot pass for a rejection.
    expect([{ id: 1 }, { id: 'a', to: null }, { id: '', to: { n: 2 } }].map((v) => check?.(v))).toEqual([true, true, true])
    // In order: a boolean fits no branch of `id`, `m` is not named in the object branch, `{}`
    // lacks the required `n`, and the last value has no `id`.
    expect([{ id: true }, { id: 1, to: { n: 2, m: 3 } }, { id: 1, to: {} }, { to: null }].map((v) => check?.(v))).toEqual([false, false, false, false])
  })
})

describe('every reply the service sends', () => {
  let t: TestApp
  let alice: LoggedIn
  /** What JSON.stringify makes of each reply object, in the order the replies are sent. */
  const stringified: string[] = []
  let ids: SampleIds
  beforeAll(async () => {
    t = await buildTestApp({ seed: { houses: 40 } })
    // Fastify runs this hook on the reply object before it becomes text, so the record comes from
    // the very object the serializer gets. It has to be added before the first request, as Fastify
    // takes no hooks once the app is ready, and returning the payload unchanged leaves the reply
    // as it was.
    t.app.addHook('preSerialization', async (_request, _reply, payload) => {
      stringified.push(JSON.stringify(payload))
      return payload
    })
    alice = await createLoggedInClient(t.repos, { mobile: '13900000042' })
    ids = await firstSampleIds(t.db)
  })
  afterAll(() => t.close())

  const reads: SampleRead[] = [
    ...sampleReads(() => alice, () => ids),
    [ENDPOINTS.secondHandHouses, () => ({ page: 1, rows: 20 })],
    [ENDPOINTS.rentalHouses, () => ({ page: 1, rows: 20 })],
    [ENDPOINTS.similarHouses, () => ({ filterHouseId: 'x', page: 2, rows: 5 })],
    // Failures: a bad field, a missing login, an unknown house.
    [ENDPOINTS.houseDetail, () => ({ houseId: 'abc' })],
    [ENDPOINTS.houseFavourites, () => ({ clientId: alice.clientId + 1000, kind: 2 })],
    [ENDPOINTS.houseDetail, () => ({ houseId: 99_999_999 })],
  ]


  // The index keeps the test names apart, because some paths occur several times.
  it.each(reads.map(([def, fields], i) => [`${i} ${def.path}`, def, fields] as const))('%s', async (_name, def, fields) => {
    stringified.length = 0
    const res = await signedGet(t.app, def.path, fields(), alice.headers)
    // Exactly one record shows that the reply went through the hook as an object, and that index 0
    // belongs to this request.
    expect(stringified).toHaveLength(1)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.body).toStrictEqual(JSON.parse(stringified[0]))
  })

  it('writes the house lists with the compiled serializer, and writes POST replies as JSON.stringify does', async () => {
    const { body } = await signedGet(t.app, ENDPOINTS.secondHandHouses.path, { page: 1, rows: 10 })
    // An empty list would also match the schema, so there must be rows for the next check to mean
    // anything.
    expect((body.rows as unknown[]).length).toBeGreaterThan(0)
    expect(replyWriter(ENDPOINTS.secondHandHouses.reply).describes(body)).toBe(true)
    const similar = await signedGet(t.app, ENDPOINTS.similarHouses.path, { filterHouseId: ids.house, square: 90 })
    expect(replyWriter(ENDPOINTS.similarHouses.reply).describes(similar.body)).toBe(true)

    // Sent as the UTF-8 bytes of that very text, its length counted in bytes (the rows are mostly Chinese).
    stringified.length = 0
    // The query is signed by hand here because the test needs the raw bytes and headers of the
    // response, not a parsed body.
    const query = new URLSearchParams(buildRequestFields([{ key: 'page', value: 1 }, { key: 'rows', value: 10 }], TEST_API_KEY))
    const raw = await t.app.inject({ url: `${apiUrl(ENDPOINTS.secondHandHouses.path)}?${query}` })
    expect(raw.rawPayload.equals(Buffer.from(stringified[0], 'utf8'))).toBe(true)
    expect(raw.headers['content-length']).toBe(String(raw.rawPayload.length))
    // A string's length counts UTF-16 units, while the header counts bytes: '鲤城区' is 3 units but 9
    // bytes in UTF-8. Equal lengths would mean that the rows held no such text and the length
    // check above proved little.
    expect(raw.rawPayload.length).toBeGreaterThan(stringified[0].length)

    // Emptied again, so that index 0 is the POST reply and not the list before it.
    stringified.length = 0
    const added = await signedPost(t.app, ENDPOINTS.addHouseCollection.path, { clientId: alice.clientId, houseId: ids.house }, alice.headers)
    expect(added.body).toMatchObject({ code: 1 })
    expect(added.body).toStrictEqual(JSON.parse(stringified[0]))
  })
})
