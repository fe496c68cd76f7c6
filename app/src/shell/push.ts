import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Param } from '@qian/protocol'
import { loadOnce } from '../core/load-once'
import { debugLog } from '../core/log'
import { NETWORK_TEXTS } from '../core/network'
import { getUserInfo } from '../core/session'
import type { PushHooks } from './home-pane'
import type { ShellScope } from './shell'
import { isPageId } from '../page-ids'

type PushMessages = typeof import('./push-messages')
/**
 * Acting on a link or a message loads with the first of them (a plain start has none); a start
 * by a link warms it at once (`main.ts`).
 */
export const loadPushMessages = loadOnce(() => import('./push-messages'))

export const PUSH_IDENTITY_ENDPOINT = ENDPOINTS.updateAppUser

export { DEEP_LINKS } from './deep-links'

/**
 * The push and deep-link routines of the home pane: the push identity upload,
 * local notifications of arriving messages, and acting on launch arguments
 * and links (`push-messages.ts`, loaded with the first).
 */
export function createPushHooks(
  scope: Pick<ShellScope, 'ctx' | 'net'>,
  isPage: (path: string) => boolean = isPageId,
  load: () => Promise<PushMessages> = loadPushMessages,
): PushHooks {
  const { ctx, net } = scope

  /** Acts on launch arguments or a link once their code is there; without it, says the network is missing. */
  function act(run: (m: PushMessages) => void): void {
    load().then((m) => {
      if (ctx.alive()) run(m)
    }, () => {
      if (ctx.alive()) ctx.controls.toast(NETWORK_TEXTS.offline)
    })
  }

  function openWebviewFromOthers(): void {
    // Read now: the arguments are only there while the app is brought to the front.
    const args = ctx.device.push.launchArguments()
    if (args) act((m) => m.actOnLaunchArguments(ctx, args, isPage))
  }

  /** A link the app shows (an advert's): its screen, or nothing for a text that is no link of ours. */
  function openLink(link: string): void {
    act((m) => m.openAppLink(ctx, link, isPage))
  }

  function updateUserPushIdentifier(): void {
    const info = ctx.device.push.clientInfo()
    const token = info.token ?? ''
    const clientid = info.clientid ?? ''
    if (!token || !clientid) return
    const user = getUserInfo(ctx)
    if (!user) return
    const params: Param[] = [
      { key: 'userId', value: String(user.id) },
      { key: 'alias', value: String(user.mobile ?? '') },
      { key: 'clientId', value: clientid },
      { key: 'deviceToken', value: token },
    ]
    net.post(PUSH_IDENTITY_ENDPOINT, params)
  }

  function createLocalPushMsg(payload: string): void {
    void ctx.controls.alert(payload)
    // The message itself is shown already; only its system notification is missed without the code.
    load().then((m) => {
      if (ctx.alive()) m.postLocalNotification(ctx, payload)
    }, (err: unknown) => debugLog('push notification not posted', String(err)))
  }

  return { openWebviewFromOthers, openLink, updateUserPushIdentifier, createLocalPushMsg }
}
