import type { PageContext } from './context'

/**
 * Raised by a screen in the window that opened it once the screen's first view is on screen (its
 * main picture drawn or failed, or its content in place without one). The launch window holds back
 * the start-up work nobody sees yet until the screen a link opened over it has got that far.
 */
export const FIRST_VIEW_EVENT = 'firstViewShown'

export interface FirstViewPayload {
  /** The window whose first view is on screen. */
  id: string
}

/** Tells the opener that this window's first view is on screen. */
export function reportFirstView(ctx: Pick<PageContext, 'win'>): void {
  const payload: FirstViewPayload = { id: ctx.win.id }
  ctx.win.opener()?.fire(FIRST_VIEW_EVENT, payload)
}

/** The window id named by a first-view event, or null for a payload of another shape. */
export function firstViewOf(payload: unknown): string | null {
  const id = (payload as Partial<FirstViewPayload> | null)?.id
  return typeof id === 'string' ? id : null
}
