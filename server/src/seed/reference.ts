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

/** The steps of a letting in order (kind 3), with their expected working days. */
export const LETTING_STATES: ReadonlyArray<{ description: string; workDay: number }> = [
  { description: '签订租赁合同', workDay: 0 },
  { description: '支付押金及首期租金', workDay: 1 },
  { description: '租赁登记备案', workDay: 5 },
  { description: '物业交割', workDay: 1 },
  { description: '租赁完成', workDay: 0 },
]

export const referenceSeed: SeedModule = {
  name: 'reference',
  async run({ repos }) {
    await repos.reference.insertEnumItems(enumItems())
    await repos.reference.insertHouseTags([...HOUSE_TAGS])
    await repos.reference.insertTradingStates([...TRADING_STATES])
  },
}

/**
 * The steps of a letting. A database seeded before they existed had its
 * lettings put on sale steps: those trades are moved onto the letting steps,
 * as many steps along, reached at the same times.
 */
export const lettingStatesSeed: SeedModule = {
  name: 'letting-states',
  async run({ db, repos }) {
    await repos.reference.insertTradingStates([...LETTING_STATES], 3)
    const letting = (await repos.reference.tradingStates(3)).map((s) => s.id)
    const saleStates = db.selectFrom('trading_states').select('id').where('kind', '=', 2)
    const trades = await db.selectFrom('house_trades').select('id').where('kind', '=', 3).where('trading_state_id', 'in', saleStates).execute()
    for (const { id } of trades) {
      const steps = await db.selectFrom('house_trade_steps').select(['id', 'reached_at']).where('trade_id', '=', id).orderBy('reached_at').orderBy('id').execute()
      const kept = steps.slice(0, letting.length)
      await db.deleteFrom('house_trade_steps').where('trade_id', '=', id).execute()
      if (kept.length > 0) {
        await db.insertInto('house_trade_steps').values(kept.map((s, i) => ({ trade_id: id, trading_state_id: letting[i], reached_at: s.reached_at }))).execute()
      }
      await db.updateTable('house_trades').set({ trading_state_id: kept.length > 0 ? letting[kept.length - 1] : 0 }).where('id', '=', id).execute()
    }
  },
}
