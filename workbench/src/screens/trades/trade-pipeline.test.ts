/*
 * Drives the trade pipeline as an admin against a fake server that holds one trade. The cases
 * follow the state filter, the advance step with its date, and the opening form from its first
 * error to the request body. Each action is first tried with something missing or malformed, so
 * the local checks are seen before the request.
 */
import type { Trade } from '@qian/protocol/admin'
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { createTradePipeline, tradeTexts } from './trade-pipeline.js'

const trade: Trade = {
  id: 4, house: { id: 40, kind: 2, title: '古榕公寓 三房' }, seller: null, buyer: { clientId: 9, realname: '王先生', mobile: '13905950000' },
  agent: null, dealPrice: 1_985_000, buildNumber: '3', number: '1201', tradingStateId: 3, tradingStateName: '申请贷款',
  nextState: { id: 4, description: '银行审批' }, steps: [], createdAt: 1,
}

describe('trade pipeline', () => {
  // The reference data and the trade list are answered here; the POST routes are added by the
  // cases that need them.
  function setUp() {
    const f = fakeContext()
    f.on('GET', '/reference', f.ok({ areas: [], enums: {}, tags: [], tradingStates: [], agents: [], serviceKinds: [] }))
    f.on('GET', '/trades', f.ok({ total: 1, page: 1, rows: [trade], states: [{ id: 0, description: '未开始', count: 0 }, { id: 3, description: '申请贷款', count: 1 }] }))
    return { f, page: createTradePipeline(f.ctx, true) }
  }

  it('shows the states with their counts and filters by one', async () => {
    const { f, page } = setUp()
    await page.ready()
    expect(page.state.states.map((s) => s.count)).toEqual([0, 1])
    // State 0 is a real filter value and must reach the query as '0' instead of being dropped as
    // empty.
    await page.showState(0)
    expect(f.requests.at(-1)?.query).toMatchObject({ stateId: '0', page: '1' })
  })

  it('下一步 sends the picked date and reloads the page', async () => {
    const { f, page } = setUp()
    await page.ready()
    f.on('POST', '/trades/4/advance', f.ok({ ...trade, tradingStateId: 4, tradingStateName: '银行审批' }))
    page.startAdvance(trade)
    // startAdvance fills in the current time, so the date has to be cleared by hand to reach the
    // error.
    page.state.advanceDate = null
    await page.advance()
    expect(f.errors()).toEqual([tradeTexts.pickDate])
    page.state.advanceDate = 1_735_000_000_000
    await page.advance()
    expect(f.requests.find((r) => r.path === '/trades/4/advance')?.json).toEqual({ date: 1_735_000_000_000 })
    expect(page.state.advancing).toBeNull()
    // The last request is the list, which shows that the advance was followed by a reload.
    expect(f.requests.at(-1)?.path).toBe('/trades')
  })

  it('opening needs a house and well-formed mobiles; empty mobiles are left out', async () => {
    const { f, page } = setUp()
    page.startOpen()
    await page.open()
    expect(f.errors()).toEqual([tradeTexts.pickHouse])
    // Three digits fail the mobile pattern, while the empty seller is allowed.
    Object.assign(page.state.form, { houseId: 40, buyerMobile: '139', sellerMobile: '' })
    await page.open()
    expect(f.errors().at(-1)).toBe(tradeTexts.mobileInvalid)
    f.on('POST', '/trades', f.ok(trade))
    page.state.form.buyerMobile = '13905950000'
    await page.open()
    // sellerMobile and agentId are undefined and so vanish from the JSON, whereas the missing
    // price is sent as an explicit null.
    expect(f.requests.find((r) => r.method === 'POST')?.json).toEqual({ houseId: 40, buyerMobile: '13905950000', dealPrice: null, buildNumber: '', number: '' })
    expect(page.state.opening).toBe(false)
  })
})
