// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePageContext } from '../../../core/page'
import type { PageContext } from '../../../core/context'
import type { Settings } from '../../types'
import { createWebPlatform, WebHost, type PageTable } from '../index'
import type { HistoryTarget } from './history'
import { MemoryStore } from '../../fake'

/**
 * Every page context in the order the pages were set up, across all windows of one test. Tests
 * pick out a window's contexts by comparing `win`.
 */
const contexts: PageContext[] = []
const page = (name: string) => ({
  default: defineComponent({
    name,
    // Setup runs once per mounted instance, so a reload adds a second context for the same window.
    // The rendered text carries the page name and parameter `n`, which lets a test see which page
    // was drawn and with what.
    setup() {
      const ctx = usePageContext()
      contexts.push(ctx)
      return () => h('p', { class: 'page' }, `${name}:${String(ctx.win.params.n ?? '')}`)
    },
  }),
})
/**
 * The host can open only these paths. `qh_house_appraisal` has no entry, so `WebWindows` closes a
 * window for it as soon as it is announced.
 */
const pages: PageTable = {
  tabbar: () => Promise.resolve(page('tabbar')),
  house_detail: () => Promise.resolve(page('house_detail')),
  'personal_pages/qon_collectHouse': () => Promise.resolve(page('collect')),
  'personal_pages/qon_collectHouse_sub': () => Promise.resolve(page('collect_sub')),
  qh_subscribe_more: () => Promise.resolve(page('more')),
}

/**
 * A history without entries, for counting calls. `back` is a spy that delivers its popstate in a
 * microtask, after the calling code has finished, as `bindHistory` expects. `pressBack` fires
 * popstate directly, so a user's back never adds to the count of `back` calls.
 */
function fakeHistory() {
  let listener: (() => void) | null = null
  const target: HistoryTarget = {
    history: { pushState: vi.fn(), back: vi.fn(() => queueMicrotask(() => listener?.())) },
    addEventListener: (_type, l) => void (listener = l),
    removeEventListener: () => void (listener = null),
  }
  return { target, pressBack: () => listener?.() }
}

/** The host with the launch window open; with `transitions`, the windows' slides run instead of being stubbed. */
async function start({ transitions = false } = {}) {
  const platform = createWebPlatform({ store: new MemoryStore(), pages, settings: {} as Settings, http: { request: vi.fn() } })
  const history = fakeHistory()
  const global = transitions ? { stubs: { transition: false } } : {}
  const wrapper = mount(WebHost, { props: { platform, historyTarget: history.target }, attachTo: document.body, global })
  const launch = platform.windows.launch('tabbar')
  // Page views come from promises, so the launch page is drawn only after these have settled.
  await flushPromises()
  // Reads the ids in document order, which is how the tests see the stack from bottom to top.
  const ids = () => wrapper.findAll('[data-window-id]').map((el) => el.attributes('data-window-id'))
  return { platform, wrapper, launch, history, ids }
}

afterEach(() => {
  // Emptied in place, because the page components push into this same array.
  contexts.length = 0
  document.body.innerHTML = ''
})

