import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageContext } from './context'

/** The host provides each mounted page with the context of its window. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT)
  if (!ctx) throw new Error('a page view must be mounted inside its window')
  return ctx
}

/**
 * Runs the controller's ready work once the page is on screen, in the task after
 * its first drawing (a page closed by then does none): drawing a screen and
 * sending its first requests are then two shorter tasks instead of one long one.
 */
export function onPageReady(ready: () => void): void {
  const ctx = usePageContext()
  onMounted(() => ctx.timers.later(ready))
}
