import { implement } from '../api/implement.js'
import type { RouteTable } from '../api/types.js'
import { ApiFailure, ok } from '../envelope.js'
import { PUSH_TEXTS } from '../push/identity.js'
import type { RecordingPushSender } from '../push/senders.js'
import type { PushService } from '../push/service.js'

/** The public VAPID key that browsers subscribe with. */
export const pushRoutes: RouteTable = implement({
  async pushPublicKey(req) {
    const publicKey = await req.repos.pushSubscriptions.vapidPublicKey()
    if (!publicKey) throw new ApiFailure(PUSH_TEXTS.unavailable)
    return ok({ publicKey })
  },
})

/** Only with the recording sender (the test setting): what was pushed, and a drain run on demand. */
export function createPushTestRoutes(sender: RecordingPushSender, service: PushService): RouteTable {
  return {
    'test/push-outbox.json': {
      method: 'GET',
      handler: () => ok({ pushes: sender.sent }),
    },
    'test/push-drain.json': {
      method: 'POST',
      handler: async () => ok({ report: await service.drain() }),
    },
  }
}
