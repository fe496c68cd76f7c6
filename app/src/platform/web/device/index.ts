import { loadOnce } from '../../../core/load-once'
import type { Device, LocalStore, Manifest, MapService, ShareService } from '../../types'
import type { WebControls } from '../controls'
import { registerAppWorker } from '../service-worker'
import { browserPushEnv, createWebPush } from './push'
import { hasSystemShare, webShareTarget } from './share-target'

/** Characters a dial string may hold; anything else is dropped. */
const DIALABLE = /[^0-9+*#,;-]/g

export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** An absolute http(s) address, or null for anything else (no `javascript:` and the like). */
export function webAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

function follow(href: string, newTab = false) {
  const a = document.createElement('a')
  a.href = href
  if (newTab) {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  }
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  const version = v.version as Record<string, unknown> | undefined
  return typeof v.id === 'string' && typeof v.name === 'string' && typeof version?.name === 'string'
}

/**
 * Sharing: the target is told at once (the screens that share ask for it when
 * they open, the launch window's personal pane among them); the share code
 * loads while the user chooses in the share sheet, so that the send runs within
 * the choosing tap's user activation. It is part of the app shell, so it is
 * there without network.
 */
function sharingOnDemand(): ShareService {
  const load = loadOnce(() => import('./share').then((m) => m.createWebShare(m.browserShareEnv())))
  return {
    targets: () => Promise.resolve([webShareTarget(hasSystemShare())]),
    authorize: (target) => load().then((s) => s.authorize(target)),
    send: (target, message) => load().then((s) => s.send(target, message)),
    prepare: () => { load().catch(() => undefined) },
  }
}

async function readManifest(base: string): Promise<Manifest> {
  const response = await fetch(new URL('manifest.json', base).href, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`manifest.json answered ${response.status}`)
  const value: unknown = await response.json()
  if (!isManifest(value)) throw new Error('manifest.json lacks id, name or version name')
  return value
}

/** The device services of a browser: dialer and SMS by link, video layer, new tabs, theme colour, push, share. */
export function createWebDevice(controls: WebControls, store: LocalStore, maps: MapService): Device {
  const base = () => document.baseURI
  let manifestRead: Promise<Manifest> | null = null
  return {
    dial(number) {
      follow(`tel:${number.replace(DIALABLE, '')}`)
    },
    sms(number, body) {
      follow(`sms:${number.replace(DIALABLE, '')}?body=${encodeURIComponent(body)}`)
    },
    playVideo(url) {
      const href = webAddress(url, base())
      if (href) controls.playVideo(href)
      else console.debug('video address refused', url)
    },
    openBrowser(url) {
      const href = webAddress(url, base())
      if (href) follow(href, true)
      else console.debug('browser address refused', url)
    },
    isMobileNumber,
    manifest() {
      // One read per page load serves every screen's network client; a failed read is tried again next time.
      if (!manifestRead) {
        manifestRead = readManifest(base())
        manifestRead.catch(() => (manifestRead = null))
      }
      return manifestRead
    },
    setStatusBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = color
    },
    share: sharingOnDemand(),
    maps,
    push: createWebPush(store, browserPushEnv(registerAppWorker())),
  }
}
