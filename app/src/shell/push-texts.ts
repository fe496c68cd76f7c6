/**
 * The push payloads the app acts on and the texts it shows for them; the service worker shows the
 * same notification texts, so this imports only the payload names.
 */
import { PUSH_TYPES } from '@qian/protocol/push-types'

/** Push payloads the app acts on. */
export const PUSH_PAYLOADS = PUSH_TYPES

export const PUSH_TEXTS = {
  /** Local notification texts of a message that arrives while the app runs. */
  notification: {
    [PUSH_PAYLOADS.dispatchSaleman]: '您的预约看房行程已确认，我们为您安排了一位专属经纪人',
    [PUSH_PAYLOADS.tradingStateChange]: '您的房源有新的交易进展',
    [PUSH_PAYLOADS.subscriptionMatch]: '有新房源符合您的订阅',
  } as Record<string, string>,
  /** Dialog texts of a notification that brought the app to the front. */
  dialog: {
    [PUSH_PAYLOADS.dispatchSaleman]: '系统已为你安排预约客户，请到“我的预约”中查看',
    [PUSH_PAYLOADS.tradingStateChange]: '房源有新的交易进展，请到“交易进度”中查看',
    [PUSH_PAYLOADS.subscriptionMatch]: '有新房源符合您的订阅，请到“订阅房源”中查看',
  } as Record<string, string>,
  otherMessage: '收到一条新消息',
  dialogTitle: '收到新消息',
  dialogButton: '知道了',
} as const

/** The system notification's text for a payload. */
export function notificationText(payload: string): string {
  return PUSH_TEXTS.notification[payload] ?? PUSH_TEXTS.otherMessage
}
