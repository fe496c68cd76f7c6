import type { AppWorker } from '../service-worker'

/** Posts a notification of the browser; asks for permission the first time one is posted. */
export function notify(worker: AppWorker | undefined, title: string, options: NotificationOptions, onClick: () => void): void {
  const post = () => {
    // Through the service worker where there is one: its tap handling also works once the page is gone.
    if (worker) {
      void worker.ready.then((reg) => reg.showNotification(title, options)).catch((err: unknown) => console.debug('notification not posted', err))
      return
    }
    try {
      const n = new Notification(title, options)
      n.onclick = onClick
    } catch (err) {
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
