/*
 * Passes the shared context and session from the app to its views; the app must provide them under
 * WORKBENCH before useWorkbench runs.
 */
import { inject, type InjectionKey } from 'vue'
import type { WorkbenchContext } from './context.js'
import type { Session } from './session.js'

export interface Workbench {
  ctx: WorkbenchContext
  session: Session
}

export const WORKBENCH: InjectionKey<Workbench> = Symbol('workbench')

/** The context a view hands to its controller. */
export function useWorkbench(): Workbench {
  const found = inject(WORKBENCH)
  if (!found) throw new Error('the workbench context is not provided')
  return found
}
