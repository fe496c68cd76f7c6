/*
 * Runs the API client over an in-process responder instead of the network, with a router on an
 * in-memory place. Each request is recorded, then matched against the registered routes.
 * Notifications and confirm questions land in arrays that are returned as live references, so a
 * test registers answers first, drives the code through ctx, then reads what accumulated.
 */
import { createApi, type ApiHooks, type HttpReply, type HttpRequest } from '../api.js'
import type { WorkbenchContext } from '../core/context.js'
import { createRouter, memoryPlace } from '../core/router.js'

type Answer = HttpReply | ((request: HttpRequest, body: unknown) => HttpReply)

/**
 * A workbench context over a scripted server: `on('POST', '/listings', reply)` answers a method and
 * path (below /admin/api, without the query); every request is recorded with its parsed JSON body.
 */
export function fakeContext(options: { hash?: string; confirm?: boolean; hooks?: ApiHooks } = {}) {
  const routes: Array<{ method: string; path: string | RegExp; answer: Answer }> = []
  const requests: Array<HttpRequest & { path: string; query: Record<string, string>; json: unknown }> = []
  const toasts: Array<{ type: 'success' | 'error'; text: string }> = []
  const questions: string[] = []
  const api = createApi(async (request) => {
    // The base host only lets relative URLs parse: /admin/api/listings?page=2 gives path /listings
    // and query { page: '2' }. A repeated query key keeps its last value.
    const url = new URL(request.url, 'http://workbench.test')
    const path = url.pathname.replace(/^\/admin\/api/, '')
    const json = typeof request.body === 'string' ? JSON.parse(request.body) : undefined
    // Recorded before the route lookup, so requests that end in the 404 below are listed too.
    requests.push({ ...request, path, query: Object.fromEntries(url.searchParams), json })
    const route = routes.find((r) => r.method === request.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)))
    if (!route) return { status: 404, body: { error: '接口不存在', code: 'not_found' } }
    return typeof route.answer === 'function' ? route.answer(request, json) : route.answer
  }, options.hooks)
  const router = createRouter(memoryPlace(options.hash ?? ''))
  const ctx: WorkbenchContext = {
    api,
    router,
    notify: {
      success: (text) => { toasts.push({ type: 'success', text }) },
      error: (text) => { toasts.push({ type: 'error', text }) },
      confirm: async (text) => { questions.push(text); return options.confirm ?? true },
    },
  }
  return {
    ctx,
    requests,
    toasts,
    questions,
    // Added at the front because the lookup takes the first match: a later answer for the same
    // path overrides an earlier one.
    on(method: HttpRequest['method'], path: string | RegExp, answer: Answer) { routes.unshift({ method, path, answer }) },
    ok: (body: unknown): HttpReply => ({ status: 200, body }),
    refuse: (status: number, code: string, error: string): HttpReply => ({ status, body: { error, code } }),
    errors: () => toasts.filter((t) => t.type === 'error').map((t) => t.text),
  }
}