describe('web host', () => {
  it('draws the stack bottom to top, sub-pages over their parent, and closes unknown pages at once', async () => {
    const { launch, ids, wrapper, history } = await start()
    const detail = launch.open({ path: 'house_detail', params: { n: 12 } })
    const missing = launch.open({ path: 'qh_house_appraisal' })
    // Already closed when `open` returns: the first listener of `WebWindows` closes it during the
    // announcement, and `bindHistory` passes over a window whose `closed` is true.
    expect(missing.closed).toBe(true)

    const collect = launch.open({ path: 'personal_pages/qon_collectHouse' })
    collect.appendSubPage({ path: 'qon_collectHouse_sub', top: 84 })
    await flushPromises()

    expect(ids()).toEqual(['tabbar', 'house_detail', 'qon_collectHouse', 'qon_collectHouse_sub'])
    expect(wrapper.find('[data-window-id="house_detail"]').text()).toBe('house_detail:12')
    expect(wrapper.find('[data-window-id="qon_collectHouse_sub"]').attributes('style')).toContain('top: 84px')
    // Only the two windows that back can close own a history entry; the unknown page never got one.
    expect(history.target.history.pushState).toHaveBeenCalledTimes(2)

    // Opening an open id brings it to the top instead of stacking a copy.
    launch.open({ path: 'house_detail' })
    await flushPromises()
    // The reopened window moves above the collect window and its sub-page, which keep their order.
    // `detail` is still open, so it was moved and not replaced.
    expect(ids()).toEqual(['tabbar', 'qon_collectHouse', 'qon_collectHouse_sub', 'house_detail'])
    expect(detail.closed).toBe(false)
  })

  it('draws each window with its opening from its first frame: the launch window sliding over 300 ms, "none" at once, others sliding', async () => {
    const { launch, wrapper } = await start()
    const layer = (id: string) => wrapper.find(`[data-window-id="${id}"]`)
    expect(layer('tabbar').classes()).not.toContain('qian-window--instant')
    expect(layer('tabbar').attributes('style')).toContain('--qian-window-duration: 300ms')
    launch.open({ path: 'house_detail', animation: 'none' })
    // The duration is given because 300 differs from the default of 200 ms, so finding 300 in the
    // style shows that the option reached the drawn window.
    launch.open({ path: 'personal_pages/qon_collectHouse', animation: 'slide-in-right', duration: 300 })
    await flushPromises()
    expect(layer('house_detail').classes()).toContain('qian-window--instant')
    expect(layer('qon_collectHouse').classes()).not.toContain('qian-window--instant')
    expect(layer('qon_collectHouse').attributes('style')).toContain('--qian-window-duration: 300ms')
  })

  it('gives each page instance its own context and rebuilds the page on reload', async () => {
    const { launch, wrapper, platform } = await start()
    const detail = launch.open({ path: 'house_detail', params: { n: 3 } })
    await flushPromises()
    const first = contexts.find((c) => c.win === detail)
    expect(first?.alive()).toBe(true)

    platform.controls.showWaiting('正在加载...')
    // Spied on only after the indicator is up and just before the reload, so the call counted
    // below comes from the reload.
    const closeWaiting = vi.spyOn(platform.controls, 'closeWaiting')
    detail.reload()
    await flushPromises()
    // The rebuilt page could never close the indicator its old instance showed.
    expect(closeWaiting).toHaveBeenCalled()
    // One context per instance: the first belongs to the page before the reload and must be dead,
    // the second to the rebuilt page. The text still ends in 3, so the window's parameters outlive
    // the reload.
    const mine = contexts.filter((c) => c.win === detail)
    expect(mine).toHaveLength(2)
    expect(mine[0].alive()).toBe(false)
    expect(mine[1].alive()).toBe(true)
    expect(wrapper.find('[data-window-id="house_detail"]').text()).toBe('house_detail:3')
  })

  it('back closes the top window with its sub-page, never the launch window; closing by code takes the entry back', async () => {
    const { launch, ids, history } = await start()
    const collect = launch.open({ path: 'personal_pages/qon_collectHouse' })
    collect.appendSubPage({ path: 'qon_collectHouse_sub', top: 84 })
    const more = launch.open({ path: 'qh_subscribe_more', title: '订阅房源更多' })
    await flushPromises()

    history.pressBack()
    await flushPromises()
    expect(more.closed).toBe(true)
    // The sub-page is now topmost, but `closable` climbs from it to its parent, so one press
    // closes both and leaves only the launch window.
    history.pressBack()
    await flushPromises()
    expect(collect.closed).toBe(true)
    expect(ids()).toEqual(['tabbar'])
    history.pressBack()
    await flushPromises()
    expect(launch.closed).toBe(false)
    // Three presses and no `back()` of our own: the browser has already removed the entry of
    // whatever a press closes, and taking another would put history one behind the screen.
    expect(history.target.history.back).not.toHaveBeenCalled()

    const detail = launch.open({ path: 'house_detail' })
    // Closed by code, the window still owns its entry, so `bindHistory` asks for one back and
    // ignores the popstate that follows.
    detail.close()
    await flushPromises()
    expect(history.target.history.back).toHaveBeenCalledTimes(1)
    // The popstate that this back causes closes nothing more.
    expect(launch.closed).toBe(false)
  })

  it('draws the native title bar, whose back arrow is a button named 返回 that closes the window', async () => {
    const { launch, wrapper } = await start()
    const more = launch.open({ path: 'qh_subscribe_more', title: '订阅房源更多' })
    await flushPromises()
    const layer = wrapper.find('[data-window-id="qh_subscribe_more"]')
    // The title bar's code loads with the first window that has one.
    await vi.waitFor(() => expect(layer.find('.van-nav-bar__title').exists()).toBe(true))
    expect(layer.find('.van-nav-bar__title').text()).toBe('订阅房源更多')
    const back = layer.find('.van-nav-bar__left button')
    expect(back.attributes('aria-label')).toBe('返回')
    await back.trigger('click')
    expect(more.closed).toBe(true)
  })

  it('makes every window under the top one inert, except the parent a top sub-page lies over', async () => {
    const { launch, wrapper } = await start()
    // Tests for the presence of the attribute, not its value, since `inert` is a boolean attribute
    // that may be empty.
    const inert = () => wrapper.findAll('[data-window-id]').filter((el) => el.attributes('inert') !== undefined).map((el) => el.attributes('data-window-id'))
    expect(inert()).toEqual([])

    const detail = launch.open({ path: 'house_detail' })
    await flushPromises()
    expect(inert()).toEqual(['tabbar'])

    const collect = launch.open({ path: 'personal_pages/qon_collectHouse' })
    collect.appendSubPage({ path: 'qon_collectHouse_sub', top: 84 })
    await flushPromises()
    // The collect window is missing from the list although its sub-page is on top, because the
    // part the sub-page leaves uncovered must stay usable.
    expect(inert()).toEqual(['tabbar', 'house_detail'])

    collect.close()
    await flushPromises()
    expect(inert()).toEqual(['tabbar'])
    detail.close()
    await flushPromises()
    expect(inert()).toEqual([])
  })

  it('stops drawing the windows under a whole window once it has slid in, and draws them again before it slides out', async () => {
    // Needs the real transitions: with the default stub there would be no slide whose end the test
    // could wait for.
    const { launch, wrapper } = await start({ transitions: true })
    const rested = () => wrapper.findAll('.qian-window--rested').map((el) => el.attributes('data-window-id'))
    // A real 50 ms wait, for checking that something does not happen. `vi.waitFor` would pass on
    // its first try there and prove nothing.
    const frames = () => new Promise((resolve) => setTimeout(resolve, 50))

    const detail = launch.open({ path: 'house_detail' })
    await flushPromises()
    // While the detail slides in, the launch window shows beside it.
    expect(rested()).toEqual([])
    // Polled, because the launch window rests only once the slide has ended, some time after the
    // promises have settled.
    await vi.waitFor(() => expect(rested()).toEqual(['tabbar']))

    const collect = launch.open({ path: 'personal_pages/qon_collectHouse' })
    await vi.waitFor(() => expect(rested()).toEqual(['tabbar', 'house_detail']))
    // A sub-page lies over part of its parent: the parent stays drawn.
    collect.appendSubPage({ path: 'qon_collectHouse_sub', top: 84 })
    await frames()
    expect(rested()).toEqual(['tabbar', 'house_detail'])

    collect.close()
    await flushPromises()
    // Checked right after the close, without polling: the detail must be drawn again from the
    // start of the slide out, while the launch window stays rested under it.
    expect(rested()).toEqual(['tabbar'])
    detail.close()
    await flushPromises()
    expect(rested()).toEqual([])
  })

  it('draws toasts as polite status regions in the frame', async () => {
    const { platform, wrapper } = await start()
    platform.controls.toast('链接已复制')
    // The toasts' code loads with the first one.
    await vi.waitFor(() => expect(wrapper.find('[data-phone-frame] .van-toast').exists()).toBe(true))
    const toast = wrapper.find('[data-phone-frame] .van-toast')
    expect(toast.text()).toContain('链接已复制')
    expect(toast.attributes('role')).toBe('status')
    expect(toast.attributes('aria-live')).toBe('polite')
    // The toast takes no place in the tab order; it is announced through its role and does not ask
    // for focus.
    expect(toast.attributes('tabindex')).toBeUndefined()
  })

  it('answers a confirm with the index of the tapped button, left to right as given; back dismisses it as the second', async () => {
    const { platform, wrapper, launch, history } = await start()
    const answer = platform.controls.confirm({ title: '预约电话', message: '联系经纪人:13800000000？', buttons: ['直接拨打', '稍后联系'] })
    // The dialogs' code loads with the first one.
    await vi.waitFor(() => expect(wrapper.find('[data-control="confirm"]').exists()).toBe(true))
    const buttons = wrapper.findAll('[data-control="confirm"] .van-dialog__footer button')
    expect(buttons.map((b) => b.text())).toEqual(['直接拨打', '稍后联系'])
    await buttons[0].trigger('click')
    await expect(answer).resolves.toBe(0)
    // The dialog's history entry is taken back with it.
    expect(history.target.history.pushState).toHaveBeenCalledTimes(1)
    expect(history.target.history.back).toHaveBeenCalledTimes(1)
    // Lets the popstate of the dialog's own back arrive. While that one is outstanding,
    // `bindHistory` would take the next press for it and leave the second dialog open.
    await flushPromises()

    // Over the launch window too, back dismisses the dialog and keeps the window.
    const second = platform.controls.confirm({ message: '请登录', buttons: ['立即登录', '暂不登录'] })
    await flushPromises()
    // `dismissTop` returns true for the open dialog, so the popstate handler stops before it looks
    // for a window to close.
    history.pressBack()
    await expect(second).resolves.toBe(1)
    expect(launch.closed).toBe(false)
    // Still 1, from the tapped dialog: a dialog dismissed by the user's back takes no further
    // entry off.
    expect(history.target.history.back).toHaveBeenCalledTimes(1)
  })
})
