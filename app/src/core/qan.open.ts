import { rootPath, windowIdOf, type PageId } from '../page-ids'
import type { PageParams, Win } from '../platform/types'
import type { PageContext } from './context'

const SLIDE = { animation: 'slide-in-right' as const, duration: 200 }

/** Opens a page in a window of its own, sliding in from the right; window id = page name. */
export function openWindowWithPage(ctx: PageContext, page: PageId, params?: PageParams): Win {
  return ctx.win.open({ path: rootPath(page), id: windowIdOf(page), params: params ?? {}, ...SLIDE })
}

export const SUB_PAGE_READY = 'onClientSubPageReady'
export const CONFIG_SUB_PAGE = 'configClientSubpage'

/**
 * Parent side of the sub-page handshake: embeds the sub-page and answers each
 * of its ready announcements (and every later filter change) with the filter.
 */
export function embedConfiguredSubPage<F>(ctx: PageContext, page: PageId, top: number, currentFilter: () => F) {
  const id = windowIdOf(page)
  ctx.win.on(SUB_PAGE_READY, () => sendFilter())
  const sub = ctx.win.appendSubPage({ path: rootPath(page), id, top })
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
