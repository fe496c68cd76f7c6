import { ApiError, type Api } from '../api.js'
import type { Router } from './router.js'

/** What a controller may show the user: toasts and a yes/no question. */
export interface Notifier {
  success(text: string): void
  error(text: string): void
  confirm(text: string, title?: string): Promise<boolean>
}

/** Everything a screen controller talks to: the API, the messages, the router. */
export interface WorkbenchContext {
  api: Api
  notify: Notifier
  router: Router
}

/**
 * Runs one request of a screen: a refusal shows the server's `error` text and gives undefined, so
 * nothing the user typed is lost; a success may show a short confirmation.
 */
export async function attempt<T>(ctx: WorkbenchContext, work: () => Promise<T>, done?: string): Promise<T | undefined> {
  try {
    const result = await work()
    if (done) ctx.notify.success(done)
    return result
  } catch (error) {
    ctx.notify.error(error instanceof ApiError ? error.message : error instanceof Error ? error.message : String(error))
    return undefined
  }
}
