import webpush from 'web-push'
import type { PushSubscription } from '../db/repos/push-subscriptions.js'
import type { VapidKeys } from './vapid.js'
import { messageOf } from '../error-message.js'

/** What the push service answered for one subscription. */
export type SendOutcome =
  | { kind: 'sent' }
  /** 404/410: the subscription no longer exists; it is deleted. */
  | { kind: 'gone'; error: string }
  /** 429, 5xx, a timeout or no connection: worth another try later. */
  | { kind: 'retry'; error: string }
  /** Any other refusal: this push will not get through to that device. */
  | { kind: 'refused'; error: string }

export interface PushSender {
  send(subscription: PushSubscription, payload: string): Promise<SendOutcome>
}

/** Sorts a push service's HTTP status into an outcome. */
export function outcomeOfStatus(status: number, detail = ''): SendOutcome {
  const error = `HTTP ${status}${detail ? `: ${detail.slice(0, 200)}` : ''}`
  if (status >= 200 && status < 300) return { kind: 'sent' }
  if (status === 404 || status === 410) return { kind: 'gone', error }
  if (status === 429 || status >= 500) return { kind: 'retry', error }
  return { kind: 'refused', error }
}

export interface WebPushOptions {
  keys: VapidKeys
  /** The VAPID subject: a `mailto:` or `https:` address where the push service can reach the operator. */
  subject: string
  timeoutMs?: number
  /** How long the push service keeps an undelivered push, in seconds. */
  ttlSeconds?: number
}

/** Sends through the browsers' push services, VAPID-signed and encrypted by `web-push`. */
export function createWebPushSender(options: WebPushOptions): PushSender {
  const vapidDetails = { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey }
  return {
    async send(subscription, payload) {
      try {
        const result = await webpush.sendNotification(
          { endpoint: subscription.endpoint, keys: subscription.keys },
          payload,
          { vapidDetails, TTL: options.ttlSeconds ?? 86_400, timeout: options.timeoutMs ?? 10_000, urgency: 'normal' },
        )
        return outcomeOfStatus(result.statusCode)
      } catch (error) {
        if (error instanceof webpush.WebPushError) return outcomeOfStatus(error.statusCode, error.body)
        return { kind: 'retry', error: messageOf(error) }
      }
    },
  }
}

export interface RecordedPush {
  clientId: number
  endpoint: string
  /** The payload as it would have been sent, parsed. */
  payload: unknown
  sentAt: number
}

/**
 * The development and test sender: records every push instead of sending it
 * (newest last, a bounded list) and answers as `answer` says, `sent` by default.
 */
export class RecordingPushSender implements PushSender {
  readonly sent: RecordedPush[] = []
  answer: (subscription: PushSubscription) => SendOutcome = () => ({ kind: 'sent' })

  constructor(private readonly limit = 500) {}

  async send(subscription: PushSubscription, payload: string): Promise<SendOutcome> {
    const outcome = this.answer(subscription)
    if (outcome.kind === 'sent') {
      this.sent.push({ clientId: subscription.clientId, endpoint: subscription.endpoint, payload: JSON.parse(payload) as unknown, sentAt: Date.now() })
      if (this.sent.length > this.limit) this.sent.splice(0, this.sent.length - this.limit)
    }
    return outcome
  }

  ofClient(clientId: number): RecordedPush[] {
    return this.sent.filter((p) => p.clientId === clientId)
  }
}
