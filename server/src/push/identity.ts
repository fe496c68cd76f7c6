import type { ApiRequest } from '../api/types.js'
import { ApiFailure } from '../envelope.js'
import { parseDeviceToken } from './subscription.js'

export const PUSH_TEXTS = {
  badSubscription: '推送订阅无效',
  unavailable: '推送暂不可用',
}

/**
 * Keeps the Web Push subscription that a browser reports as its device token
 * for the user's client. Other tokens (of native push services) are left to
 * the identity record alone.
 */
export async function keepPushSubscription(req: ApiRequest, userId: number, pushClientId: string, deviceToken: string): Promise<void> {
  const parsed = parseDeviceToken(deviceToken)
  if (parsed.kind === 'other') return
  if (parsed.kind === 'invalid') throw new ApiFailure(PUSH_TEXTS.badSubscription)
  const clientId = await req.repos.accounts.clientOfUser(userId, req.now)
  await req.repos.pushSubscriptions.save({ clientId, pushClientId, ...parsed.subscription, now: req.now })
}
