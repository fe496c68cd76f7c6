import type { Http, HttpRequest } from '../../types'

/** Why a request failed: no answer, an error status, or an answer that is not JSON. */
export type HttpFailure = 'network' | 'status' | 'not-json'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** Fields as `a=1&b=2`, every key and value percent-encoded (spaces as %20). */
export function encodeFields(fields: Array<[string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/** An answer's status and body, read once and shared by the callers of one request. */
interface Answer {
  status: number
  text: string
}

/**
 * HTTP over fetch: GET with the fields in the query string, POST with them as a URL-encoded form.
 * A GET asked for while the same GET (same address, fields and headers) is still on its way shares
 * that request's answer: the start-up asks for some lists twice at once, and on a phone network each
 * request waits for a free connection. Each caller parses the answer itself, so none sees another's edits.
 */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  const inFlight = new Map<string, Promise<Answer>>()

  async function answer(method: string, shownUrl: string, url: string, init: RequestInit): Promise<Answer> {
    let response: Response
    try {
      response = await fetchImpl(url, init)
    } catch (err) {
      throw new HttpError('network', `no answer from ${method} ${shownUrl}: ${String(err)}`)
    }
    if (!response.ok) throw new HttpError('status', `${method} ${shownUrl} answered ${response.status}`, response.status)
    try {
      return { status: response.status, text: await response.text() }
    } catch (err) {
      throw new HttpError('network', `answer of ${method} ${shownUrl} broke off: ${String(err)}`, response.status)
    }
  }

  function sharedGet(shownUrl: string, url: string, init: RequestInit): Promise<Answer> {
    const key = `${url}\n${JSON.stringify(init.headers)}`
    let pending = inFlight.get(key)
    if (!pending) {
      pending = answer('GET', shownUrl, url, init)
      inFlight.set(key, pending)
      const done = () => inFlight.delete(key)
      pending.then(done, done)
    }
    return pending
  }

  return {
    async request(req: HttpRequest): Promise<unknown> {
      const encoded = encodeFields(req.fields)
      let url = req.url
      const init: RequestInit = { method: req.method, headers: { ...req.headers, Accept: 'application/json' } }
      let got: Answer
      if (req.method === 'GET') {
        if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
        got = await sharedGet(req.url, url, init)
      } else {
        init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
        init.body = encoded
        got = await answer(req.method, req.url, url, init)
      }
      try {
        return JSON.parse(got.text) as unknown
      } catch {
        throw new HttpError('not-json', `${req.method} ${req.url} answered something that is not JSON`, got.status)
      }
    },
  }
}
