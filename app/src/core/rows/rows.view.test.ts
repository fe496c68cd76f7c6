// @vitest-environment happy-dom
import type { HouseSummary } from '@qian/protocol'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import BadgeHouseRow from './BadgeHouseRow.vue'
import FavouriteHouseRow from './FavouriteHouseRow.vue'
import HouseRow from './HouseRow.vue'
import RentalHouseRow from './RentalHouseRow.vue'

/**
 * The values are picked for their edges: an empty cover brings out the placeholder rules, five
 * keywords exceed the four tags a row shows, and the total price does not come to a whole number
 * of 万.
 */
const house: HouseSummary = {
  id: 7, title: '宝洲花园 三房', coverImage: '', bedRoomNumber: 3, livingRoomNumber: 2, square: 108,
  squarePrice: 9800, totalPrice: 1235000, leasePriceMonth: 1500, leaseType: 1, area: '丰泽区', buildingName: '宝洲花园',
  keyword: '学区房,满五唯一,近地铁,电梯房,急售',
}

/**
 * Pairs each tag's text with its style class, so one comparison covers the order, the number and
 * the styling of the tags.
 */
const tagsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.keyword-tag').map((t) => [t.text(), t.classes().find((c) => c.startsWith('keyword-color'))])

describe('house rows', () => {
  it('standard row: texts, four tags in styles 1 to 4, the placeholder cover', () => {
    const row = mount(HouseRow, { props: { house } })
    expect(row.find('.house-price-line').text()).toBe('3室 2厅 108平9800 元/平')
    expect(row.find('.house-place').text()).toBe('丰泽区 宝洲花园')
    // The fifth keyword, 急售, is expected to be missing.
    expect(tagsOf(row)).toEqual([['学区房', 'keyword-color1'], ['满五唯一', 'keyword-color2'], ['近地铁', 'keyword-color3'], ['电梯房', 'keyword-color4']])
    expect(row.find('img').attributes('src')).toBe('images/icon_blank.png')
  })

  // Type 1 gives the prefix 整租 and type 2 gives 合租, each followed by a blank; type 0 leaves the
  // bare title.
  it.each([
    [1, '[整租] 宝洲花园 三房'],
    [2, '[合租] 宝洲花园 三房'],
    [0, '宝洲花园 三房'],
  ])('rental row with leaseType %s is titled "%s"', (leaseType, title) => {
    const row = mount(RentalHouseRow, { props: { house: { ...house, leaseType } } })
    // The raw `textContent` is compared because `text()` trims, which would hide a stray blank
    // before a title without a prefix.
    expect(row.find('.house-title').element.textContent).toBe(title)
    expect(row.find('.house-rent').text()).toBe('1500 元/月')
  })

  it('badge row: the unrounded total in 万 and no placeholder cover', () => {
    const row = mount(BadgeHouseRow, { props: { house } })
    // 1235000 / 10000 = 123.5, kept with its decimal, unlike the whole 万 of the favourites list.
    expect(row.find('.house-badge').text()).toBe('123.5万')
    expect(row.find('.house-layout').text()).toBe('3室2厅 108平方')
    expect(row.find('img').exists()).toBe(false)
  })

  it.each([['standard', HouseRow], ['rental', RentalHouseRow], ['badge', BadgeHouseRow]] as const)(
    '%s row: a focusable button that Enter and Space open, its cover named by the house title',
    async (_kind, Row) => {
      // The cover address is set here because the badge row draws no picture without one, and the
      // last assertion needs its `alt`.
      const row = mount(Row, { props: { house: { ...house, coverImage: 'https://img.example/7.jpg' } } })
      const button = row.find('[role="button"]')
      expect(button.attributes('tabindex')).toBe('0')
      await button.trigger('keydown', { key: 'Enter' })
      await button.trigger('keydown', { key: ' ' })
      // One tap for each key; a row that also reacted to a second event for the same press would
      // give more.
      expect(row.emitted('tap')).toHaveLength(2)
      expect(row.find('.cover-img').attributes('alt')).toBe('宝洲花园 三房')
    },
  )

  // The expected sizes fit a picture scaled to cover 100 by 75 and centred there. 400x150 is
  // halved to 200x75 and overhangs by (200 - 100) / 2 = 50 at the left. 300x600 becomes 100x200
  // and overhangs by (200 - 75) / 2 = 62.5 at the top, expected as 62.
  it.each([
    [400, 150, { width: '200px', height: '75px', 'margin-left': '-50px', 'margin-top': '0px' }],
    [300, 600, { width: '100px', height: '200px', 'margin-left': '0px', 'margin-top': '-62px' }],
  ])('a loaded %ix%i cover is cut by its frame at the crop\'s margins', async (naturalWidth, naturalHeight, placed) => {
    const row = mount(HouseRow, { props: { house: { ...house, coverImage: 'https://img.example/7.webp' } } })
    const img = row.find('.cover-img')
    // No real picture is loaded in the test, so its natural size is defined by hand before the
    // load event that makes the row read it.
    Object.defineProperties(img.element, { naturalWidth: { value: naturalWidth }, naturalHeight: { value: naturalHeight } })
    await img.trigger('load')
    const style = (img.element as HTMLElement).style
    // Only the properties named in the table are compared, so other inline styles on the picture
    // do not matter.
    expect(Object.fromEntries(Object.keys(placed).map((k) => [k, style.getPropertyValue(k)]))).toEqual(placed)
    expect(row.find('.cover-frame').attributes('style')).toContain('width: 90px; height: 65px')
  })

  it('favourite row: the control beside the house is not nested in the house\'s button', async () => {
    const row = mount(FavouriteHouseRow, {
      props: { house },
      slots: { aside: () => h('button', { type: 'button', class: 'remove' }, '删除记录') },
    })
    // A button inside another button's role is unreliable for keyboards and screen readers, so the
    // slot's control must sit beside the house's button and still be rendered.
    expect(row.find('[role="button"] button').exists()).toBe(false)
    expect(row.find('.remove').exists()).toBe(true)
    await row.find('[role="button"]').trigger('keydown', { key: 'Enter' })
    expect(row.emitted('tap')).toHaveLength(1)
  })
})
