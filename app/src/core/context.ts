import type { Controls, Device, Http, LocalStore, Platform, Settings, Win, WindowManager } from '../platform/types'

/** Timers that belong to one page: they never fire once the page is closed or rebuilt. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(handle: number): void
  /** Runs `fn` in a task of its own after the running one (see `Tasks.later`). */
  later(fn: () => void): void
}

/** What a controller gets: its own window and the device, shared by all windows. */
export interface PageContext {
  win: Win
  windows: WindowManager
  store: LocalStore
  controls: Controls
  device: Device
  http: Http
  settings: Settings
  timers: PageTimers
  /** False once the page instance has been closed or rebuilt; late replies are dropped then. */
  alive(): boolean
}

export function createPageContext(platform: Platform, win: Win): PageContext {
  const generation = win.generation
  const alive = () => !win.closed && win.generation === generation
  const guard = (fn: () => void) => () => {
    if (alive()) fn()
  }
  const timers: PageTimers = {
    setTimeout: (fn, ms) => setTimeout(guard(fn), ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (fn, ms) => {
      const handle = setInterval(() => {
        if (alive()) fn()
        else clearInterval(handle)
      }, ms) as unknown as number
      return handle
    },
    clearInterval: (h) => clearInterval(h),
    later: (fn) => platform.tasks.later(guard(fn)),
  }
  return {
    win,
    windows: platform.windows,
    store: platform.store,
    controls: platform.controls,
    device: platform.device,
    http: platform.http,
    settings: platform.settings,
    timers,
    alive,
  }
}
