/** The app's service worker as the page sees it: its registration once active, and its messages. */
export interface AppWorker {
  ready: Promise<ServiceWorkerRegistration>
  onMessage(listener: (data: unknown) => void): void
}

/**
 * Registers `sw.js` once the page has loaded (it never competes with the
 * start-up requests). A new version installs in the background and waits for
 * the next start; nothing here asks it to take over (the browser's own
 * registration is all it takes, so no helper library loads at start). Absent where the browser
 * has no service workers, and in the development server.
 */
export function registerAppWorker(): AppWorker | undefined {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined
  const container = navigator.serviceWorker
  const register = () => {
    container.register(new URL('sw.js', document.baseURI).href, { scope: './' })
      .catch((err: unknown) => console.debug('service worker not registered', err))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
  return {
    ready: container.ready,
    onMessage: (listener) => container.addEventListener('message', (event) => listener(event.data)),
  }
}
