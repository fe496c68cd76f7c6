import { rootPath, windowIdOf, type PageId } from '../page-ids'
import type { PageParams, Win } from '../platform/types'
import type { PageContext } from './context'

const SLIDE = { animation: 'slide-in-right' as const, duration: 200 }

/** Opens a page in a window of its own, sliding in from the right; window id = page name. */
export function openWindowWithPage(ctx: PageContext, page: PageId, params?: PageParams): Win {
  return ctx.win.open({ path: rootPath(page), id: windowIdOf(page), params: params ?? {}, ...SLIDE })
}
