import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugSink } from '../../core/log'
import { PERSONAL_PULL_DELAY } from '../../core/personal.list'
import { STORE_KEYS } from '../../core/store.keys'
import { createFakePlatform, type RecordedRequest } from '../../platform/fake'
import type { Win } from '../../platform/types'
import { createEntrustedHouses } from './entrusted-houses'
import { createEntrustedHousesList, ENTRUST_ENDPOINTS as E, tradeLatest, tradePlace, tradePrice, tradeStatus, type TradeRow } from './entrusted-houses-list'

const trade = (id: number): TradeRow => ({ id, statusName: '已签约', area: '丰泽区', buildingName: '东海花园', buildNumber: 3, number: 1202, collectionTotal: 4, totalPrice: 1600000, dealPrice: 1500000, tradingStateName: '过户' })

function paged(count: number) {
  return (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    return { code: 1, rows: Array.from({ length: count }, (_, i) => trade(i + 1)).slice((page - 1) * 10, page * 10) }
  }
}

function open(params: Record<string, unknown>) {
  const fake = createFakePlatform()
  fake.store.write(STORE_KEYS.userInfo, { id: 1, mobile: '13800000000', clientId: 9 })
  fake.backend.on(E.seller, paged(15)).on(E.buyer, paged(15))
  const shell = fake.launch('tabbar')
  const parentWin = shell.win.open({ path: 'personal_pages/qon_entrust', params })
  const parent = createEntrustedHouses(fake.contextOf(parentWin))
  parent.ready()
  const sub = createEntrustedHousesList(fake.contextOf(fake.rules.find('qon_entrust_sub') as Win))
  sub.ready()
  return { fake, parent, sub }
}

async function wait(fake: ReturnType<typeof createFakePlatform>) {
  await fake.flush()
  vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
  await fake.flush()
}

beforeAll(() => setDebugSink(() => {}))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('qon_entrust', () => {
  it.each([
    ['seller', { userType: 'seller' }, E.seller],
    ['buyer', { userType: 'buyer' }, E.buyer],
    ['a push message, without a user type', {}, E.seller],
  ])('opened for %s asks %s', async (_, params, endpoint) => {
    const { fake, parent } = open(params)
    expect(parent.state.title).toBe('交易进度')
    expect(parent.state.segments.map((s) => s.text)).toEqual(['二手房', '租房'])
    await wait(fake)
    expect(fake.backend.to(E.seller).length + fake.backend.to(E.buyer).length).toBe(1)
    expect(fake.backend.last(endpoint)?.fields).toMatchObject({ clientId: '9', kind: '2', page: '1', rows: '10' })
  })

  it('the 租房 segment asks kind 3 of the same list', async () => {
    const { fake, parent } = open({ userType: 'buyer' })
    await wait(fake)
    parent.selectSegment(1)
    await wait(fake)
    expect(fake.backend.last(E.buyer)?.fields.kind).toBe('3')
  })

  it('the 12th row, loaded with the second page, opens the trade progress of the 12th record', async () => {
    const { fake, sub } = open({ userType: 'seller' })
    await wait(fake)
    sub.pullupRefresh()
    await wait(fake)
    sub.tapRow(11)
    const win = fake.rules.find('trade_progress')
    expect(win?.path).toBe('personal_pages/trade_progress')
    expect(win?.params).toEqual({ houseModel: trade(12), kind: 2 })
  })
})

describe('trade row texts', () => {
  it('shows the agreed price to a buyer and the asking price to a seller, the rent for a letting', () => {
    const row = trade(1)
    expect(tradePrice(row, { type: 2, userType: 'buyer' })).toBe('150万')
    expect(tradePrice(row, { type: 2, userType: 'seller' })).toBe('160万')
    expect(tradePrice({ ...row, leasePriceMonth: 2300 }, { type: 3, userType: 'seller' })).toBe('2300元/月')
    // A trade not yet agreed has no deal price: no bare unit.
    expect(tradePrice({ ...row, dealPrice: undefined }, { type: 2, userType: 'buyer' })).toBe('')
    expect(tradePrice(row, { type: 3, userType: 'seller' })).toBe('')
  })

  it('place, status and the latest step, "暂无" without one', () => {
    const row = trade(1)
    expect([tradeStatus(row), tradePlace(row), tradeLatest(row)]).toEqual(['[已签约]', '(丰泽区)东海花园 3-1202', '最新交易进度：过户'])
    expect(tradeLatest({ id: 2 })).toBe('最新交易进度：暂无')
  })
})
