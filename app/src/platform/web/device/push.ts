import { isPageMessage, PAGE_MESSAGES } from '../../../sw-messages'
import type { LocalStore, PushMessage, PushService } from '../../types'
import type { AppWorker } from '../service-worker'

/**
 * Push on the web: Web Push through the app's service worker. The identity is
 * a stable client id of this browser and, once the user has allowed
 * notifications, the push subscription's JSON as the device token. The page
 * (not the service worker) subscribes, only when a screen asks for it after a
 * user action that gives a reason. A push that arrives while the app is in
 * view comes from the service worker as launch arguments (the in-app dialog);
 * one that arrives while it is not becomes a system notification, whose tap
 * brings the app to the front with the payload as launch arguments. Launch
 * arguments also come from the page's `link` query parameter
 * (`?link=qianonline://houseDetail?houseId=1`). Without the Push API all of
 * this quietly does nothing.
 */

export const CLIENT_ID_KEY = 'pushClientId'
/** The push subscription's JSON, the device token of this browser. */
export const SUBSCRIPTION_KEY = 'pushSubscription'
/** Set once notification permission has been asked for, so it is asked only once. */
export const PERMISSION_ASKED_KEY = 'pushPermissionAsked'

export interface NotificationPermissions {
  state(): NotificationPermission
  request(): Promise<NotificationPermission>
}

export interface PushEnv {
  search: string
  random(bytes: Uint8Array<ArrayBuffer>): void
  onVisible(listener: () => void): void
  notify?: (title: string, options: NotificationOptions, onClick: () => void) => void
  focus(): void
  /** The service worker, where there is Web Push. */
  worker?: AppWorker
  permissions?: NotificationPermissions
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function browserPushEnv(worker: AppWorker | undefined): PushEnv {
  const webPush = worker && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
  return {
    search: location.search,
    random: (bytes) => crypto.getRandomValues(bytes),
    onVisible: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      }),
    // The notification code loads with the first notification.
    notify: typeof Notification === 'undefined'
      ? undefined
      : (title, options, onClick) => {
          import('./push-notify').then((m) => m.notify(worker, title, options, onClick), (err: unknown) => console.debug('notification not posted', err))
        },
    focus: () => window.focus(),
    worker: webPush ? worker : undefined,
    permissions: webPush
      ? { state: () => Notification.permission, request: () => Notification.requestPermission() }
      : undefined,
  }
}

export function createWebPush(store: LocalStore, env: PushEnv): PushService {
  let launchArgs = new URLSearchParams(env.search).get('link') ?? ''
  const resumeHandlers: Array<() => void> = []
  const clickHandlers: Array<(message: PushMessage) => void> = []
  const identityHandlers: Array<() => void> = []
  let posted = 0

  const resume = () => {
    for (const handler of [...resumeHandlers]) handler()
  }

  /** The app comes to the front with these arguments; they are not kept for a later return. */
  const launchWith = (payload: string, message?: PushMessage) => {
    launchArgs = payload
    if (message) for (const handler of [...clickHandlers]) handler(message)
    resume()
  }

  // A plain return to the tab carries no arguments, so a link is not followed twice.
  env.onVisible(() => {
    launchArgs = ''
    resume()
  })

  const storedToken = () => {
    const token = store.read<unknown>(SUBSCRIPTION_KEY)
    return typeof token === 'string' ? token : ''
  }

  /** Keeps the subscription as the device token and reports a change. */
  function keep(subscription: PushSubscription | null): void {
    const token = subscription ? JSON.stringify(subscription.toJSON()) : ''
    if (token === storedToken()) return
    if (token) store.write(SUBSCRIPTION_KEY, token)
    else store.remove(SUBSCRIPTION_KEY)
    for (const handler of [...identityHandlers]) handler()
  }

  async function currentSubscription(): Promise<PushSubscription | null> {
    const reg = await (env.worker as AppWorker).ready
    return reg.pushManager.getSubscription()
  }

  async function subscribeNow(serverKey: () => Promise<string>): Promise<void> {
    const reg = await (env.worker as AppWorker).ready
    const existing = await reg.pushManager.getSubscription()
    keep(existing ?? await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: await serverKey() }))
  }

  const quietly = (what: string) => (err: unknown) => console.debug(what, err)

  if (env.worker) {
    const worker = env.worker
    // The subscription may have changed or gone since the last start.
    currentSubscription().then(keep, quietly('push subscription not read'))
    worker.onMessage((data) => {
      if (!isPageMessage(data)) return
      if (data.kind === PAGE_MESSAGES.push) {
        launchWith(data.payload)
        launchArgs = ''
      } else if (data.kind === PAGE_MESSAGES.launch) {
        env.focus()
        launchWith(data.payload, { payload: data.payload })
        launchArgs = ''
      } else if (env.permissions?.state() === 'granted') {
        // Renewed by the browser: read it again (the page subscribes anew on the next reason if it is gone).
        currentSubscription().then(keep, quietly('push subscription not read'))
      }
    })
  }

  return {
    clientInfo() {
      let id = store.read<unknown>(CLIENT_ID_KEY)
      if (typeof id !== 'string' || id === '') {
        const bytes = new Uint8Array(16)
        env.random(bytes)
        id = hex(bytes)
        store.write(CLIENT_ID_KEY, id)
      }
      return { clientid: id as string, token: storedToken() }
    },
    onReceive() {
      // Pushes that arrive while the app is in view come as launch arguments (see above).
    },
    onClick(handler) {
      clickHandlers.push(handler)
    },
    createLocalNotification(message) {
      if (!env.notify) return
      const payload = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? '')
      // A tag of its own, so an earlier notification is not replaced.
      const tag = `qian-${Date.now()}-${++posted}`
      env.notify(message.title || '栖岸在线', { body: message.content ?? '', tag, icon: 'images/icon-192.png', data: { payload } }, () => {
        env.focus()
        launchWith(payload, message)
      })
    },
    launchArguments: () => launchArgs,
    onResume(handler) {
      resumeHandlers.push(handler)
    },
    subscribe(serverKey) {
      const permissions = env.permissions
      if (!env.worker || !permissions) return
      const state = permissions.state()
      if (state === 'denied') return
      if (state === 'granted') {
        subscribeNow(serverKey).catch(quietly('push subscription failed'))
        return
      }
      if (store.read(PERMISSION_ASKED_KEY) === true) return
      store.write(PERMISSION_ASKED_KEY, true)
      // Asked right in the user's tap, before anything is awaited.
      permissions.request().then((answer) => {
        if (answer === 'granted') return subscribeNow(serverKey)
      }).catch(quietly('push subscription failed'))
    },
    onIdentityChange(handler) {
      identityHandlers.push(handler)
    },
    forget() {
      if (!storedToken() && !env.worker) return
      store.remove(SUBSCRIPTION_KEY)
      if (!env.worker) return
      currentSubscription()
        .then((subscription) => subscription?.unsubscribe())
        .catch(quietly('push subscription not dropped'))
    },
  }
}
