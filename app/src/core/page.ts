import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageContext } from './context'

/** The host provides each mounted page with the context of its window. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT)
  if (!ctx) throw new Error('a page view must be mounted inside its window')
  return ctx
}

/** Runs the controller's ready work once the page is on screen. */
export function onPageReady(ready: () => void): void {
  onMounted(ready)
}
