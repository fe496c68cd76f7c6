// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../types'
import { createWebPlatform, WebHost, type PageTable } from './index'
import { MemoryStore } from '../fake'

/**
 * Shaped like a page module, with the component as its default export, so a page loader can
 * resolve to it directly.
 */
const view = (text: string) => ({ default: defineComponent({ setup: () => () => h('p', { class: 'page' }, text) }) })

/**
 * Mounts the host before launching the first window. The history target is a stub, so no test
 * moves the real page history.
 */
function start(pages: PageTable) {
  const platform = createWebPlatform({ store: new MemoryStore(), pages, settings: {} as Settings, http: { request: vi.fn() } })
  const target = { history: { pushState: vi.fn(), back: vi.fn() }, addEventListener: vi.fn(), removeEventListener: vi.fn() }
  const wrapper = mount(WebHost, { props: { platform, historyTarget: target }, attachTo: document.body })
  const launch = platform.windows.launch('tabbar')
  return { wrapper, launch }
}

afterEach(() => {
  // The wrappers are attached to the body and not unmounted, so their markup would otherwise
  // remain for the next test.
  document.body.innerHTML = ''
})

describe('the parts of a window, loaded with the first window that draws them', () => {
  it('offer retry and back on a page that failed to load; retry loads it', async () => {
    let fail = true
    const { wrapper, launch } = start({
      tabbar: () => Promise.resolve(view('tabbar')),
      // Reads `fail` on each call, so clearing the flag affects the next load and not the one
      // already rejected.
      house_detail: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(view('detail'))),
    })
    const detail = launch.open({ path: 'house_detail' })
    const layer = () => wrapper.find('[data-window-id="house_detail"]')
    // The buttons come from a separately imported module, so they can appear some time after the
    // page's load has failed; hence the polling.
    await vi.waitFor(() => expect(layer().findAll('.qian-window__failed button').map((b) => b.text())).toEqual(['重试', '返回']))
    expect(layer().text()).toContain('页面加载失败，请检查网络后重试')
    fail = false
    // `find` takes the first match, which is the retry button in the order checked above.
    await layer().find('.qian-window__failed button').trigger('click')
    await vi.waitFor(() => expect(layer().find('.page').text()).toBe('detail'))
    // Retrying loads the page inside the same window rather than closing it and opening another.
    expect(detail.closed).toBe(false)
  })

  it('draw the title bar of a window opened with a title; its back arrow closes the window', async () => {
    const { wrapper, launch } = start({
      tabbar: () => Promise.resolve(view('tabbar')),
      qh_subscribe_more: () => Promise.resolve(view('more')),
    })
    const more = launch.open({ path: 'qh_subscribe_more', title: '订阅房源更多' })
    const bar = () => wrapper.find('[data-window-id="qh_subscribe_more"] .van-nav-bar')
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    expect(bar().text()).toContain('订阅房源更多')
    await bar().find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(more.closed).toBe(true)
  })
})
