import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import type { ShareOutcome, ShareTarget } from '../platform/types'
import type { PageContext } from './context'
import { debugLog } from './log'
import type { QhNetwork } from './network'
import { loadShareTargets, type ShareTargets } from './share-targets'

/**
 * Sharing to WeChat, as the detail screens do it: the share targets are
 * asked for when the screen opens, a tap offers a chat with a friend or the
 * timeline, an unauthorised target is authorised first, and a successful share
 * by a logged-in user earns share points (a link only copied earns none).
 */

export const SHARE_TEXTS = {
  friend: '发送给微信好友',
  timeline: '分享到微信朋友圈',
  cancel: '取消',
  noService: '无效的分享服务！',
  authFailed: '认证授权失败',
  shared: '分享成功!',
  copied: '链接已复制，可粘贴发送给好友',
  failed: '分享失败!',
  content: '房产 装修 家政 生活',
} as const

export const SHARE_SERVICE_ID = 'weixin'
export const SHARE_SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const
/** The app's 512 × 512 logo, thumbnail and picture of every share. */
export const SHARE_LOGO = 'images/logo.png'
export const SHARE_POINTS_PATH = ENDPOINTS.sharePoints.path

export interface ShareContent {
  title: string
  /** The link: the web server's base URL followed by the share page and its query. */
  href: string
}

export interface ShareFlow {
  /** Asks the share service for its targets; a failure is only logged. */
  loadTargets(): void
  /**
   * The share sheet and the share itself. `content` is read after the choice,
   * so it shows what the screen holds at that moment; `pointsClientId`, when
   * given, is credited with share points after a success.
   */
  share(content: () => ShareContent, pointsClientId?: Id | null): Promise<void>
}

/** A share link: the web base URL, the page and its query with each value encoded. */
export function shareLink(webBaseUrl: string, page: string, query: Record<string, string | number>): string {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return `${webBaseUrl}${page}?${q}`
}

/** `targets`: where the share services are kept; a screen that asked for them already hands its own. */
export function createShareFlow(ctx: PageContext, net: QhNetwork, targets: ShareTargets = new Map()): ShareFlow {
  function loadTargets(): void {
    loadShareTargets(ctx, targets)
  }

  async function authorised(target: ShareTarget): Promise<boolean> {
    if (target.authenticated) return true
    try {
      await ctx.device.share.authorize(target)
      target.authenticated = true
      return true
    } catch (err) {
      debugLog('share authorisation refused', String(err))
      return false
    }
  }

  async function share(content: () => ShareContent, pointsClientId?: Id | null): Promise<void> {
    ctx.device.share.prepare?.()
    const choice = await ctx.controls.actionSheet({
      cancel: SHARE_TEXTS.cancel,
      buttons: [SHARE_TEXTS.friend, SHARE_TEXTS.timeline],
    })
    if (choice < 0 || choice > 1 || !ctx.alive()) return
    const target = targets.get(SHARE_SERVICE_ID)
    if (!target) {
      ctx.controls.toast(SHARE_TEXTS.noService)
      return
    }
    if (!(await authorised(target))) {
      if (ctx.alive()) ctx.controls.toast(SHARE_TEXTS.authFailed)
      return
    }
    const { title, href } = content()
    let outcome: ShareOutcome
    try {
      outcome = await ctx.device.share.send(target, {
        title,
        content: SHARE_TEXTS.content,
        href,
        thumbs: [SHARE_LOGO],
        scene: SHARE_SCENES[choice],
      })
    } catch (err) {
      debugLog('share failed', String(err))
      if (ctx.alive()) ctx.controls.toast(SHARE_TEXTS.failed)
      return
    }
    if (!ctx.alive()) return
    // A copied link is not a share yet: it says so, and earns no points.
    if (outcome === 'copied') {
      ctx.controls.toast(SHARE_TEXTS.copied)
      return
    }
    ctx.controls.toast(SHARE_TEXTS.shared)
    if (pointsClientId !== undefined && pointsClientId !== null && pointsClientId !== '') {
      // Points are a bonus: the reply is not read and a failure is not shown.
      net.post(ENDPOINTS.sharePoints, [{ key: 'clientId', value: pointsClientId }])
    }
  }

  return { loadTargets, share }
}
