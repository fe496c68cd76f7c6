/*
 * Builds a pane controller with a fixed reactive title, a `ready` that does nothing and no use of
 * its scope.
 */
import { reactive } from 'vue'
import type { PaneController, ShellScope } from './shell'

/** The 托管 pane of the launch window. */
export function createQhsellJs(_scope: ShellScope) {
  const state = reactive({ title: '托管' })
  function ready(): void {}
  return { state, ready } satisfies PaneController & Record<string, unknown>
}

export type QhsellJsPane = ReturnType<typeof createQhsellJs>
