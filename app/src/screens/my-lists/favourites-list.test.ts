/*
 * Drives the favourites parent and its list page together over a fake backend. A segment tap on
 * the parent changes the filter of the list, which decides the endpoint and the kind field of the
 * next request. Tests of rows let the requests settle first, because a tap on a row not yet loaded
 * does nothing. The last group checks the row texts as plain functions, without a window or a
 * backend.
 */
import { describe, expect, it } from 'vitest'
import { favouritePrice, favouriteTitle } from '../../core/personal.rows'
import { createFavourites } from './favourites'
import { COLLECT_ENDPOINTS, createFavouritesList, layoutPrice, layoutRooms, layoutSquare } from './favourites-list'
import { openSegmented, pagedRows, settle, useListClock } from '../../core/personal.list.fixture'

const house = (id: number) => ({ id, title: `房${id}`, bedRoomNumber: 3, livingRoomNumber: 2, square: 100, totalPrice: 1985000, area: '丰泽区', buildingName: '东海花园', keyword: 'a,b,c' })
/**
 * The building id is 500 above the layout id, so a test can tell the two apart in the parameters
 * of the detail page.
 */
const layout = (id: number) => ({ id, buildingId: 500 + id, title: `户型${id}`, bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 2, square: 89, keyword: '南北通透', coverImage: '' })

function open() {
  // With ten rows to a page, 13 layouts leave a second page of three, which the layout tap test
  // needs.
  return openSegmented(
    { parentPath: 'personal_pages/qon_collectHouse', subId: 'qon_collectHouse_sub', parent: createFavourites, list: createFavouritesList },
    (fake) => fake.backend.on(COLLECT_ENDPOINTS.houses, pagedRows(25, house)).on(COLLECT_ENDPOINTS.layouts, pagedRows(13, layout)),
  )
}

useListClock()

describe('qon_collectHouse', () => {
  it('offers 二手房, 出租房, 新房户型 and loads second-hand favourites with kind 2 first', async () => {
    const { fake, parent, sub } = open()
    expect(parent.state.title).toBe('我的收藏')
    expect(parent.state.segments.map((s) => [s.text, s.type])).toEqual([['二手房', 2], ['出租房', 3], ['新房户型', 1]])
    await settle(fake)
    // The numeric type 2 of the segment arrives as the string '2', like the page and row counts.
    expect(fake.backend.last(COLLECT_ENDPOINTS.houses)?.fields).toMatchObject({ clientId: '9', kind: '2', page: '1', rows: '10' })
    expect(sub.state.rows).toHaveLength(10)
  })

  it('rental segment asks kind 3; the layouts segment asks its own endpoint without kind', async () => {
    const { fake, parent } = open()
    await settle(fake)
    parent.selectSegment(1)
    await settle(fake)
    expect(fake.backend.last(COLLECT_ENDPOINTS.houses)?.fields.kind).toBe('3')
    parent.selectSegment(2)
    await settle(fake)
    expect(fake.backend.last(COLLECT_ENDPOINTS.layouts)?.fields).not.toHaveProperty('kind')
  })

  it('opening and a segment tap ask for page 1 at once, without a pull delay', async () => {
    const { fake, parent } = open()
    // The list is set up with a pullDelay of 0, so a flush without settle must already show the
    // request.
    await fake.flush()
    expect(fake.backend.to(COLLECT_ENDPOINTS.houses)).toHaveLength(1)
    parent.selectSegment(2)
    await fake.flush()
    expect(fake.backend.to(COLLECT_ENDPOINTS.layouts)).toHaveLength(1)
  })

  it('a house row opens house_detail with its id', async () => {
    const { fake, sub } = open()
    await settle(fake)
    sub.tapRow(3)
    // Ids count from 1 and rows from 0, so row 3 is house 4.
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 4 })
  })

  it('a layout row opens the layout detail with the page it came with and its building', async () => {
    const { fake, parent, sub } = open()
    parent.selectSegment(2)
    await settle(fake)
    // Loading the second page first lets the test tell one page of ten from the whole list of 13.
    sub.pullupRefresh()
    await settle(fake)
    expect(sub.state.rows).toHaveLength(13)
    sub.tapRow(4)
    const win = fake.rules.find('layout_detail')
    expect(win?.path).toBe('new_house/layout_detail')
    const params = win?.params as { listData: Array<{ id: number }>; buildingId: number; index: number }
    expect(params.listData.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Row 4 holds layout 5, whose building is 500 + 5 = 505; the index counts within the page
    // handed over.
    expect(params).toMatchObject({ buildingId: 505, index: 4 })
  })
})

describe('favourite row texts', () => {
  // The sale price is cut to whole 万, not rounded: 1985000 is 198.5万 and reads 198. The rent stays
  // in 元.
  it.each([
    ['sale', false, { title: '房1', totalPrice: 1985000 }, '房1', '198', '万'],
    ['rental', true, { title: '近地铁', leaseTypeName: '整租', leasePriceMonth: 1500 }, '[整租]近地铁', '1500', '元/月'],
  ])('%s', (_, rental, h, title, number, unit) => {
    const row = { id: 1, ...h }
    expect(favouriteTitle(row, rental)).toBe(title)
    expect(favouritePrice(row, rental)).toEqual({ number, unit })
  })

  it('a layout shows rooms, area and price, 0 when it has none', () => {
    const l = layout(1)
    expect([layoutRooms(l), layoutSquare(l), layoutPrice(l)]).toEqual(['3室2厅2卫', '建筑面积 89㎡', '均价 0元/套'])
    expect(layoutPrice({ ...l, averagePrice: 1200000 })).toBe('均价 1200000元/套')
  })
})
