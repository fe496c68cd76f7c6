import { rootPath, windowIdOf, type PageId } from '../page-ids'
import type { PageContext } from './context'

/** The sub-page handshake of the segmented lists (opening pages is in `qan.open.ts`). */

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
