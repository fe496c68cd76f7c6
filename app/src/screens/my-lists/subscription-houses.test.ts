/*
 * Covers the texts of a subscription and the page that shows all its matching houses. The screen
 * tests open the page through the same function as the subscription list, so the chips and houses
 * travel as window parameters, and the page's ready step moves them into its state. One test opens
 * the window directly to hand over other kinds of parameters.
 */
import { describe, expect, it } from 'vitest'
import { matchingHouseLine, matchingHousePrice, openSubscriptionMore, subscriptionChips, type SubscriptionRecord } from '../../core/subscription'
import { createFakePlatform } from '../../platform/fake'
import { createSubscriptionHouses } from './subscription-houses'

/**
 * A date in the middle of the year gives 2008 in every time zone; 1 January could fall into 2007.
 */
const built2008 = new Date(2008, 6, 1).getTime()
const house = { id: 41, coverImage: 'http://app.test/media/house/41.svg', title: '丰泽 三房', buildDate: built2008, square: 118, decorationTypeName: '精装修', totalPrice: 118 }

const subscription: SubscriptionRecord = {
  id: 7, city: '泉州市', area: '丰泽区', beginTotalPrice: 100, endTotalPrice: 200, beginPrice: 100, bedRoomNumber: 3,
  houseTypeName: '普通住宅', decorationTypeName: '精装修', beginSquare: 80, endTotalSquare: 120, beginHouseYear: 0, endHouseYear: 10,
  subscriptionList: [house],
}

describe('subscription texts', () => {
  // In the second case null, an empty string and an absent field all read as 0 in a range, and the
  // empty district turns into 泉州.
  it.each([
    ['with every range set', subscription, ['泉州市', '丰泽区', '100-200万', '3室', '普通住宅', '精装修', '80-120平方', '100-200万', '0-10年房龄']],
    ['without any range and district', { id: 8, city: '泉州市', area: '', bedRoomNumber: 1, houseTypeName: '普通住宅', decorationTypeName: '精装修',
      beginTotalPrice: null, endTotalPrice: '', beginSquare: null, endTotalSquare: null },
    ['泉州市', '泉州', '0-0万', '1室', '普通住宅', '精装修', '0-0平方', '0-0万', '0-0年房龄']],
  ])('chips of a subscription %s', (_what, s, chips) => {
    expect(subscriptionChips(s)).toEqual(chips)
  })

  it('a house built in 2008 with 118 m² and 精装修 reads 2008年/118平/精装修, its price as sent', () => {
    expect(matchingHouseLine(house)).toBe('2008年/118平/精装修')
    // This price is already in 万 and keeps its fraction, so 98.5 stays 98.5, unlike the whole 万 of
    // the favourites rows.
    expect(matchingHousePrice({ ...house, totalPrice: 98.5 })).toBe('98.5万')
  })
})

describe('more-subscriptions screen', () => {
  function openMore(s: SubscriptionRecord = subscription) {
    const fake = createFakePlatform()
    const shell = fake.launch('tabbar')
    const list = shell.win.open({ path: 'personal_pages/mortgage_house' })
    openSubscriptionMore(fake.contextOf(list), s)
    const win = fake.rules.find('mortgage_sub_more')!
    const page = createSubscriptionHouses(fake.contextOf(win))
    // The state stays empty until ready has read the window's parameters, so it must run before
    // any check.
    page.ready()
    return { fake, win, page }
  }

  it('opens under the native title bar with the chips and houses of the subscription', () => {
    const { win, page } = openMore()
    expect(win.path).toBe('personal_pages/mortgage_sub_more')
    expect(win.title).toBe('订阅房源更多')
    expect(page.state.chips).toEqual(subscriptionChips(subscription))
    expect(page.state.houses).toEqual([house])
  })

  it('a tap on a house opens its detail by id', async () => {
    const { fake, page } = openMore()
    page.tapHouse(page.state.houses[0])
    await fake.flush()
    const detail = fake.rules.find('house_detail')
    // The detail is a root page, so its path carries no folder, unlike that of the page that
    // opened it.
    expect(detail?.path).toBe('house_detail')
    expect(detail?.params).toEqual({ houseId: 41 })
  })

  it('takes markup in place of records, and ignores entries without an id', () => {
    const fake = createFakePlatform()
    const shell = fake.launch('tabbar')
    // The two parameters are judged separately: the chips come as a string and the houses as an
    // array. The second entry has no id, so the filter drops it.
    const win = shell.win.open({ path: 'personal_pages/mortgage_sub_more', params: { btnInnerHtml: '<span>泉州市</span>', divInnerHtml: [house, { title: 'x' }] } })
    const page = createSubscriptionHouses(fake.contextOf(win))
    page.ready()
    expect(page.state).toMatchObject({ chips: [], chipMarkup: '<span>泉州市</span>', houses: [house], houseMarkup: '' })
  })
})
