/*
 * Loads the reference lists through a fake backend into the store and reads them back through the
 * enum lookups, then checks two date formatters. The loaders return nothing to wait for, so each
 * test flushes the fake before reading. The lookups go to the store at the time of the call, which
 * is why an instance created before the refresh sees its result.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { getBaseData, getTradeProgressData } from './base.data.util'
import { js_date_time, localDateText } from './date.time.util'
import { createEnumUtils } from './enum.util'
import { createQhNetwork } from './network'

/**
 * houseType appears twice on purpose: a lookup must return the first entry's 普通住宅 and leave out 别墅
 * from the second.
 */
const loginInfo = {
  code: 1,
  loginInfo: {
    enumTypeApiDtoList: [
      { identifying: 'houseType', enumDataApiDtoList: [{ name: '普通住宅', value: 1 }] },
      { identifying: 'houseType', enumDataApiDtoList: [{ name: '别墅', value: 2 }] },
    ],
    houseTagApiDtoList: [{ id: 1, keyword: '满五唯一', recommend: 1 }],
  },
}

describe('reference data', () => {
  it('stores enum types and tags; lookups read the store, first type of a kind wins, unknown kinds are empty', async () => {
    const fake = createFakePlatform()
    const net = createQhNetwork(fake.launch('tabbar'))
    const enums = createEnumUtils(fake.store)
    // Before a refresh the two lookups differ: an enum kind gives an empty list, the tags give
    // null.
    expect(enums.getEnumDataByType('houseType')).toEqual([])
    expect(enums.getTagData()).toBeNull()
    fake.backend.on('qhom/common/loginInfo.json', loginInfo)
    getBaseData(net, fake.store)
    await fake.flush()
    expect(fake.backend.last('qhom/common/loginInfo.json')!.order).toEqual(['sign'])
    expect(enums.getEnumDataByType('houseType')).toEqual([{ name: '普通住宅', value: 1 }])
    expect(enums.getEnumDataByType('feedbackType')).toEqual([])
    expect(enums.getTagData()).toEqual(loginInfo.loginInfo.houseTagApiDtoList)
  })

  it('keeps the stored lists when a refresh fails (a second start without network)', async () => {
    const fake = createFakePlatform()
    const net = createQhNetwork(fake.launch('tabbar'))
    fake.backend.on('qhom/common/loginInfo.json', loginInfo)
    fake.backend.on('qhom/common/house-trading-state-select.json', { code: 1, tradingStateList: [{ id: 1, description: '签约', workDay: 0 }] })
    getBaseData(net, fake.store)
    getTradeProgressData(net, fake.store)
    await fake.flush()
    // The first round filled the store. The second one fails, and must neither overwrite the lists
    // nor show the user a toast.
    fake.backend.offline = true
    getBaseData(net, fake.store)
    getTradeProgressData(net, fake.store)
    await fake.flush()
    const enums = createEnumUtils(fake.store)
    expect(enums.getEnumDataByType('houseType')).toHaveLength(1)
    expect(enums.getTradeStateData()).toEqual([{ id: 1, description: '签约', workDay: 0 }])
    expect(fake.ui.toasts).toEqual([])
  })

  it('formats dates with "-" for 年 and 月 and a blank for 日', () => {
    // The source text already has a blank after 日, and 日 itself becomes another, hence the two
    // blanks in the result.
    expect(localDateText('2026年12月23日 下午3:27:38')).toBe('2026-12-23  下午3:27:38')
    // Months count from 0 here, so 11 is December. The expected text is eight hours ahead of UTC:
    // 07:05:09 becomes 15:05:09.
    const ms = Date.UTC(2026, 11, 23, 7, 5, 9) // 15:05:09 in 泉州
    expect(js_date_time(ms)).toBe('2026-12-23 15:05:09')
    expect(js_date_time(String(ms))).toBe('2026-12-23 15:05:09')
    for (const none of ['not a time', '', '  ']) expect(js_date_time(none)).toBe('')
  })
})
