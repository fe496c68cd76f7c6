import type { PageContext } from '../core/context'
import { openWindowWithPage } from '../core/qan.open'
import type { PageParams } from '../platform/types'
import { PAGE, rootPath, windowIdOf, type PageId } from '../page-ids'
import { DEEP_LINKS } from './deep-links'
import { notificationText, PUSH_PAYLOADS, PUSH_TEXTS } from './push-texts'

/**
 * What the app does with launch arguments, a link and a push message: the
 * screen of a link of its own form, the dialog of a notification that brought
 * it to the front, and the local notification of one that arrived while it
 * runs. Loaded with the first of them (a plain start has none). A target
 * screen that the app does not have (`isPage`) opens nothing.
 */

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

type IsPage = (path: string) => boolean

/** Opens a link's screen with the window's own id and the default slide. */
function open(ctx: PageContext, isPage: IsPage, page: PageId, params: PageParams): void {
  if (!isPage(page)) return
  ctx.win.open({ path: rootPath(page), id: windowIdOf(page), params })
}

function openSliding(ctx: PageContext, isPage: IsPage, page: PageId, params?: PageParams): void {
  if (!isPage(page)) return
  openWindowWithPage(ctx, page, params)
}

/** Opens the screen of a link of the app's own form; false for a text that is none. */
export function openAppLink(ctx: PageContext, link: string, isPage: IsPage): boolean {
  if (link.includes(DEEP_LINKS.house)) {
    const houseId = linkField(link, 'houseId')
    if (!missingId(houseId)) open(ctx, isPage, PAGE.houseDetail, { houseId, kind: linkField(link, 'kind') })
  } else if (link.includes(DEEP_LINKS.building)) {
    const buildingId = linkField(link, 'buildingId')
    if (!missingId(buildingId)) openSliding(ctx, isPage, PAGE.developmentDetail, { buildingId })
  } else if (link.includes(DEEP_LINKS.shop)) {
    const shopId = linkField(link, 'shopId')
    if (!missingId(shopId)) open(ctx, isPage, PAGE.companyDetail, { shopId, type: linkField(link, 'type') })
  } else {
    return false
  }
  return true
}

/** The message's dialog; closing it opens the screen the message is about. */
function showMessageDialog(ctx: PageContext, payload: string, isPage: IsPage): Promise<void> {
  const target = DIALOG_TARGETS[payload]
  const text = PUSH_TEXTS.dialog[payload] ?? PUSH_TEXTS.otherMessage
  return ctx.controls.alert(text, PUSH_TEXTS.dialogTitle, PUSH_TEXTS.dialogButton).then(() => {
    if (target && ctx.alive()) openSliding(ctx, isPage, target)
  })
}

/** Launch arguments: a link of the app's own opens its screen, anything else is a message shown in a dialog. */
export function actOnLaunchArguments(ctx: PageContext, args: string, isPage: IsPage): void {
  if (!openAppLink(ctx, args, isPage)) void showMessageDialog(ctx, args, isPage)
}

export function postLocalNotification(ctx: PageContext, payload: string): void {
  ctx.device.push.createLocalNotification({ content: notificationText(payload), payload })
}
