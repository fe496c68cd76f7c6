import type { Win } from '../../types'
import type { WebWindows } from './windows'

/** The parts of the browser window that back handling touches. */
export interface HistoryTarget {
  history: Pick<History, 'pushState' | 'back'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/** The open dialogs, sheets, pickers and videos, as far as back is concerned. */
export interface ModalLayer {
  onModal(listener: (change: 'open' | 'close') => void): () => void
  /** Dismisses the topmost one; false when none is open. */
  dismissTop(): boolean
}

/**
 * Maps the browser's back button onto the window stack. Every window that
 * back can close (not the launch window, not a sub-page) and every open
 * dialog, sheet, picker or video owns one history entry. Back dismisses the
 * topmost dialog if there is one, else closes the top window; closing either
 * any other way takes its entry off again (a `back()` whose popstate is then
 * ignored), so history and screen stay in step. Entries are counted, not
 * named: whichever entry a `back()` removes, the count is right. A `back()`
 * completes later, so entries pushed meanwhile wait for its popstate: a push
 * racing a pending back would otherwise be the entry that back removes.
 */
export function bindHistory(windows: WebWindows, modals: ModalLayer, target: HistoryTarget): () => void {
  const owners = new Set<Win>()
  let ownBacks = 0
  let byBack = false

  let waitingPushes: string[] = []
  const push = (what: string) => {
    if (ownBacks > 0) waitingPushes.push(what)
    else target.history.pushState({ qian: what }, '')
  }
  const takeBack = () => {
    if (byBack) return
    // An entry that is still waiting to be pushed is simply not pushed.
    if (waitingPushes.length > 0) {
      waitingPushes.pop()
      return
    }
    ownBacks++
    target.history.back()
  }

  const stopWindows = windows.subscribe((change) => {
    const { win } = change
    if (change.kind === 'open') {
      // The launch window is the only one opened without an opener.
      if (win.closed || !win.opener() || win.parent()) return
      owners.add(win)
      push(win.id)
    } else if (change.kind === 'close') {
      if (owners.delete(win)) takeBack()
    }
  })

  const stopModals = modals.onModal((change) => {
    if (change === 'open') push('modal')
    else takeBack()
  })

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--
      if (ownBacks === 0) {
        const pushes = waitingPushes
        waitingPushes = []
        for (const what of pushes) target.history.pushState({ qian: what }, '')
      }
      return
    }
    // This entry is gone already: what closes now must not take another one.
    byBack = true
    try {
      if (modals.dismissTop()) return
      const win = windows.closable()
      if (win) {
        owners.delete(win)
        win.close()
      }
    } finally {
      byBack = false
    }
  }
  target.addEventListener('popstate', onPopState)

  return () => {
    stopWindows()
    stopModals()
    target.removeEventListener('popstate', onPopState)
  }
}
