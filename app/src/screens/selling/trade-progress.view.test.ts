// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import TradeProgress from './trade-progress.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * The step list and the agent reply are set up before mounting, so they are there whenever the
 * page asks for them. `kind` is 2 for a sale and 3 for a letting.
 */
async function draw(kind: number, agent: Record<string, string>) {
  const fake = createFakePlatform()
  // Durations are id − 1: step 1 has 0 days and so no expected time, step 3 has 2.
  fake.store.write('tradingStateList', [1, 2, 3].map((id) => ({ id, description: `步骤${id}`, workDay: id - 1 })))
  fake.backend.on('qhom/common/house-sale-detail.json', { code: 1, houseSaleDetail: agent })
  // Carries both a sale price and a rent, so that the same record serves both kinds; it has no
  // `statusName`, which makes the status fall back to 未成交.
  const houseModel = { id: 4, area: '鲤城区', buildingName: '西街小区', buildNumber: '2', number: '301', tradingStateId: 2, totalPrice: 1500000, leasePriceMonth: 1800 }
  const win = fake.launch('tabbar').win.open({ path: 'personal_pages/trade_progress', params: { houseModel, kind } })
  const wrapper = mountPage(TradeProgress, fake.contextOf(win))
  await fake.flush()
  // Lets Vue finish the rendering that the reply's state changes have set off, before the wrapper
  // is queried.
  await flushPromises()
  return wrapper
}

describe('trade progress view', () => {
  it('draws a sale with its steps by style and the call button for an agent with a mobile', async () => {
    const wrapper = await draw(2, { salemanRealname: '林经理', salemanMobile: '13600000001' })
    expect(wrapper.find('[data-testid="trade-info"]').text()).toContain('[未成交]鲤城区西街小区2号楼301室')
    // The record's `tradingStateId` is 2, so step 1 is passed, 2 current and 3 pending.
    expect(wrapper.findAll('[data-step]').map((s) => s.attributes('data-step'))).toEqual(['passed', 'current', 'pending'])
    expect(wrapper.findAll('[data-step]')[0].text()).not.toContain('预计时间')
    expect(wrapper.findAll('[data-step]')[2].text()).toContain('预计时间：2个工作日')
    expect(wrapper.find('[data-testid="trade-contact"]').text()).toBe('联系经纪人')
  })

  it('a letting has no step section; no agent mobile, no call button', async () => {
    // An empty agent object still counts as a successful reply, so the section shows its fallback
    // text while the button, lacking a mobile, is absent.
    const wrapper = await draw(3, {})
    expect(wrapper.text()).toContain('1800元/月')
    expect(wrapper.findAll('[data-step]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="trade-contact"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="trade-agent"]').text()).toContain('签订合同后安排专员服务')
  })
})
