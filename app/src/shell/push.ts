import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Param } from '@qian/protocol'
import { openWindowWithPage } from '../core/qan.open'
import { getUserInfo } from '../core/session'
import type { PageParams } from '../platform/types'
import type { PushHooks } from './home-pane'
import { PUSH_TYPES as PUSH_PAYLOADS } from '@qian/protocol/push-types'
import { DEEP_LINKS } from './deep-links'
import type { ShellScope } from './shell'
import { isPageId, PAGE, rootPath, windowIdOf, type PageId } from '../page-ids'

/** The texts of pushes load with the first push or message shown (none is at start). */
const pushTexts = () => import('./push-texts')

export const PUSH_IDENTITY_ENDPOINT = ENDPOINTS.updateAppUser

export { DEEP_LINKS } from './deep-links'

/** Where a notification's dialog leads once it is closed. */
const DIALOG_TARGETS: Record<string, PageId> = {
  [PUSH_PAYLOADS.dispatchSaleman]: PAGE.appointments,
  [PUSH_PAYLOADS.tradingStateChange]: PAGE.entrustedHouses,
  [PUSH_PAYLOADS.subscriptionMatch]: PAGE.subscriptions,
}

/** Percent escapes of both forms: `%uXXXX`, and runs of `%XX` read as UTF-8 (byte by byte where they are not). */
export function decodeEscapes(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|(?:%[0-9a-fA-F]{2})+/g, (match, unit: string | undefined) => {
    if (unit !== undefined) return String.fromCharCode(parseInt(unit, 16))
    try {
      return decodeURIComponent(match)
    } catch {
      return match.replace(/%([0-9a-fA-F]{2})/g, (_m, byte: string) => String.fromCharCode(parseInt(byte, 16)))
    }
  })
}

/**
 * A query field of a link, decoded; null when the link does not have it. The
 * query is the text after the first "?", or from the second character on for
 * a link without one.
 */
export function linkField(link: string, name: string): string | null {
  const mark = link.indexOf('?')
  const query = mark >= 0 ? link.slice(mark + 1) : link.slice(1)
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    if (eq >= 0 && part.slice(0, eq) === name) return decodeEscapes(part.slice(eq + 1))
  }
  return null
}

const missingId = (id: string | null): id is null => id === null || id === '' || id === '0'

/**
 * The push and deep-link routines of the home pane: the push identity upload,
 * local notifications of arriving messages, and acting on launch arguments.
 * A target screen that the app does not have opens nothing.
 */
export function createPushHooks(scope: Pick<ShellScope, 'ctx' | 'net'>, isPage: (path: string) => boolean = isPageId): PushHooks {
  const { ctx, net } = scope

  /** Opens a link's screen at once, without the slide. */
  function open(page: PageId, params: PageParams): void {
    if (!isPage(page)) return
    ctx.win.open({ path: rootPath(page), id: windowIdOf(page), params, animation: 'none' })
  }

  function openSliding(page: PageId, params?: PageParams): void {
    if (!isPage(page)) return
    openWindowWithPage(ctx, page, params)
  }

  function showMessageDialog(payload: string): void {
    const target = DIALOG_TARGETS[payload]
    void pushTexts().then(({ PUSH_TEXTS }) => {
      if (!ctx.alive()) return
      const text = PUSH_TEXTS.dialog[payload] ?? PUSH_TEXTS.otherMessage
      return ctx.controls.alert(text, PUSH_TEXTS.dialogTitle, PUSH_TEXTS.dialogButton).then(() => {
        if (target && ctx.alive()) openSliding(target)
      })
    })
  }

  /** Opens the screen of a link of the app's own form; false for a text that is none. */
  function openAppLink(link: string): boolean {
    if (link.includes(DEEP_LINKS.house)) {
      const houseId = linkField(link, 'houseId')
      if (!missingId(houseId)) open(PAGE.houseDetail, { houseId, kind: linkField(link, 'kind') })
    } else if (link.includes(DEEP_LINKS.building)) {
      const buildingId = linkField(link, 'buildingId')
      if (!missingId(buildingId)) openSliding(PAGE.developmentDetail, { buildingId })
    } else if (link.includes(DEEP_LINKS.shop)) {
      const shopId = linkField(link, 'shopId')
      if (!missingId(shopId)) open(PAGE.companyDetail, { shopId, type: linkField(link, 'type') })
    } else {
      return false
    }
    return true
  }

  function openWebviewFromOthers(): void {
    const args = ctx.device.push.launchArguments()
    if (!args) return
    if (!openAppLink(args)) showMessageDialog(args)
  }

  /** A link the app shows (an advert's): its screen, or nothing for a text that is no link of ours. */
  function openLink(link: string): void {
    openAppLink(link)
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
    void pushTexts().then(({ notificationText }) => {
      if (ctx.alive()) ctx.device.push.createLocalNotification({ content: notificationText(payload), payload })
    })
  }

  return { openWebviewFromOthers, openLink, updateUserPushIdentifier, createLocalPushMsg }
}
