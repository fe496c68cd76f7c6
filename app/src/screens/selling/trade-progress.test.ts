/*
 * Tests the trade progress controller and its pure `tradeSteps` function on a fake platform.
 * `open()` prepares the cached step list and the backend reply, opens the page with a trade record
 * and calls `ready()`. What comes from the record is in the state at once, but the agent appears
 * only after a flush delivers the reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createTradeProgress, HOUSE_SALE_DETAIL, tradeSteps } from './trade-progress'

/**
 * Step 2 has a duration of 0 to cover the case without an expected time; the other steps last as
 * many days as their id.
 */
const STEPS = [1, 2, 3, 4, 5, 6].map((id) => ({ id, description: `步骤${id}`, workDay: id === 2 ? 0 : id }))
/**
 * The price is 198.5万, so the expected 198万 shows cutting off rather than rounding up. `Date.UTC`
 * counts months from 0, so 2 is March; 02:30 UTC is expected as 10:30, eight hours ahead.
 */
const sale = {
  id: 41, statusName: '交易中', area: '丰泽区', buildingName: '泉秀花园', buildNumber: '3', number: '1201',
  collectionTotal: 8, totalPrice: 1985000, awardContractDate: Date.UTC(2026, 2, 1, 2, 30), tradingStateId: 3, tradingStateName: '网签',
}

/**
 * Store and reply are filled before `ready()`, which reads the steps and sends the request
 * straight away.
 */
function open(houseModel: Record<string, unknown>, kind: number, reply: unknown = { code: 1, houseSaleDetail: { salemanRealname: '林经理', salemanMobile: '13600000001' } }, steps: unknown = STEPS) {
  const fake = createFakePlatform()
  if (steps) fake.store.write('tradingStateList', steps)
  fake.backend.on(HOUSE_SALE_DETAIL, reply as Record<string, unknown>)
  const shell = fake.launch('tabbar')
  const ctx = fake.contextOf(shell.win.open({ path: 'personal_pages/trade_progress', params: { houseModel, kind } }))
  const page = createTradeProgress(ctx)
  page.ready()
  return { fake, page }
}

describe('trade progress', () => {
  it('shows the sale with its price in whole 万, contract time, step and agent', async () => {
    const { fake, page } = open(sale, 2)
    await fake.flush()
    expect(fake.backend.last(HOUSE_SALE_DETAIL)?.fields.houseId).toBe('41')
    expect(page.state).toMatchObject({
      status: '[交易中]', title: '丰泽区泉秀花园3号楼1201室', followers: '8人关注', priceLabel: '成交金额', priceText: '198万',
      dealTime: '2026-3-1 10:30:00', progress: '网签', agentName: '林经理', agentMobile: '13600000001', stepsShown: true,
    })
  })

  it('marks steps before the current one passed, it current, the rest pending; a zero duration has no line', () => {
    const steps = tradeSteps(STEPS, 3)
    expect(steps.map((s) => s.style)).toEqual(['passed', 'passed', 'current', 'pending', 'pending', 'pending'])
    expect(steps[1].expected).toBe('')
    expect(steps[3].expected).toBe('预计时间：4个工作日')
    // Ids start at 1, so a current id of 0 matches no step and lies below them all.
    expect(tradeSteps(STEPS, 0).every((s) => s.style === 'pending')).toBe(true)
    expect(tradeSteps(null, 3)).toEqual([])
  })

  it('a letting shows the rent and no steps; missing fields fall back, and no agent hides the call button', async () => {
    // The record has only an id and a rent, so every other text has to come from its fallback. The
    // reply succeeds with an empty detail, which is what brings up the text for a missing agent.
    const { fake, page } = open({ id: 42, leasePriceMonth: 2600 }, 3, { code: 1, houseSaleDetail: {} })
    await fake.flush()
    expect(page.state).toMatchObject({
      status: '[未成交]', followers: '0人关注', priceLabel: '租金', priceText: '2600元/月', dealTime: '', progress: '未成交',
      agentName: '签订合同后安排专员服务', agentMobile: '', stepsShown: false, steps: [],
    })
  })

  it('"联系经纪人" asks before dialling; a failed agent request shows the message and leaves the section empty', async () => {
    const { fake, page } = open(sale, 2)
    await fake.flush()
    // Left pending on purpose: the call waits for the dialog, which is answered with index 0, the
    // 拨打 button, two lines further on.
    const asked = page.contactAgent()
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: '是否拨打13600000001?', buttons: ['拨打', '取消'] })
    fake.ui.confirms[0].answer(0)
    await asked
    expect(fake.device.dials).toEqual(['13600000001'])

    // A failed request leaves the agent name empty instead of showing the text for a missing
    // agent, because only a successful reply fills it.
    const failed = open(sale, 2, { code: 0, msg: '房源不存在' })
    await failed.fake.flush()
    expect(failed.fake.ui.toasts).toEqual(['房源不存在'])
    expect(failed.page.state).toMatchObject({ agentName: '', agentMobile: '' })
  })
})
