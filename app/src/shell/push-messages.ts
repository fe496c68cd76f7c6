import type { PageContext } from '../core/context'
import { PAGE, type PageId } from '../page-ids'
import { notificationText, PUSH_PAYLOADS, PUSH_TEXTS } from './push-texts'

/**
 * What the app shows for a push message: the dialog of a notification that
 * brought it to the front, and the local notification of one that arrived
 * while it runs. Loaded with the first of them (none is shown at start).
 */

/** Where a notification's dialog leads once it is closed. */
const DIALOG_TARGETS: Record<string, PageId> = {
  [PUSH_PAYLOADS.dispatchSaleman]: PAGE.appointments,
  [PUSH_PAYLOADS.tradingStateChange]: PAGE.entrustedHouses,
  [PUSH_PAYLOADS.subscriptionMatch]: PAGE.subscriptions,
}

/** The message's dialog; closing it opens the screen the message is about, through `open`. */
export function showMessageDialog(ctx: PageContext, payload: string, open: (page: PageId) => void): Promise<void> {
  const target = DIALOG_TARGETS[payload]
  const text = PUSH_TEXTS.dialog[payload] ?? PUSH_TEXTS.otherMessage
  return ctx.controls.alert(text, PUSH_TEXTS.dialogTitle, PUSH_TEXTS.dialogButton).then(() => {
    if (target && ctx.alive()) open(target)
  })
}

export function postLocalNotification(ctx: PageContext, payload: string): void {
  ctx.device.push.createLocalNotification({ content: notificationText(payload), payload })
}
