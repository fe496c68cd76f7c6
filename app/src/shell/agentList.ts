/*
 * Builds a minimal pane controller: reactive state holding just a fixed title, and a ready step
 * that loads nothing.
 */
import { reactive } from 'vue'
import type { PaneController, ShellScope } from './shell'

/** The 经纪人 pane of the launch window. */
export function createAgentList(_scope: ShellScope) {
  const state = reactive({ title: '经纪人' })
  function ready(): void {}
  return { state, ready } satisfies PaneController & Record<string, unknown>
}

export type AgentListPane = ReturnType<typeof createAgentList>
