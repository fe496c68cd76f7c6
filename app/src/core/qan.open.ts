import type { PageParams, Win } from '../platform/types'
import type { PageContext } from './context'

const SLIDE = { animation: 'slide-in-right' as const, duration: 200 }

/** Opens a page of the opener's own folder; window id = page name. */
export function openWindowWithPage(ctx: PageContext, page: string, params?: PageParams): Win {
  return ctx.win.open({ path: page, id: page, params: params ?? {}, ...SLIDE })
}

/** Opens a page of a folder relative to the opener's folder (".." reaches the root); window id = page name. */
export function openFileWindowWithPage(ctx: PageContext, folder: string, page: string, params?: PageParams): Win {
  return ctx.win.open({ path: `${folder}/${page}`, id: page, params: params ?? {}, ...SLIDE })
}

export const SUB_PAGE_READY = 'onClientSubPageReady'
export const CONFIG_SUB_PAGE = 'configClientSubpage'

/**
 * Parent side of the sub-page handshake: embeds the sub-page and answers each
 * of its ready announcements (and every later filter change) with the filter.
 */
export function embedConfiguredSubPage<F>(ctx: PageContext, path: string, top: number, currentFilter: () => F) {
  const id = path.slice(path.lastIndexOf('/') + 1)
  ctx.win.on(SUB_PAGE_READY, () => sendFilter())
  const sub = ctx.win.appendSubPage({ path, id, top })
  function sendFilter(): void {
    ctx.windows.find(id)?.fire(CONFIG_SUB_PAGE, currentFilter())
  }
  return { sub, sendFilter }
}

/** Sub-page side: takes every filter the parent sends, then announces itself. */
export function announceSubPage<F>(ctx: PageContext, onConfig: (filter: F) => void): void {
  ctx.win.on(CONFIG_SUB_PAGE, (payload) => onConfig(payload as F))
  ctx.win.parent()?.fire(SUB_PAGE_READY)
}
