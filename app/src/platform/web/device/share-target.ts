import type { ShareTarget } from '../../types'

/**
 * The one share target of the web, told without the share code: the system
 * share sheet (which offers the chat apps of the phone) where the browser has
 * one, else copying the link. It is the `weixin` target the share flows look
 * for and needs no authorisation.
 */
export function webShareTarget(systemShare: boolean): ShareTarget {
  return systemShare
    ? { id: 'weixin', description: '系统分享', authenticated: true }
    : { id: 'weixin', description: '复制链接', authenticated: true, copyOnly: true }
}

/** Whether this browser has the system share sheet. */
export function hasSystemShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}
