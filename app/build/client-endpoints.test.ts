/*
 * Checks the code generated for the client's build against the protocol's endpoint table. The
 * generated text is imported as real modules, and each endpoint's trimmed reply schema must decode
 * the same malformed replies to the same result as the full schema. The full schema's result is
 * the expected value, so no decoded reply is written out here.
 */
import { DECODED_KEYWORDS, decodeReply, ENDPOINTS } from '@qian/protocol'
import * as BY_NAME from '@qian/protocol/endpoints'
import { describe, expect, it } from 'vitest'
import { byNameModule, endpointModule, type EndpointLike } from './client-endpoints'

/** Evaluates a generated endpoint module. */
async function load(code: string): Promise<Record<string, EndpointLike>> {
  // The encoding matters: an unescaped `#` or `%` in the code would be read as URL syntax.
  return (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, EndpointLike>
}

/**
 * Good entries sit beside wrong types, missing ids, null and bare values, so both schemas must
 * also agree on what to drop or convert.
 */
const malformed = {
  house: {
    id: 7, title: 12, square: '89.5', totalPrice: 'n/a', createDate: 1700000000000, extra: { kept: true },
    photos: [{ fullUrl: 'a.jpg', imageTypeEnumValue: 1 }, 'no photo', { fullUrl: 3 }],
  },
  rows: [{ id: 1, title: '宝洲花园', square: 89 }, { title: 'no id' }, null, { id: '2', title: 'x', bedRoomNumber: 'three' }],
  adList: [{ imgFullUrl: 'ad.svg', link: 5 }, 7],
  verInfo: { version: 2.2, downloadUrl: null },
  areaList: [{ identId: 350500, id: 5, areaName: '泉州市', grade: '2', parentId: 350000 }, { identId: 1 }],
  loginInfo: { enumTypeApiDtoList: 'none', houseTagApiDtoList: [{ id: 1, keyword: '学区房' }] },
}

describe('the client endpoints', () => {
  it('re-export every endpoint by name from a module of its own', () => {
    const names = Object.keys(BY_NAME)
    const code = byNameModule(names)
    expect(code.trim().split('\n')).toHaveLength(names.length)
    expect(code).toContain(`export { houseDetail } from "\\u0000qian-endpoint:houseDetail"`)
    expect(() => byNameModule(['not-a-name'])).toThrow('no identifier')
  })

  it('carry path and method, and a reply schema that reads every reply as the table does', async () => {
    for (const [name, table] of Object.entries(ENDPOINTS)) {
      const client = (await load(endpointModule(name, table, DECODED_KEYWORDS)))[name]
      expect(client).toMatchObject({ path: table.path, method: table.method })
      expect(Object.isFrozen(client)).toBe(true)
      expect(decodeReply(client.reply as typeof table.reply, malformed)).toEqual(decodeReply(table.reply, malformed))
      // Here the containers themselves are wrong: a string for `rows`, an array for `house`.
      expect(decodeReply(client.reply as typeof table.reply, { rows: 'x', house: [] })).toEqual(decodeReply(table.reply, { rows: 'x', house: [] }))
    }
  })

  it('leave out what the reply reader does not read', async () => {
    const code = endpointModule('houseDetail', ENDPOINTS.houseDetail, DECODED_KEYWORDS)
    expect(code).not.toMatch(/maxLength|additionalProperties|request/)
  })
})
