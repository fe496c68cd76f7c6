import type { ShareMessage, ShareOutcome, ShareService, ShareTarget } from '../../types'
import { hasSystemShare, webShareTarget } from './share-target'

/**
 * Sharing on the web: the system share sheet (which offers the chat apps of
 * the phone) where the browser has one, else copying the link. Either is
 * offered as the `weixin` target, the one the share flows look for; it needs
 * no authorisation. A send says which of the two happened.
 */

export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>
  writeText?: (text: string) => Promise<void>
  /** Copies through a hidden text field where the clipboard API is missing (plain http). */
  copyByCommand?: (text: string) => boolean
}

export function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function browserShareEnv(): ShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: hasSystemShare() ? (data) => navigator.share(data) : undefined,
    writeText: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    copyByCommand,
  }
}

export function createWebShare(env: ShareEnv): ShareService {
  const target = (): ShareTarget => webShareTarget(Boolean(env.share))

  async function copy(text: string): Promise<void> {
    if (env.writeText) {
      try {
        await env.writeText(text)
        return
      } catch {
        // Refused (no permission, page not focused): try the older way.
      }
    }
    if (!env.copyByCommand?.(text)) throw new Error('the link could not be copied')
  }

  return {
    targets: () => Promise.resolve([target()]),
    authorize: () => Promise.resolve(),
    async send(to: ShareTarget, message: ShareMessage): Promise<ShareOutcome> {
      if (env.share && !to.copyOnly) {
        await env.share({ title: message.title, text: message.content, url: message.href })
        return 'shared'
      }
      await copy(message.href)
      return 'copied'
    },
  }
}
