import type { NewEnumItem } from '../db/repos/reference.js'
import type { SeedModule } from './types.js'

/** The choices of every enumeration kind the forms offer, first entry first, values from 1. */
export const ENUM_KINDS: ReadonlyArray<{ kind: string; names: readonly string[] }> = [
  { kind: 'houseType', names: ['普通住宅', '公寓', '别墅', '商住两用', '商铺', '写字楼', '厂房'] },
  { kind: 'decorationType', names: ['精装修', '简装修', '豪华装修', '毛坯'] },
  { kind: 'houseOrientations', names: ['东', '南', '西', '北', '东南', '东北', '西南', '西北', '南北', '东西'] },
  { kind: 'rentalMethod', names: ['整租', '合租'] },
  { kind: 'workDecorationPlace', names: ['店铺', '办公室', '酒店', '餐厅', '厂房', '其他'] },
  { kind: 'housekeepingType', names: ['一般服务', '钟点工', '保姆', '月嫂', '育儿嫂', '护工', '深度保洁'] },
  { kind: 'feedbackType', names: ['产品问题', '功能建议', '房源信息有误', '服务投诉', '其他'] },
]

export function enumItems(): NewEnumItem[] {
  return ENUM_KINDS.flatMap(({ kind, names }) => names.map((name, i) => ({ kind, name, value: i + 1 })))
}

export const HOUSE_TAGS: ReadonlyArray<{ keyword: string; recommend: boolean }> = [
  { keyword: '满五唯一', recommend: true },
  { keyword: '学区房', recommend: true },
  { keyword: '南北通透', recommend: true },
  { keyword: '近地铁', recommend: false },
  { keyword: '电梯房', recommend: true },
  { keyword: '精装修', recommend: false },
  { keyword: '随时看房', recommend: false },
  { keyword: '满二', recommend: false },
  { keyword: '急售', recommend: true },
  { keyword: '拎包入住', recommend: false },
  { keyword: '带车位', recommend: false },
  { keyword: '江景房', recommend: true },
]

/** The steps of a second-hand sale in order, with their expected working days (0: none given). */
export const TRADING_STATES: ReadonlyArray<{ description: string; workDay: number }> = [
  { description: '签订买卖合同', workDay: 0 },
  { description: '资金监管', workDay: 3 },
  { description: '申请贷款', workDay: 5 },
  { description: '银行审批', workDay: 15 },
  { description: '缴税过户', workDay: 7 },
  { description: '领取不动产权证', workDay: 5 },
  { description: '抵押登记', workDay: 5 },
  { description: '银行放款', workDay: 7 },
  { description: '物业交割', workDay: 1 },
  { description: '交易完成', workDay: 0 },
]

export const referenceSeed: SeedModule = {
  name: 'reference',
  async run({ repos }) {
    await repos.reference.insertEnumItems(enumItems())
    await repos.reference.insertHouseTags([...HOUSE_TAGS])
    await repos.reference.insertTradingStates([...TRADING_STATES])
  },
}
