/// <reference lib="webworker" />
/**
 * The app's service worker: the app shell from the precache (so the launch
 * window opens without network), screen chunks cached when first loaded, and
 * pushes: shown as a system notification while no window of the app is in
 * view, handed to the page when one is; a tap on a notification brings the
 * app to the front with the payload as its launch arguments.
 * API replies, pictures and web pages are never cached here.
 */
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { notificationText } from './shell/push-texts'
import { PAGE_MESSAGES, readPushData, type PageMessage } from './sw-messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

/** Paths the server answers itself: never served from a cache, never given the app shell. */
const SERVER_PATHS = /\/(api|media|web|admin)(\/|$)/

// No skipWaiting: a new version waits until every window of the old one is
// closed, so it starts with the next launch and never swaps code mid-session.
// The first version takes the open window at once, so pushes and an offline
// reload work from the first visit on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS] }))

// Hashed screen chunks and their styles: immutable, kept once loaded.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && !SERVER_PATHS.test(url.pathname)
    && url.pathname.includes('/assets/') && ['script', 'style', 'font', 'image'].includes(request.destination),
  new CacheFirst({ cacheName: 'qian-chunks', plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
)

async function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true })
}

function post(client: Client, message: PageMessage): void {
  client.postMessage(message)
}

let posted = 0

self.addEventListener('push', (event) => {
  const push = readPushData(event.data?.text() ?? '')
  event.waitUntil((async () => {
    const shown = (await appWindows()).find((c) => c.visibilityState === 'visible')
    if (shown) {
      post(shown, { kind: PAGE_MESSAGES.push, payload: push.type, args: push.args })
      return
    }
    await self.registration.showNotification('栖岸在线', {
      body: notificationText(push.type),
      icon: 'images/icon-192.png',
      badge: 'images/icon-192.png',
      // A tag of its own, so an earlier notification is not replaced.
      tag: `qian-${Date.now()}-${++posted}`,
      data: { payload: push.type, args: push.args },
    })
  })())
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data as { payload?: unknown } | null
  const payload = typeof data?.payload === 'string' ? data.payload : ''
  event.waitUntil((async () => {
    const [open] = await appWindows()
    if (open) {
      const focused = await open.focus().catch(() => open)
      post(focused, { kind: PAGE_MESSAGES.launch, payload })
      return
    }
    const url = new URL('./', self.registration.scope)
    if (payload) url.searchParams.set('link', payload)
    await self.clients.openWindow(url.href)
  })())
})

// The browser renewed or dropped the subscription: the page subscribes again and reports it.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil((async () => {
    for (const client of await appWindows()) post(client, { kind: PAGE_MESSAGES.subscriptionChange })
  })())
})
