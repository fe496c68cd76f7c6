/*
 * Checks the endpoint table for unique paths and matching named exports, then runs the request
 * checks and the reply decoder against real entries of that table. Changing a field type or a
 * refusal text can therefore break cases here.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { decodeReply, ENDPOINT_LIST, ENDPOINTS, endpointPathKey } from '../index.js'
import * as BY_NAME from './by-name.js'
import { checkRequestFields } from './check.js'

describe('the endpoint table', () => {
  it('names every path once, as the client writes it', () => {
    // Keys are compared instead of raw paths, so `/area/areaList.json` and `area/areaList.json`
    // would count as a duplicate.
    const keys = ENDPOINT_LIST.map((e) => endpointPathKey(e.path))
    expect(new Set(keys).size).toBe(keys.length)
    expect(ENDPOINTS.areaList.path).toBe('/area/areaList.json')
    for (const e of ENDPOINT_LIST) expect(e.path).toMatch(/^\/?[a-z]+(\/[A-Za-z-]+)+\.json$/)
  })

  it('gives every endpoint an export of its own under its name in the table', () => {
    expect({ ...BY_NAME }).toEqual(ENDPOINTS)
    // `toEqual` accepts a structural copy; `toBe` demands that both names lead to the very same
    // object.
    for (const [name, e] of Object.entries(BY_NAME)) expect(e).toBe(ENDPOINTS[name as keyof typeof ENDPOINTS])
  })
})

describe('request fields', () => {
  // An undefined third entry means the request is accepted. 2147483648 is one above `MAX_INT4` and
  // has few enough digits for the pattern, so the range refinement answers. Thirty nines exceed
  // the pattern's 15 digits; `withinInt4` then passes them, leaving the pattern failure to give
  // the refusal.
  const cases: Array<[string, Record<string, string>, string | undefined]> = [
    ['a good request', { houseId: '12', clientId: '3' }, undefined],
    ['blank optional client', { houseId: '12', clientId: '' }, undefined],
    ['a missing id', {}, '缺少参数 houseId'],
    ['a non-digit id', { houseId: '12a' }, '参数 houseId 无效'],
    ['an id beyond the column', { houseId: '2147483648' }, '参数 houseId 超出范围'],
    ['an id beyond 53 bits', { houseId: '9'.repeat(30) }, '参数 houseId 无效'],
    ['a malformed client', { houseId: '1', clientId: '1 OR 1=1' }, 'clientId 无效'],
    ['an extra field with NUL', { houseId: '1', note: 'a\u0000b' }, '参数 note 含有非法字符'],
    ['an overlong extra field', { houseId: '1', note: 'x'.repeat(501) }, '参数 note 过长'],
  ]
  it.each(cases)('%s', (_, fields, refusal) => {
    expect(checkRequestFields(ENDPOINTS.houseDetail.request, fields)).toBe(refusal)
  })

  it('keeps lenient filters lenient but bounds them', () => {
    const list = ENDPOINTS.secondHandHouses
    expect(checkRequestFields(list.request, { bedRoomNumber: 'abc', housePrice: 'x-y', page: '-3' })).toBeUndefined()
    // Eleven digits fit the 20-character limit and read as a whole number, so only the int4 range
    // refuses them.
    expect(checkRequestFields(list.request, { areaIdentId: '99999999999' })).toBe('参数 areaIdentId 超出范围')
    expect(checkRequestFields(list.request, { searchKey: '宝'.repeat(129) })).toBe('参数 searchKey 过长')
    expect(checkRequestFields(list.request, { searchKey: '宝\u0007' })).toBe('参数 searchKey 含有非法字符')
  })

  it('uses a field\'s own texts and counts characters, not code units', () => {
    expect(checkRequestFields(ENDPOINTS.addIssues.request, { content: '字'.repeat(501) })).toBe('反馈内容不能超过500个字')
    expect(checkRequestFields(ENDPOINTS.addIssues.request, { content: '😀'.repeat(500) + '\n' })).toBe('反馈内容不能超过500个字')
    expect(checkRequestFields(ENDPOINTS.addIssues.request, { content: '第一行\n第二行' })).toBeUndefined()
  })
})

describe('reply decoding', () => {
  it('keeps what a real server sends and drops what is malformed', () => {
    const reply = {
      code: 1,
      house: { id: 5, title: '宝洲花园', square: '89', extra: 1 },
      photoList: [{ fullUrl: 'a.svg', imageTypeEnumValue: 1 }, 'junk', null, { fullUrl: 3 }],
      collectionId: 7,
    }
    // The text '89' becomes a number. 'junk' and null are no objects and leave the list, while `{
    // fullUrl: 3 }` loses only its bad field and stays as `{}`, because photo fields are optional.
    expect(decodeReply(ENDPOINTS.houseDetail.reply, reply)).toEqual({
      code: 1,
      house: { id: 5, title: '宝洲花园', square: 89, extra: 1 },
      photoList: [{ fullUrl: 'a.svg', imageTypeEnumValue: 1 }, {}],
      collectionId: 7,
    })
    // `id` is required in a house row. An object as `id` matches neither the number nor the text
    // variant, so it is removed and its whole row goes with it.
    const rows = decodeReply(ENDPOINTS.secondHandHouses.reply, { rows: [{ id: 1, title: 'a' }, { title: 'no id' }, { id: {}, title: 'b' }, 7] })
    expect(rows).toEqual({ rows: [{ id: 1, title: 'a' }] })
    // The malformed `rows` is left out instead of spoiling the reply, since required fields are
    // not enforced at the top level.
    expect(decodeReply(ENDPOINTS.secondHandHouses.reply, { rows: 'x' })).toEqual({})
    expect(decodeReply(ENDPOINTS.houseDetail.reply, 'nonsense')).toEqual({})
    // Null is a decoded value here; only the `DROP` symbol marks a failure.
    expect(decodeReply(Type.Object({ v: Type.Union([Type.Number(), Type.Null()]) }), { v: null })).toEqual({ v: null })
  })
})
