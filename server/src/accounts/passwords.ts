import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Passwords arrive as the MD5 digest of what the user typed, in hexadecimal:
 * upper case at login, lower case at registration and reset. Only a salted
 * scrypt hash of the lower-case digest is stored, so the two spellings match.
 */

const DIGEST = /^[0-9a-f]{32}$/i
const SALT_BYTES = 16
const KEY_BYTES = 32
const COST = { N: 16384, r: 8, p: 1 } as const

function scrypt(secret: string, salt: Buffer, bytes: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(secret, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export function isPasswordDigest(text: string | undefined): text is string {
  return text !== undefined && DIGEST.test(text)
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await scrypt(digest.toLowerCase(), salt, KEY_BYTES, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when the digest (either case) is the one the stored hash was made from. */
export async function verifyPasswordDigest(digest: string, stored: string | null): Promise<boolean> {
  if (!stored || !isPasswordDigest(digest)) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false
  const key = await scrypt(digest.toLowerCase(), salt, expected.length, { N, r, p, maxmem: 128 * N * r * 2 })
  return timingSafeEqual(key, expected)
}
