/*
 * Checks that `bindHistory` keeps the number of browser history entries equal to the windows and
 * dialogs that back can close. A model history holds each `back()` until `settle()` runs, so a
 * test can open or close things in between. The window stack is the real `WebWindows`, while the
 * dialogs are a counter with one listener.
 */
import { describe, expect, it } from 'vitest'
import { bindHistory, type HistoryTarget, type ModalLayer } from './history'
import { WebWindows } from './windows'

/**
 * A browser history whose back() completes later and, as Chromium does, goes
 * to the entry before the one that was current when back() was called.
 */
function modelHistory() {
  const entries = ['app']
  let index = 0
  let listener: (() => void) | null = null
  const pending: Array<() => void> = []
  const target: HistoryTarget = {
    history: {
      pushState: () => {
        entries.splice(index + 1, entries.length, 'entry')
        index++
      },
      back: () => {
        // The destination is fixed when back is called, not when the traversal finishes, so an
        // entry pushed in between does not shift it.
        const to = index - 1
        pending.push(() => {
          if (to < 0) return
          index = to
          listener?.()
        })
      },
    },
    addEventListener: (_t, l) => void (listener = l),
    removeEventListener: () => void (listener = null),
  }
  return {
    target,
    /** Lets the browser finish the traversals it was asked for. */
    settle: () => {
      while (pending.length) pending.shift()!()
    },
    /** The user presses back. */
    pressBack: () => {
      target.history.back()
    },
    get depth() {
      return index
    },
  }
}

function modals(): ModalLayer & { open(): void; close(): void } {
  let listener: ((c: 'open' | 'close') => void) | null = null
  let count = 0
  return {
    onModal: (l) => {
      listener = l
      return () => void (listener = null)
    },
    dismissTop: () => {
      if (!count) return false
      count--
      // The listener is told synchronously, so `bindHistory` hears this close while its `byBack`
      // flag is still set and takes no second entry off.
      listener?.('close')
      return true
    },
    open: () => {
      count++
      listener?.('open')
    },
    close: () => {
      count--
      listener?.('close')
    },
  }
}

describe('browser back and the window stack', () => {
  it('stay in step when a window opens while the back of a closed dialog is still under way', () => {
    const page = () => Promise.resolve({ default: {} })
    const windows = new WebWindows({ tabbar: page, house_detail: page, 'personal_pages/login': page })
    const history = modelHistory()
    const layer = modals()
    bindHistory(windows, layer, history.target)
    const shell = windows.launch('tabbar')
    shell.open({ path: 'house_detail' })
    layer.open() // the login prompt
    layer.close() // 立即登录 …
    shell.open({ path: 'personal_pages/login' }) // … opens login before the browser has gone back
    history.settle()
    // The dialog's back goes from 2 to 1, and its popstate then pushes the waiting login entry,
    // giving 2. Pushed at once, login would have been entry 3 and the back would still have landed
    // on 1, one short.
    expect(history.depth).toBe(2) // detail and login own one entry each

    history.pressBack()
    history.settle()
    expect(windows.top()?.id).toBe('house_detail')
    history.pressBack()
    history.settle()
    expect(windows.top()?.id).toBe('tabbar')
    expect(history.depth).toBe(0)
  })

  it('never pushes the entry of a dialog that opens and closes while a back is under way', () => {
    const page = () => Promise.resolve({ default: {} })
    const windows = new WebWindows({ tabbar: page, a: page })
    const history = modelHistory()
    const layer = modals()
    bindHistory(windows, layer, history.target)
    const shell = windows.launch('tabbar')
    const a = shell.open({ path: 'a' })
    a.close()
    layer.open()
    // Closing drops the waiting push, so the back of window `a` is the only one pending: depth
    // goes from 1 to 0 and its popstate has nothing left to push.
    layer.close()
    history.settle()
    expect(history.depth).toBe(0)
  })
})
