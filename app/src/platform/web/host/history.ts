import type { Win } from '../../types'
import type { WebWindows } from './windows'

/** The parts of the browser window that back handling touches. */
export interface HistoryTarget {
  history: Pick<History, 'pushState' | 'back'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/**
 * Maps the browser's back button onto the window stack: every window that
 * back can close (not the launch window, not a sub-page) owns one history
 * entry. Back closes the top window; closing a window any other way takes its
 * entry off again, so the two stay in step. Back while a dialog, sheet or
 * picker is open dismisses that instead and keeps the window.
 */
export function bindHistory(windows: WebWindows, dismissModal: () => boolean, target: HistoryTarget): () => void {
  const owners = new Set<Win>()
  let ownBacks = 0

  const unsubscribe = windows.subscribe((change) => {
    const { win } = change
    if (change.kind === 'open') {
      // The launch window is the only one opened without an opener.
      if (win.closed || !win.opener() || win.parent()) return
      owners.add(win)
      target.history.pushState({ qianWindow: win.id }, '')
    } else if (change.kind === 'close') {
      if (!owners.delete(win)) return
      ownBacks++
      target.history.back()
    }
  })

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--
      return
    }
    if (dismissModal()) {
      // The entry just popped still belongs to the open window.
      if (owners.size > 0) target.history.pushState({ qianWindow: 'modal' }, '')
      return
    }
    const win = windows.closable()
    if (!win) return
    // Its entry is already gone: forget it before closing so no second back follows.
    owners.delete(win)
    win.close()
  }
  target.addEventListener('popstate', onPopState)

  return () => {
    unsubscribe()
    target.removeEventListener('popstate', onPopState)
  }
}
