import type { PageContext } from '../core/context'
import type { QhNetwork } from '../core/network'
import type { AreaUtils } from '../core/qh_area_util'
import type { UserRecord } from '@qian/protocol'

/** What the four panes of the launch window share: one page, one API client copy, one area module. */
export interface ShellScope {
  ctx: PageContext
  net: QhNetwork
  areas: AreaUtils
  /** Shows one of the four panes (0 home, 1 agents, 2 sell, 3 personal). */
  showPane(index: number): void
  /**
   * The stored user as it was when the launch window's runtime became ready: a pane built
   * later (at its first showing) shows who was logged in then, as if it had been built at start.
   * Absent until then.
   */
  readyUser?: UserRecord | null
}

/** A pane's controller: its load work runs when it is built, `ready` when the runtime is ready. */
export interface PaneController {
  ready(): void
}
