import type { PageContext } from '../core/context'
import type { QhNetwork } from '../core/network'
import type { AreaUtils } from '../core/qh_area_util'

/** What the four panes of the launch window share: one page, one API client copy, one area module. */
export interface ShellScope {
  ctx: PageContext
  net: QhNetwork
  areas: AreaUtils
  /** Shows one of the four panes (0 home, 1 agents, 2 sell, 3 personal). */
  showPane(index: number): void
}

/** A pane's controller: its load work runs when it is built, `ready` when the runtime is ready. */
export interface PaneController {
  ready(): void
}
