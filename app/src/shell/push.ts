import { ENDPOINTS, type Param } from '@qian/protocol'
import { openFileWindowWithPage } from '../core/qan.open'
import { getUserInfo } from '../core/session'
import { hasPage } from '../pages'
import type { PageParams } from '../platform/types'
import type { PushHooks } from './home-pane'
import type { ShellScope } from './shell'

export const PUSH_IDENTITY_ENDPOINT = ENDPOINTS.updateAppUser

/** Push payloads the app acts on. */
export const PUSH_PAYLOADS = {
  dispatchSaleman: 'DISPATCH_SALEMAN',
  tradingStateChange: 'HOUSE_TRADING_STATE_CHANGE',
} as const

/** Links of the app's own scheme, as shared web pages write them. */
export const DEEP_LINKS = {
  house: 'qianonline://houseDetail',
  building: 'qianonline://buildingDetail',
  shop: 'qianonline://shopDetail',
} as const

export const PUSH_TEXTS = {
  /** Local notification texts of a message that arrives while the app runs. */
  notification: {
    [PUSH_PAYLOADS.dispatchSaleman]: '您的预约看房行程已确认，我们为您安排了一位专属经纪人',
    [PUSH_PAYLOADS.tradingStateChange]: '您的房源有新的交易进展',
  } as Record<string, string>,
  /** Dialog texts of a notification that brought the app to the front. */
  dialog: {
    [PUSH_PAYLOADS.dispatchSaleman]: '系统已为你安排预约客户，请到“我的预约”中查看',
    [PUSH_PAYLOADS.tradingStateChange]: '房源有新的交易进展，请到“交易进度”中查看',
  } as Record<string, string>,
  otherMessage: '收到一条新消息',
  dialogTitle: '收到新消息',
  dialogButton: '知道了',
} as const

/** Where a notification's dialog leads once it is closed. */
const DIALOG_TARGETS: Record<string, { folder: string; page: string }> = {
  [PUSH_PAYLOADS.dispatchSaleman]: { folder: 'personal_pages', page: 'qon_reservation' },
  [PUSH_PAYLOADS.tradingStateChange]: { folder: 'personal_pages', page: 'qon_entrust' },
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
export function createPushHooks(scope: Pick<ShellScope, 'ctx' | 'net'>, isPage: (path: string) => boolean = hasPage): PushHooks {
  const { ctx, net } = scope

  function open(path: string, id: string, params: PageParams): void {
    if (!isPage(path)) return
    ctx.win.open({ path: `/${path}`, id, params })
  }

  function openInFolder(folder: string, page: string, params?: PageParams): void {
    if (!isPage(`${folder}/${page}`)) return
    openFileWindowWithPage(ctx, folder, page, params)
  }

  function showMessageDialog(payload: string): void {
    const text = PUSH_TEXTS.dialog[payload] ?? PUSH_TEXTS.otherMessage
    const target = DIALOG_TARGETS[payload]
    void ctx.controls.alert(text, PUSH_TEXTS.dialogTitle, PUSH_TEXTS.dialogButton).then(() => {
      if (target && ctx.alive()) openInFolder(target.folder, target.page)
    })
  }

  function openWebviewFromOthers(): void {
    const args = ctx.device.push.launchArguments()
    if (!args) return
    if (args.includes(DEEP_LINKS.house)) {
      const houseId = linkField(args, 'houseId')
      if (missingId(houseId)) return
      open('house_detail', 'house_detail', { houseId, kind: linkField(args, 'kind') })
    } else if (args.includes(DEEP_LINKS.building)) {
      const buildingId = linkField(args, 'buildingId')
      if (missingId(buildingId)) return
      openInFolder('new_house', 'newHouse_detail', { buildingId })
    } else if (args.includes(DEEP_LINKS.shop)) {
      const shopId = linkField(args, 'shopId')
      if (missingId(shopId)) return
      open('company/companyDetail', 'companyDetail', { shopId, type: linkField(args, 'type') })
    } else {
      showMessageDialog(args)
    }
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
    const content = PUSH_TEXTS.notification[payload] ?? PUSH_TEXTS.otherMessage
    ctx.device.push.createLocalNotification({ content, payload })
  }

  return { openWebviewFromOthers, updateUserPushIdentifier, createLocalPushMsg }
}
