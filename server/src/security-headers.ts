import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/** The Baidu Maps JavaScript API and its pictures, tiles and styles. */
export const BAIDU_MAP_HOSTS = ['https://api.map.baidu.com', 'https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'] as const

export interface HeaderOptions {
  /** The public base address: its origin may serve pictures and pages too, and https there turns on HSTS. */
  publicUrl?: string
  /** Set when the client was built with a Baidu Maps key: the map provider's hosts are let in. */
  baiduMapAk?: string
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The content security policy of the client: its own origin only, and the map provider when a key is set. */
export function clientCsp(options: HeaderOptions): Record<string, string[]> {
  const own = ["'self'", ...(originOf(options.publicUrl) ? [originOf(options.publicUrl) as string] : [])]
  const maps = options.baiduMapAk ? [...BAIDU_MAP_HOSTS] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...maps],
    // The start page's splash style is inline, and so are the web pages' styles.
    styleSrc: ["'self'", "'unsafe-inline'", ...maps],
    imgSrc: [...own, 'data:', 'blob:', ...maps],
    connectSrc: [...own, ...maps],
    fontSrc: ["'self'", 'data:'],
    frameSrc: own,
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

function cspText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join('; ')
}

/** Share pages and the download page may be cached briefly; they show nothing personal. */
export const PUBLIC_PAGE_CACHE = 'public, max-age=300'

/**
 * The headers of one `/web/` page. The points mall is personal (never
 * cached) and shown by the app in a frame of its own origin; every other
 * page is public and never framed.
 */
export function webPageHeaders(options: { personal: boolean; found: boolean }): Record<string, string> {
  const directives: Record<string, string[]> = {
    defaultSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'https:', 'http:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: [options.personal ? "'self'" : "'none'"],
  }
  return {
    'content-security-policy': cspText(directives),
    'x-frame-options': options.personal ? 'SAMEORIGIN' : 'DENY',
    'cache-control': options.personal || !options.found ? 'no-store' : PUBLIC_PAGE_CACHE,
  }
}

/**
 * The headers helmet sets with these options, worked out once: they do not depend on the request,
 * and building helmet's middleware again for every response (as its Fastify plugin does) cost
 * about a fifth of a short API reply.
 */
export function securityHeaderSet(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let done = false
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err
    done = true
  })
  if (!done) throw new Error('helmet did not finish setting the headers at once')
  return headers
}

/**
 * Security headers on every response (helmet's): the client's CSP, no
 * framing, nosniff, a referrer policy that still lets the map provider see
 * our origin, and HSTS when the public address is https.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  const https = /^https:\/\//i.test(options.publicUrl ?? '')
  const headers = securityHeaderSet({
    contentSecurityPolicy: { useDefaults: false, directives: clientCsp(options) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    // Pictures are loaded across origins when the API has an address of its own.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}
