import type { Component } from 'vue'
import type { OpenOptions, PageParams, Win } from '../../types'
import { WindowRules } from '../../windows'

/** Page path -> lazy import of its view. */
export type PageTable = Record<string, () => Promise<{ default: Component }>>

/** How a window shows itself: the open options the shared rules do not keep. */
export interface WindowShow {
  animation: 'slide-in-right' | 'none'
  duration: number
}

const SLIDE_MS = 200
const AT_ONCE: WindowShow = { animation: 'none', duration: 0 }
/** The launch window comes in over the splash from the right, a little slower than the others. */
const LAUNCH_SHOW: WindowShow = { animation: 'slide-in-right', duration: 300 }

/**
 * The shared window rules plus what the browser host needs to draw them:
 * which window is the launch window, how each window slides in, and the page
 * table. A window whose page is not in the table is closed again at once and
 * silently, before anything else hears of it, so entries whose screens do not
 * exist yet open nothing.
 */
export class WebWindows extends WindowRules {
  private launchWin: Win | null = null
  private shows = new WeakMap<Win, WindowShow>()
  /** How the window being opened shows itself, kept for it as it is announced. */
  private pendingShow: WindowShow | null = null

  constructor(readonly pages: PageTable) {
    super()
    // This listener hears of a new window first: its show is known before the host draws its first frame.
    this.subscribe((change) => {
      if (change.kind !== 'open') return
      const show = this.pendingShow
      this.pendingShow = null
      if (show && !this.shows.has(change.win)) this.shows.set(change.win, show)
      if (!this.hasPage(change.win.path)) change.win.close()
    })
  }

  hasPage(path: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.pages, path)
  }

  override launch(path: string, params: PageParams = {}): Win {
    this.pendingShow = LAUNCH_SHOW
    try {
      const win = super.launch(path, params)
      this.launchWin = win
      return win
    } finally {
      this.pendingShow = null
    }
  }

  override openFrom(...args: Parameters<WindowRules['openFrom']>): Win {
    const options: OpenOptions = args[1]
    this.pendingShow = options.animation === 'none' ? AT_ONCE : { animation: 'slide-in-right', duration: options.duration ?? SLIDE_MS }
    try {
      return super.openFrom(...args)
    } finally {
      this.pendingShow = null
    }
  }

  isLaunch(win: Win): boolean {
    return win === this.launchWin
  }

  showOf(win: Win): WindowShow {
    return this.shows.get(win) ?? { animation: 'slide-in-right', duration: SLIDE_MS }
  }

  /** The window that back closes: the topmost one that is not the launch window, taken with the parent it is embedded in. */
  closable(): Win | null {
    const stack = this.all()
    for (let i = stack.length - 1; i >= 0; i--) {
      let win = stack[i]
      for (let parent = win.parent(); parent; parent = win.parent()) win = parent
      if (!win.closed && !this.isLaunch(win)) return win
    }
    return null
  }
}
