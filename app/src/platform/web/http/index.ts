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

/** HTTP over fetch: GET with the fields in the query string, POST with them as a URL-encoded form. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<unknown> {
      const encoded = encodeFields(req.fields)
      let url = req.url
      const init: RequestInit = { method: req.method, headers: { ...req.headers, Accept: 'application/json' } }
      if (req.method === 'GET') {
        if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
      } else {
        init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }
        init.body = encoded
      }

      let response: Response
      try {
        response = await fetchImpl(url, init)
      } catch (err) {
        throw new HttpError('network', `no answer from ${req.method} ${req.url}: ${String(err)}`)
      }
      if (!response.ok) throw new HttpError('status', `${req.method} ${req.url} answered ${response.status}`, response.status)
      let text: string
      try {
        text = await response.text()
      } catch (err) {
        throw new HttpError('network', `answer of ${req.method} ${req.url} broke off: ${String(err)}`, response.status)
      }
      try {
        return JSON.parse(text) as unknown
      } catch {
        throw new HttpError('not-json', `${req.method} ${req.url} answered something that is not JSON`, response.status)
      }
    },
  }
}
