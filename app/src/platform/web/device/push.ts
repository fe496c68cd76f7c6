import type { LocalStore, PushMessage, PushService } from '../../types'

/**
 * Push on the web. There is no remote push here: no message ever arrives and
 * there is no device token, so the app registers no identity with the
 * backend. What does work: a stable client id of this browser, local
 * notifications through the Notification API once the user allows them,
 * launch arguments from the page's `link` query parameter
 * (`?link=qianonline://houseDetail?houseId=1`), and bringing the app to the
 * front (the tab turning visible, or a tap on one of its notifications).
 */

export const CLIENT_ID_KEY = 'pushClientId'

export interface PushEnv {
  search: string
  random(bytes: Uint8Array<ArrayBuffer>): void
  onVisible(listener: () => void): void
  notify?: (title: string, options: NotificationOptions, onClick: () => void) => void
  focus(): void
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The browser's notifications; asks for permission the first time one is posted. */
function browserNotify(): PushEnv['notify'] {
  if (typeof Notification === 'undefined') return undefined
  return (title, options, onClick) => {
    const post = () => {
      try {
        const n = new Notification(title, options)
        n.onclick = onClick
      } catch (err) {
        // Some phone browsers only post notifications from a service worker.
        console.debug('notification not posted', err)
      }
    }
    if (Notification.permission === 'granted') post()
    else if (Notification.permission === 'default') {
      void Notification.requestPermission().then((p) => {
        if (p === 'granted') post()
      })
    }
  }
}

export function browserPushEnv(): PushEnv {
  return {
    search: location.search,
    random: (bytes) => crypto.getRandomValues(bytes),
    onVisible: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      }),
    notify: browserNotify(),
    focus: () => window.focus(),
  }
}

export function createWebPush(store: LocalStore, env: PushEnv): PushService {
  let launchArgs = new URLSearchParams(env.search).get('link') ?? ''
  const resumeHandlers: Array<() => void> = []
  const clickHandlers: Array<(message: PushMessage) => void> = []
  let posted = 0

  const resume = () => {
    for (const handler of [...resumeHandlers]) handler()
  }

  // A plain return to the tab carries no arguments, so a link is not followed twice.
  env.onVisible(() => {
    launchArgs = ''
    resume()
  })

  return {
    clientInfo() {
      let id = store.read<unknown>(CLIENT_ID_KEY)
      if (typeof id !== 'string' || id === '') {
        const bytes = new Uint8Array(16)
        env.random(bytes)
        id = hex(bytes)
        store.write(CLIENT_ID_KEY, id)
      }
      return { clientid: id as string }
    },
    onReceive() {
      // No remote push on the web: nothing ever arrives.
    },
    onClick(handler) {
      clickHandlers.push(handler)
    },
    createLocalNotification(message) {
      if (!env.notify) return
      const payload = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? '')
      // A tag of its own, so an earlier notification is not replaced.
      const tag = `qian-${Date.now()}-${++posted}`
      env.notify(message.title || '栖岸在线', { body: message.content ?? '', tag, icon: 'images/logo.png' }, () => {
        env.focus()
        launchArgs = payload
        for (const handler of [...clickHandlers]) handler(message)
        resume()
      })
    },
    launchArguments: () => launchArgs,
    onResume(handler) {
      resumeHandlers.push(handler)
    },
  }
}
