import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Passwords arrive as the MD5 digest of what the user typed, in hexadecimal:
 * upper case at login, lower case at registration and reset. Only a salted
 * scrypt hash of the lower-case digest is stored, so the two spellings match.
 */

const DIGEST = /^[0-9a-f]{32}$/i
const SALT_BYTES = 16
const KEY_BYTES = 32
/** scrypt's cost: N = 2^17, r = 8, p = 1 (128 MiB, about a third of a second). */
export const DEFAULT_SCRYPT_N = 2 ** 17
const R = 8
const P = 1

function scrypt(secret: string, salt: Buffer, bytes: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(secret, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** scrypt needs 128·N·r bytes; the default ceiling (32 MiB) is below what N = 2^17 takes. */
function withMemory(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
}

export function isPasswordDigest(text: string | undefined): text is string {
  return text !== undefined && DIGEST.test(text)
}

export interface PasswordCheck {
  ok: boolean
  /** The stored hash was made with another cost than the current one: store a new hash. */
  rehash: boolean
}

export interface PasswordHasher {
  /** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
  hash(digest: string): Promise<string>
  /**
   * Checks a digest (either case) against a stored hash. Without a stored hash
   * (an unknown mobile, an account without a password) the same work is done
   * against a stand-in, so the answer takes as long either way.
   */
  verify(digest: string, stored: string | null | undefined): Promise<PasswordCheck>
}

/** Password hashing at a scrypt cost N (a power of two); tests run a low one. */
export function createPasswordHasher(N: number = DEFAULT_SCRYPT_N): PasswordHasher {
  if (!Number.isInteger(N) || N < 2 || (N & (N - 1)) !== 0) throw new Error(`the scrypt cost must be a power of two, not ${N}`)
  const options = withMemory(N, R, P)
  let standIn: Promise<string> | undefined

  async function hash(digest: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES)
    const key = await scrypt(digest.toLowerCase(), salt, KEY_BYTES, options)
    return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
  }

  async function verify(digest: string, stored: string | null | undefined): Promise<PasswordCheck> {
    const real = typeof stored === 'string' && stored !== ''
    standIn ??= hash(randomBytes(16).toString('hex'))
    const against = real ? stored : await standIn
    const parts = against.split('$')
    if (parts.length !== 6 || parts[0] !== 'scrypt') return { ok: false, rehash: false }
    const [n, r, p] = parts.slice(1, 4).map(Number)
    const salt = Buffer.from(parts[4], 'base64')
    const expected = Buffer.from(parts[5], 'base64')
    if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || expected.length === 0) return { ok: false, rehash: false }
    const key = await scrypt(isPasswordDigest(digest) ? digest.toLowerCase() : digest, salt, expected.length, withMemory(n, r, p))
    const ok = real && isPasswordDigest(digest) && timingSafeEqual(key, expected)
    return { ok, rehash: ok && (n !== N || r !== R || p !== P) }
  }

  return { hash, verify }
}
