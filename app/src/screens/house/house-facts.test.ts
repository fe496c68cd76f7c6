/*
 * Checks the rows that `createHouseFacts` builds from the `houseInfo` window parameter, for full,
 * sparse and missing records. A helper opens the window, runs `ready` and flattens the groups into
 * one label-to-value object for the cases to compare.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createHouseFacts } from './house-facts'

function rows(houseInfo: unknown): Record<string, string> {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: '/moreHouseInfo', params: { houseInfo } })
  const page = createHouseFacts(fake.contextOf(win))
  page.ready()
  expect(page.state.groups.map((g) => g.title)).toEqual(['基础属性', '交易属性'])
  // Labels become keys, so two rows with the same label would collapse into the later one.
  return Object.fromEntries(page.state.groups.flatMap((g) => g.rows.map((r) => [r.label, r.value])))
}

describe('moreHouseInfo', () => {
  it('shows every row of a full record', () => {
    // The trading date is built from local parts with months counted from 0, so month 2 is March
    // in whatever time zone the test runs.
    expect(rows({
      bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 2, square: 108.5, innerSquare: 90.2, elevatorRatio: 2, heatingName: '自采暖',
      lastTradingDate: new Date(2015, 2, 5, 10, 0).getTime(), age: 5, houseTypeName: '普通住宅', propertyTypeName: '商品房',
      propertyOwnerName: '个人', mortgageBank: 0, premisesPermit: ['a.jpg'],
    })).toEqual({
      房源户型: '3室2厅2卫', 建筑面积: '108.5㎡', 套内面积: '90.2㎡', 梯户比例: '1梯2户', 供暖方式: '自采暖',
      上次交易: '2015年3月5日', 房屋年限: '5年', 房屋用途: '普通住宅', 交易权属: '商品房', 产权所属: '个人',
      抵押信息: '无抵押', 房本备件: '已上传房本照片', 土地年限: '详见业主土地证明材料或相关政府部门登记文件',
    })
  })

  it('falls back for absent, empty and 0 values', () => {
    const r = rows({ elevatorRatio: 0, innerSquare: '', age: 0, propertyOwnerName: '', premisesPermit: '' })
    expect(r).toMatchObject({
      建筑面积: '㎡', 套内面积: '暂无数据', 梯户比例: '暂无数据', 供暖方式: '暂无数据', 上次交易: '暂无数据', 房屋年限: '暂无数据',
      房屋用途: '暂无数据', 交易权属: '暂无数据', 产权所属: '暂无数据 ', 抵押信息: '有抵押', 房本备件: '未上传房本照片',
    })
  })

  // A mortgage is ruled out by 0 alone; an absent value reads as mortgaged.
  it.each([[-1, '有抵押'], [350000, '有抵押'], [0, '无抵押'], [undefined, '有抵押']])('mortgageBank %s shows %s', (mortgageBank, text) => {
    expect(rows({ mortgageBank }).抵押信息).toBe(text)
  })

  it('draws without a record', () => {
    // Without room counts just the three units remain.
    expect(rows(undefined).房源户型).toBe('室厅卫')
  })
})
