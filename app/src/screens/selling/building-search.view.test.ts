// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import SearchBuilding from './building-search.vue'
import { mountPage } from '../../platform/fake/mount-page'

/**
 * The path is written out here instead of imported, so it must match the endpoint the search page
 * requests, or the replies set below would not reach it.
 */
const SEARCH = 'qhom/common/searchBuilding.json'

/**
 * Mounts the real component on a fake window. The key 无 gets an empty reply and other keys get one
 * row, whatever page is asked for. None of these tests picks a building, so the form named by
 * parentId is not opened.
 */
function draw() {
  const fake = createFakePlatform()
  const win = fake.launch('tabbar').win.open({ path: 'selle_house/search_building', params: { parentId: 'qh_house_appraisal' } })
  fake.backend.on(SEARCH, (req: { fields: Record<string, string> }) => ({ code: 1, rows: req.fields.searchKey === '无' ? [] : [{ id: 3, name: '泉秀花园', address: '丰泽区泉秀路1号' }] }))
  const wrapper = mountPage(SearchBuilding, fake.contextOf(win))
  return { fake, wrapper, input: wrapper.find<HTMLInputElement>('[data-testid="building-key"]') }
}

describe('building search view', () => {
  it('a key release searches with the text, Enter searches once; rows show name and address', async () => {
    const { fake, wrapper, input } = draw()
    await input.setValue('泉')
    await input.trigger('keyup', { key: '泉' })
    // Enter also raises a keyup. Two requests in total, one for the letter and one for Enter, show
    // that the view does not handle Enter twice.
    await input.trigger('keyup', { key: 'Enter' })
    await fake.flush()
    // The backend's reply changes the state first; this second wait lets Vue render it before the
    // DOM is read.
    await flushPromises()
    expect(fake.backend.to(SEARCH).map((r) => r.fields.searchKey)).toEqual(['泉', '泉'])
    const row = wrapper.find('[data-testid="building-row"]')
    expect(row.text()).toContain('泉秀花园')
    expect(row.text()).toContain('丰泽区泉秀路1号')
    expect(wrapper.find('[data-testid="building-add"]').exists()).toBe(false)
  })

  it('the add bar appears after an empty reply and stays', async () => {
    const { fake, wrapper, input } = draw()
    await input.setValue('无')
    await input.trigger('keyup', { key: 'a' })
    await fake.flush()
    await flushPromises()
    expect(wrapper.find('[data-testid="building-add"]').text()).toBe('找不到相应楼盘？点击直接添加')
    // This search does return a row, so the bar is now kept by addShown and not by an empty list.
    await input.setValue('泉')
    await input.trigger('keyup', { key: 'b' })
    await fake.flush()
    await flushPromises()
    expect(wrapper.find('[data-testid="building-add"]').exists()).toBe(true)
  })
})

describe('building search view, end of the list', () => {
  afterEach(() => vi.useRealTimers())

  it('says that nothing more follows once a further page comes back empty', async () => {
    vi.useFakeTimers()
    const { fake, wrapper, input } = draw()
    // This replaces the default replies, which would return the same row for page 2 and so never
    // end the list.
    fake.backend.on(SEARCH, (req: { fields: Record<string, string> }) => ({ code: 1, rows: req.fields.page === '1' ? [{ id: 3, name: '泉秀花园', address: '丰泽区泉秀路1号' }] : [] }))
    await input.setValue('泉')
    await input.trigger('keyup', { key: 'a' })
    await fake.flush()
    await flushPromises()
    // One row is fewer than a full page, yet the end text must not show until an empty page has
    // arrived.
    expect(wrapper.text()).not.toContain('没有更多了')
    // The event is emitted by hand, so the test does not depend on scrolling or layout. It starts
    // the pull-up, whose request leaves after the 1000 ms advanced next.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    vi.advanceTimersByTime(1000)
    await fake.flush()
    await flushPromises()
    expect(fake.backend.last(SEARCH)?.fields.page).toBe('2')
    expect(wrapper.text()).toContain('没有更多了')
    // The empty second page is appended to the first, so the row already shown stays.
    expect(wrapper.findAll('[data-testid="building-row"]')).toHaveLength(1)
  })
})
