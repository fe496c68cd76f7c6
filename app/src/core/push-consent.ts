import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { PageContext } from './context'
import type { QhNetwork } from './network'
import { getUserInfo } from './session'

/** The server's public key that browsers subscribe to pushes with. */
export const PUSH_KEY_ENDPOINT = ENDPOINTS.pushPublicKey

/**
 * After a logged-in user's action that pushes will follow up on (a viewing
 * booked, a search subscribed, trade progress opened): offers notifications.
 * Call it in the tap itself; the device asks for permission only once.
 */
export function offerPushNotifications(ctx: PageContext, net: QhNetwork): void {
  if (!getUserInfo(ctx)) return
  ctx.device.push.subscribe(() => new Promise<string>((resolve, reject) => {
    net.get(PUSH_KEY_ENDPOINT, '', (reply) => {
      if (reply.publicKey) resolve(reply.publicKey)
      else reject(new Error('no public push key in the reply'))
    }, (message) => reject(new Error(message)))
  }))
}
