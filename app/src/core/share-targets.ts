import type { ShareTarget } from '../platform/types'
import type { PageContext } from './context'
import { debugLog } from './log'

/** The share services the device offers, by id. */
export type ShareTargets = Map<string, ShareTarget>

/**
 * Asks the share service for its targets and keeps them in `into` by id; a
 * failure is only logged. Screens do this when they open, so the targets are
 * at hand by the time of a tap (`share.ts` does the rest).
 */
export function loadShareTargets(ctx: PageContext, into: ShareTargets): void {
  ctx.device.share.targets().then(
    (list) => {
      for (const t of list) into.set(t.id, t)
    },
    (err: unknown) => debugLog('share targets not available', String(err)),
  )
}
