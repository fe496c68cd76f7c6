/** A browser's Web Push subscription as its page reports it (`PushSubscription.toJSON()`). */
export interface SubscriptionJson {
  endpoint: string
  p256dh: string
  auth: string
}

/** Push services of the browsers; a subscription elsewhere is refused, so the server posts nowhere else. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
]

/** The allowed push-service hosts (and their subdomains): `PUSH_ENDPOINT_HOSTS`, comma-separated, or the browsers' own. */
export function allowedPushHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  const set = env.PUSH_ENDPOINT_HOSTS?.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  return set && set.length > 0 ? set : DEFAULT_PUSH_HOSTS
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/

function endpointAllowed(text: string, hosts: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false
  const host = url.hostname.toLowerCase()
  return hosts.some((h) => host === h || host.endsWith(`.${h}`))
}

export type ParsedToken =
  | { kind: 'subscription'; subscription: SubscriptionJson }
  | { kind: 'invalid' }
  | { kind: 'other' }

/**
 * Reads a device token: a Web Push subscription when it is a JSON object
 * (endpoint at an allowed push service, both keys), `invalid` when it is JSON
 * but not such a subscription, `other` for any other token text.
 */
export function parseDeviceToken(token: string, hosts: readonly string[] = allowedPushHosts()): ParsedToken {
  const text = token.trim()
  if (!text.startsWith('{')) return { kind: 'other' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'invalid' }
  }
  const v = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null
  const endpoint = v?.endpoint
  const p256dh = v?.keys?.p256dh
  const auth = v?.keys?.auth
  if (typeof endpoint !== 'string' || endpoint.length > 2000 || !endpointAllowed(endpoint, hosts)) return { kind: 'invalid' }
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return { kind: 'invalid' }
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth) || p256dh.length > 200 || auth.length > 100) return { kind: 'invalid' }
  return { kind: 'subscription', subscription: { endpoint, p256dh, auth } }
}
