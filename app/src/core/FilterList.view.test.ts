// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { createSecondHandList } from '../screens/listings/second-hand-list'
import FilterList from './FilterList.vue'
import type { ListRow } from './filter.list'
import { sentFields, serveRows, storeDistricts } from './filter.list.fixture'

const PATH = 'qhom/common/searchHouseList.json'

/**
 * Mounts the list over a fake backend holding `total` rows and returns once the first page's reply
 * has been handled, so each test starts with one request already sent.
 */
async function draw(total: number) {
  const fake = createFakePlatform()
  storeDistricts(fake)
  serveRows(fake, PATH, total)
  const list = createSecondHandList(fake.launch('secondhand_house'))
  const wrapper = mount(FilterList, {
    props: { list },
    slots: { row: ({ house }: { house: ListRow }) => h('div', { class: 'test-row' }, String(house.title)) },
  })
  list.ready()
  await flushPromises()
  return { fake, list, wrapper }
}

// Lists left mounted would hear the window's scroll events of later tests.
enableAutoUnmount(afterEach)
// Restores the real clock even when the test that faked it fails halfway; otherwise the later
// tests would run with timers that stand still.
afterEach(() => vi.useRealTimers())

describe('filter list view', () => {
  it('a failed further page is asked again by the next scroll to the end, and by a tap on its line', async () => {
    vi.useFakeTimers()
    const { fake, wrapper } = await draw(25)
    // The page field of each request sent so far, in order and as text; it is read afresh on each
    // call.
    const pages = () => sentFields(fake, PATH).map((f) => f.page)
    const pullUp = async () => {
      // The list's own check listens on its scroll parent, the window here; the list's box scrolls in the browser.
      window.dispatchEvent(new Event('scroll'))
      await wrapper.find('.filter-scroll').trigger('scroll')
      // Faked timers move only when told to, so a delay between the scroll and the request has to
      // be run out here before the reply can be flushed.
      vi.advanceTimersByTime(1000)
      await flushPromises()
    }
    // Goes offline only after `draw` has loaded page 1, so it is the further page that fails.
    fake.backend.offline = true
    await pullUp()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    await pullUp()
    // The 1 comes from `draw`, the two 2s from the pulls: a failed page does not move the page
    // number on, so no rows are skipped.
    expect(pages()).toEqual(['1', '2', '2'])
    fake.backend.offline = false
    await wrapper.find('.van-list__error-text').trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Only the first four requests are compared, because the list may go on to load page 3 by
    // itself once page 2 is in. The row count below is a lower bound for the same reason: two
    // pages of ten, or more.
    expect(pages().slice(0, 4)).toEqual(['1', '2', '2', '2'])
    expect(wrapper.findAll('.test-row').length).toBeGreaterThanOrEqual(20)
  })

  it('opens a panel over the dim overlay; an item reloads, renames the head and shuts both', async () => {
    const { fake, wrapper } = await draw(25)
    expect(wrapper.findAll('.test-row')).toHaveLength(10)
    expect(wrapper.findAll('.filter-head').map((b) => b.text())).toEqual(['区域', '价格', '房型'])
    await wrapper.find('[data-menu="区域"]').trigger('click')
    expect(wrapper.find('[data-testid="filter-overlay"]').exists()).toBe(true)
    expect(wrapper.find('.filter-panel').attributes('style')).toContain('max-height: 400px')
    expect(wrapper.findAll('.filter-item').map((b) => b.text())).toEqual(['不限', '鲤城区', '丰泽区', '晋江市'])
    // Tapped while the district panel is still open, so this also covers going from one menu
    // straight to another.
    await wrapper.find('[data-menu="房型"]').trigger('click')
    await wrapper.findAll('.filter-item')[5].trigger('click')
    await flushPromises()
    // Index 5 is the sixth item: its value 5 is what the request carries, while the head shows its
    // label. The page is 1 again, since rows of the old filter must not be continued.
    expect(sentFields(fake, PATH).at(-1)).toMatchObject({ bedRoomNumber: '5', page: '1' })
    expect(wrapper.find('[data-menu="房型"]').text()).toBe('四室以上')
    expect(wrapper.find('[data-testid="filter-overlay"]').exists()).toBe(false)
    expect(wrapper.find('.filter-panel').exists()).toBe(false)
  })

  it('a tap on the overlay shuts the panel without a request', async () => {
    const { fake, wrapper } = await draw(25)
    await wrapper.find('[data-menu="价格"]').trigger('click')
    await wrapper.find('[data-testid="filter-overlay"]').trigger('click')
    expect(wrapper.find('.filter-panel').exists()).toBe(false)
    // The single request is the one `draw` caused; shutting the panel adds none.
    expect(sentFields(fake, PATH)).toHaveLength(1)
  })

  it('an empty first page shows only the empty-list picture', async () => {
    const { wrapper } = await draw(0)
    expect(wrapper.findAll('.test-row')).toHaveLength(0)
    expect(wrapper.find('.empty-list img').attributes('src')).toBe('images/icon_blank.png')
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})
