/*
 * Builds a pane that holds just a reactive title and whose ready does nothing, so it sends no
 * requests.
 */
import { reactive } from 'vue'
import type { PaneController, ShellScope } from './shell'

/** The 首页 pane of the launch window. */
export function createIndexJs(_scope: ShellScope) {
  const state = reactive({ title: '首页' })
  function ready(): void {}
  return { state, ready } satisfies PaneController & Record<string, unknown>
}

export type IndexJsPane = ReturnType<typeof createIndexJs>
