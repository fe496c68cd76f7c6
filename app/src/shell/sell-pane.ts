import { reactive } from 'vue'
import type { PaneController, ShellScope } from './shell'

export const SELL_TEXTS = {
  title: '托管',
} as const

/**
 * The 托管 pane of the launch window: it has no state and no start-up work;
 * its three rows (`sell-pane-actions.ts`) load with its view.
 */
export function createSellPane(scope: ShellScope) {
  const state = reactive({ title: SELL_TEXTS.title })
  function ready(): void {}
  return { state, ready, scope } satisfies PaneController & Record<string, unknown>
}

export type SellPane = ReturnType<typeof createSellPane>
