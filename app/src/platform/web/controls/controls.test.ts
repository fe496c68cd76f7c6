// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebControls } from './index'

/**
 * A toast that is hidden but still in the document carries an inline `display: none`, so counting
 * elements alone would include it.
 */
const drawn = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none')
const texts = () => drawn().map((el) => el.textContent?.trim())

afterEach(() => {
  // The queries search the whole document, so leftovers of one test would show up in the next.
  document.body.innerHTML = ''
})

describe('toasts and the waiting indicator, whose code loads with the first one', () => {
  it('draw only the last of the toasts asked for while the code loads', async () => {
    const controls = createWebControls()
    controls.toast('第一条')
    controls.toast('第二条')
    await vi.waitFor(() => expect(texts()).toEqual(['第二条']))
    controls.toast('第三条')
    await vi.waitFor(() => expect(texts()).toEqual(['第三条']))
  })

  it('never draw a waiting indicator closed before its code has loaded', async () => {
    const controls = createWebControls()
    controls.showWaiting('正在加载...')
    controls.closeWaiting()
    // Once this toast is drawn the code has loaded, so the missing indicator below is checked
    // after loading, not before it.
    controls.toast('完成')
    await vi.waitFor(() => expect(texts()).toEqual(['完成']))
    await flushPromises()
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('draw one waiting indicator with the last text, beside a toast, until it is closed', async () => {
    const controls = createWebControls()
    controls.showWaiting('正在加载...')
    controls.showWaiting('正在提交...')
    controls.toast('已保存')
    // Both sides are sorted because the order of the two elements in the document does not matter
    // here.
    await vi.waitFor(() => expect(texts().sort()).toEqual(['已保存', '正在提交...'].sort()))
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    controls.closeWaiting()
    await vi.waitFor(() => expect(texts()).toEqual(['已保存']))
  })
})

describe('dialogs, sheets and pickers, whose code loads with the first one', () => {
  afterEach(() => {
    vi.doUnmock('./modals')
    vi.resetModules()
    vi.restoreAllMocks()
  })

  it('say the network is missing and answer as if the user had backed out when their code cannot be loaded, and load it again next time', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // `doMock` affects only later imports, so the module cache is emptied first and `./index` is
    // imported afresh below.
    vi.resetModules()
    vi.doMock('./modals', () => {
      throw new Error('offline')
    })
    const { createWebControls: create } = await import('./index')
    const controls = create()
    const toast = vi.spyOn(controls, 'toast').mockImplementation(() => undefined)
    // Backing out of a confirm is index 1, the second button; a sheet gives -1, a picker null, and
    // an alert simply resolves.
    await expect(controls.confirm({ message: '请登录', buttons: ['立即登录', '暂不登录'] })).resolves.toBe(1)
    await expect(controls.actionSheet({ buttons: ['拍照', '相册'] })).resolves.toBe(-1)
    await expect(controls.pick({ columns: [[{ text: '1室', value: 1 }]] })).resolves.toBeNull()
    await expect(controls.alert('提示')).resolves.toBeUndefined()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(Array(4).fill('似乎没网了？请确认后重试。'))
    // The same `controls` is kept, so this passes only if the failed load was not remembered.
    vi.doUnmock('./modals')
    const answer = controls.confirm({ message: '请登录', buttons: ['立即登录', '暂不登录'] })
    // The dialog's entry appears only after loading; `answer(0)` then settles the pending promise
    // with 0, the first button.
    await vi.waitFor(() => expect(controls.state.dialogs).toHaveLength(1))
    controls.state.dialogs[0].answer(0)
    await expect(answer).resolves.toBe(0)
  })
})

