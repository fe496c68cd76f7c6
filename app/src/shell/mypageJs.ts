/*
 * Builds a pane that holds a reactive title and nothing else; its start-up step is empty and needs
 * no data.
 */
import { reactive } from 'vue'
import type { PaneController, ShellScope } from './shell'

/** The 个人中心 pane of the launch window. */
export function createMypageJs(_scope: ShellScope) {
  const state = reactive({ title: '个人中心' })
  function ready(): void {}
  return { state, ready } satisfies PaneController & Record<string, unknown>
}

export type MypageJsPane = ReturnType<typeof createMypageJs>
