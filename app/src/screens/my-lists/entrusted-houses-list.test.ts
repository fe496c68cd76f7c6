/*
 * Covers the trade list under its segmented page. The window's user type selects the seller or the
 * buyer endpoint, the segment selects the kind, and a tapped row opens its trade progress. The row
 * texts are checked apart from the page, as plain functions of a row and a filter.
 */
import { describe, expect, it } from 'vitest'
import { createEntrustedHouses } from './entrusted-houses'
import { createEntrustedHousesList, ENTRUST_ENDPOINTS as E, tradeLatest, tradePlace, tradePrice, tradeStatus, type TradeRow } from './entrusted-houses-list'
import { openSegmented, pagedRows, settle, useListClock } from '../../core/personal.list.fixture'

/**
 * The asking and the deal price differ on purpose, so the price tests can tell which one was used.
 */
const trade = (id: number): TradeRow => ({ id, statusName: '已签约', area: '丰泽区', buildingName: '东海花园', buildNumber: 3, number: 1202, collectionTotal: 4, totalPrice: 1600000, dealPrice: 1500000, tradingStateName: '过户' })

/**
 * Both endpoints answer with the same 15 rows, so only the recorded requests reveal which side was
 * asked.
 */
function open(params: Record<string, unknown>) {
  return openSegmented(
    { parentPath: 'personal_pages/qon_entrust', params, subId: 'qon_entrust_sub', parent: createEntrustedHouses, list: createEntrustedHousesList },
    (fake) => fake.backend.on(E.seller, pagedRows(15, trade)).on(E.buyer, pagedRows(15, trade)),
  )
}

useListClock()

describe('qon_entrust', () => {
  // Without a user type the page falls back to the seller's list.
  it.each([
    ['seller', { userType: 'seller' }, E.seller],
    ['buyer', { userType: 'buyer' }, E.buyer],
    ['a push message, without a user type', {}, E.seller],
  ])('opened for %s asks %s', async (_, params, endpoint) => {
    const { fake, parent } = open(params)
    expect(parent.state.title).toBe('交易进度')
    expect(parent.state.segments.map((s) => s.text)).toEqual(['二手房', '租房'])
    await settle(fake)
    // The sum over both endpoints must be 1: the right list is asked once and the other not at
    // all.
    expect(fake.backend.to(E.seller).length + fake.backend.to(E.buyer).length).toBe(1)
    expect(fake.backend.last(endpoint)?.fields).toMatchObject({ clientId: '9', kind: '2', page: '1', rows: '10' })
  })

  it('the 租房 segment asks kind 3 of the same list', async () => {
    const { fake, parent } = open({ userType: 'buyer' })
    await settle(fake)
    parent.selectSegment(1)
    await settle(fake)
    // The buyer's endpoint stays in use; changing the segment alters only the kind.
    expect(fake.backend.last(E.buyer)?.fields.kind).toBe('3')
  })

  it('the 12th row, loaded with the second page, opens the trade progress of the 12th record', async () => {
    const { fake, sub } = open({ userType: 'seller' })
    await settle(fake)
    sub.pullupRefresh()
    await settle(fake)
    // Index 11 lies beyond the first ten rows, so it exists only after the pull-up.
    sub.tapRow(11)
    const win = fake.rules.find('trade_progress')
    expect(win?.path).toBe('personal_pages/trade_progress')
    // The whole row travels as `houseModel`, next to the kind of the segment it was tapped in.
    expect(win?.params).toEqual({ houseModel: trade(12), kind: 2 })
  })
})

describe('trade row texts', () => {
  // The filter decides which field counts: 1500000 yuan gives 150万 to a buyer and 1600000 gives
  // 160万 to a seller, while type 3 reads the monthly rent.
  it('shows the agreed price to a buyer and the asking price to a seller, the rent for a letting', () => {
    const row = trade(1)
    expect(tradePrice(row, { type: 2, userType: 'buyer' })).toBe('150万')
    expect(tradePrice(row, { type: 2, userType: 'seller' })).toBe('160万')
    expect(tradePrice({ ...row, leasePriceMonth: 2300 }, { type: 3, userType: 'seller' })).toBe('2300元/月')
    // A trade not yet agreed has no deal price: no bare unit.
    expect(tradePrice({ ...row, dealPrice: undefined }, { type: 2, userType: 'buyer' })).toBe('')
    // This row has no monthly rent, and a letting does not fall back to the sale price, so the
    // text is empty.
    expect(tradePrice(row, { type: 3, userType: 'seller' })).toBe('')
  })

  it('place, status and the latest step, "暂无" without one', () => {
    const row = trade(1)
    // The place joins building number 3 and room 1202 with a hyphen after the area in brackets.
    expect([tradeStatus(row), tradePlace(row), tradeLatest(row)]).toEqual(['[已签约]', '(丰泽区)东海花园 3-1202', '最新交易进度：过户'])
    expect(tradeLatest({ id: 2 })).toBe('最新交易进度：暂无')
  })
})
