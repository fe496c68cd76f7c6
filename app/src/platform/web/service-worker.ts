/** The app's service worker as the page sees it: its registration once active, and its messages. */
export interface AppWorker {
  ready: Promise<ServiceWorkerRegistration>
  onMessage(listener: (data: unknown) => void): void
}

/**
 * Registers `sw.js` once the page has loaded (it never competes with the
 * start-up requests). A new version installs in the background and waits for
 * the next start; nothing here asks it to take over. Absent where the browser
 * has no service workers, and in the development server.
 */
export function registerAppWorker(): AppWorker | undefined {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  const container = navigator.serviceWorker
  // Loaded apart from the launch code: registering is not start-up work.
  import('workbox-window').then(({ Workbox }) => {
    const wb = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' })
    wb.addEventListener('waiting', () => console.debug('a new version of the app is ready for the next start'))
    return wb.register()
  }).catch((err: unknown) => console.debug('service worker not registered', err))
  return {
    ready: container.ready,
    onMessage: (listener) => container.addEventListener('message', (event) => listener(event.data)),
  }
}
