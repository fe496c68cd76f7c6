// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import NewHouse from './development-list.vue'
import BuildingHouseType from './layouts.vue'
import LayoutDetail from './layout-detail.vue'
import NewHouseDetail from './development-detail.vue'
import { DETAIL_PATHS } from './development-detail'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * Mounts a view in a window opened above the tab bar and returns it once its first replies are
 * drawn. A view that sends no request, like the layout list, simply leaves script out.
 */
async function draw(view: Component, path: string, params: Record<string, unknown>, script: (fake: ReturnType<typeof createFakePlatform>) => void = () => {}) {
  const fake = createFakePlatform()
  // Runs before the window opens, because a reply registered after mounting could come too late
  // for the view's first request.
  script(fake)
  const win = fake.launch('tabbar').win.open({ path, params })
  const wrapper = mountPage(view, fake.contextOf(win))
  // Three steps in order: let the mounted page start its work, deliver the backend's replies, then
  // let Vue redraw with them.
  await flushPromises()
  await fake.flush()
  await flushPromises()
  return { fake, wrapper }
}

/**
 * The second layout is the sparse case: no price, an empty keyword and no collectionId.
 */
const LAYOUTS = [
  { id: 1, title: 'A户型', bedRoomNumber: 3, livingRoomNumber: 2, toiletNumber: 2, square: 99, averagePrice: 1200000, keyword: '南北通透,双阳台', collectionId: 4 },
  { id: 2, title: 'B户型', bedRoomNumber: 2, livingRoomNumber: 1, toiletNumber: 1, square: 70, keyword: '' },
]

describe('new building views', () => {
  it('draw a list row with price, 元/平 and a missing floor area as 0', async () => {
    const { wrapper } = await draw(NewHouse, '/new_house', {}, (fake) => {
      // The row leaves out buildingSquare on purpose, which the last check expects to read as 0.
      fake.backend.on('qhom/common/search-new-building.json', { code: 1, rows: [{ id: 1, name: '海丝壹号院', address: '丰泽区', averagePrice: 12000 }] })
    })
    const row = wrapper.find('[data-testid="building-row"]')
    expect(row.find('.building-name').text()).toBe('海丝壹号院')
    expect(row.find('.price').text()).toBe('12000元/平')
    expect(row.find('.square').text()).toBe('建筑面积0平方')
  })

  it('draw the detail with a layout strip card and no agent', async () => {
    const { wrapper } = await draw(NewHouseDetail, '/new_house/newHouse_detail', { buildingId: 9 }, (fake) => {
      // No saleman and no albumList in the reply, so the default agent name, five empty stars and
      // the blank cover must appear.
      fake.backend.on(DETAIL_PATHS.detail, { code: 1, building: { name: '海丝壹号院', averagePrice: 15000, buildType: '住宅' }, buildingHouseTypePageList: LAYOUTS })
    })
    expect(wrapper.find('.nb-price').text()).toBe('均价 15000元/㎡')
    // Rooms and area of the first layout run together: 3 and 2 rooms, then 99㎡, without the toilet
    // count.
    expect(wrapper.findAll('[data-testid="layout-card"]')[0].find('.nb-card-text').text()).toBe('3室2厅99㎡')
    expect(wrapper.find('[data-testid="agent-name"]').text()).toBe('经纪人')
    expect(wrapper.findAll('.agent-star.empty')).toHaveLength(5)
    expect(wrapper.find('.nb-cover-blank').exists()).toBe(true)
  })

  it('show 万/套 with badges on the list and 元/套 with the favourite state in the carousel', async () => {
    const list = (await draw(BuildingHouseType, '/new_house/buildingHouseType', { buildingHouseTypePageList: LAYOUTS })).wrapper
    const cards = list.findAll('[data-testid="layout-card"]')
    // 1200000 yuan over 10000 is 120; the layout without a price reads 0 instead of leaving a gap.
    expect(cards[0].find('.layout-price').text()).toBe('均价 120万/套')
    expect(cards[0].findAll('.van-tag').map((t) => t.text())).toEqual(['南北通透', '双阳台'])
    expect(cards[1].findAll('.van-tag')).toHaveLength(0)
    expect(cards[1].find('.layout-price').text()).toBe('均价 0万/套')
    const carousel = (await draw(LayoutDetail, '/new_house/layout_detail', { listData: LAYOUTS })).wrapper
    expect(carousel.find('.van-nav-bar__title').text()).toBe('1 / 2')
    // A collectionId of 4 makes the first slide a favourite; the second has none and offers to
    // collect.
    expect(carousel.findAll('[data-testid="favourite"]').map((b) => b.text())).toEqual(['已收藏', '收藏'])
    // The carousel writes the plain yuan figure, so its unit is 元/套 where the list has 万/套.
    expect(carousel.text()).toContain('均价1200000元/套')
  })
})
