/*
 * Pins the signing rules that sender and receiver must share: key order, text form of values, the
 * place of the API key and the refusals of `verifyFields`. Expected digests are computed with
 * Node's own MD5 rather than stored.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { buildRequestFields, md5Hex, signParam, verifyFields, type Param } from './index.js'

const KEY = '0123456789ABCDEF'
const nodeMd5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

describe('signing', () => {
  it('digests UTF-8 bytes like Node does, Chinese included', () => {
    // A lone surrogate is digested as U+FFFD by both, so a server may check signatures with Node's MD5.
    for (const t of ['', 'abc', '泉州市丰泽区', 'searchKey=宝洲花园' + KEY, 'a\ud800b']) expect(md5Hex(t)).toBe(nodeMd5(t))
  })

  it('sorts by code unit and joins key=value with no separator', () => {
    // Upper case comes first because 'Z' is 0x5A and 'p' is 0x70; a locale-aware sort would put
    // Zeta last.
    const list: Param[] = [{ key: 'rows', value: 20 }, { key: 'page', value: 1 }, { key: 'Zeta', value: 'x' }]
    const sign = signParam(list, KEY)
    expect(list.map((p) => p.key)).toEqual(['Zeta', 'page', 'rows'])
    expect(sign).toBe(nodeMd5('Zeta=xpage=1rows=20' + KEY))
  })

  it('writes numbers in their ordinary decimal form', () => {
    expect(signParam([{ key: 'rate', value: 0.049 }], KEY)).toBe(nodeMd5('rate=0.049' + KEY))
  })

  it('sends only sign = MD5(key) without parameters; an empty list gives the same', () => {
    const expected = [['sign', nodeMd5(KEY)]]
    expect(buildRequestFields('', KEY)).toEqual(expected)
    expect(buildRequestFields(null, KEY)).toEqual(expected)
    // The empty list is truthy and skips the early return, yet signs '' + KEY and so gives the
    // same digest.
    expect(buildRequestFields([], KEY)).toEqual(expected)
  })

  it('appends sign to the caller\'s sorted list', () => {
    const list: Param[] = [{ key: 'b', value: '2' }, { key: 'a', value: 1 }]
    const fields = buildRequestFields(list, KEY)
    // `sign` is pushed after sorting and stays in the caller's list, so signing that list again
    // would include it.
    expect(list.map((p) => p.key)).toEqual(['a', 'b', 'sign'])
    expect(fields).toEqual([['a', '1'], ['b', '2'], ['sign', nodeMd5('a=1b=2' + KEY)]])
  })

  it('verifies received fields, and refuses wrong, missing or repeated ones', () => {
    const fields = Object.fromEntries(buildRequestFields([{ key: 'name', value: '张三' }], KEY))
    expect(verifyFields(fields, KEY)).toBe(true)
    expect(verifyFields({ ...fields, name: '李四' }, KEY)).toBe(false)
    expect(verifyFields({ name: '张三' }, KEY)).toBe(false)
    // A repeated field arrives as an array and is refused before any digest is computed.
    expect(verifyFields({ ...fields, name: ['张三', '李四'] }, KEY)).toBe(false)
    expect(verifyFields({ sign: nodeMd5(KEY) }, KEY)).toBe(true)
  })
})
