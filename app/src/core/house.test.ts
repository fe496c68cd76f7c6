/*
 * Fixes the exact texts, tag styles, crop boxes and page parameters that the house lists rely on.
 * The pure helpers are checked against literal inputs and outputs, while the last case opens
 * windows on a fake platform and reads back their parameters.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { coverCrop, keywordTags, layoutAreaText, leasePrefix, openHouseDetail, placeText, type TagRule } from './house'
import { wanText } from './wan'

/**
 * Keeps just the last character of the style, which is enough while style numbers have one digit.
 */
const styles = (keyword: string | undefined, rule: TagRule) => keywordTags(keyword, rule).map((t) => `${t.word}:${t.style.slice(-1)}`)

describe('house rows', () => {
  it('builds the row texts', () => {
    const h = { id: 1, title: 't', bedRoomNumber: 3, livingRoomNumber: 2, square: 108, area: '丰泽区', buildingName: '宝洲花园' }
    expect(layoutAreaText(h)).toBe('3室 2厅 108平')
    expect(placeText(h)).toBe('丰泽区 宝洲花园')
    expect([1, 2, 0, undefined].map((leaseType) => leasePrefix({ ...h, leaseType }))).toEqual(['[整租]', '[合租]', '', ''])
  })

  // 1235000 separates the forms: 123.5 stays as it is unrounded and becomes 124 rounded.
  it.each([
    [1234567, 'whole', '123万'],
    [1234567, 'unrounded', '123.4567万'],
    [1235000, 'unrounded', '123.5万'],
    [1235000, 'rounded', '124万'],
    [undefined, 'rounded', ''],
  ] as const)('%s yuan in form %s is %s', (yuan, form, text) => {
    expect(wanText(yuan, form)).toBe(text)
  })

  // An empty word still uses up a style, so b in "a,,b" gets 3; cycleTrimmed removes one blank
  // only, leaving " c d" its own.
  it.each([
    ['a,b,c,d,e', 'first4', ['a:1', 'b:2', 'c:3', 'd:4']],
    ['a,b,c,d,e', 'cycle', ['a:1', 'b:2', 'c:3', 'd:4', 'e:1']],
    ['a,b,c,d,e', 'alternate', ['a:1', 'b:2', 'c:1', 'd:2']],
    ['a', 'first4', ['a:1']],
    ['a,,b', 'first4', ['a:1', ':2', 'b:3']],
    ['a b, c d', 'cycleTrimmed', ['ab:1', ' c d:2']],
    ['', 'cycle', []],
    [undefined, 'first4', []],
  ] as const)('keyword %j with rule %s gives %j', (keyword, rule, expected) => {
    expect(styles(keyword, rule)).toEqual(expected)
  })

  // A square cover scales to 100 high; the 25 excess halves to 12.5, truncated to -12.
  it.each([
    [200, 100, { width: 150, height: 75, left: -25, top: 0 }],
    [100, 100, { width: 100, height: 100, left: 0, top: -12 }],
    [400, 300, { width: 100, height: 75, left: 0, top: 0 }],
  ])('crops a %ix%i cover to %j', (w, h, box) => {
    expect(coverCrop(w, h)).toEqual(box)
  })

  it('opens house_detail with houseId (or the row\'s houseId) and the opener\'s name', () => {
    const fake = createFakePlatform()
    const ctx = fake.contextOf(fake.launch('tabbar').win.open({ path: 'secondhand_house' }))
    openHouseDetail(ctx, { id: 7, title: '' }, 'search_house_list')
    expect(fake.rules.find('house_detail')!.params).toEqual({ houseId: 7, parentid: 'search_house_list' })
    fake.rules.find('house_detail')!.close()
    // The row's houseId 99 wins over id 1, and without an opener no parentid is set.
    openHouseDetail(ctx, { id: 1, houseId: 99, title: '' })
    expect(fake.rules.find('house_detail')!.params).toEqual({ houseId: 99 })
  })
})
