import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto'
import webpush from 'web-push'
import type { Repositories } from '../db/repos/index.js'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

const SEALED = 'sealed:'

function keyOf(secret: string, salt: Buffer): Buffer {
  return scryptSync(secret, salt, 32)
}

/** AES-256-GCM under a key derived from the secret; salt, nonce and tag travel with the text. */
export function sealPrivateKey(privateKey: string, secret: string): string {
  const salt = randomBytes(16)
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret, salt), iv)
  const body = Buffer.concat([cipher.update(privateKey, 'utf8'), cipher.final()])
  return SEALED + [salt, iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.')
}

export function openPrivateKey(stored: string, secret: string | undefined): string {
  if (!stored.startsWith(SEALED)) return stored
  if (!secret) throw new Error('the VAPID private key is sealed: set PUSH_KEY_SECRET to the secret it was sealed with')
  const [salt, iv, tag, body] = stored.slice(SEALED.length).split('.').map((p) => Buffer.from(p, 'base64url'))
  const decipher = createDecipheriv('aes-256-gcm', keyOf(secret, salt), iv)
  decipher.setAuthTag(tag)
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
}

/**
 * The server's VAPID keys: read from the database, made there at first start.
 * With a key secret the private key is stored sealed.
 */
export async function loadVapidKeys(repos: Repositories, secret: string | undefined, now = Date.now()): Promise<VapidKeys> {
  const stored = await repos.pushSubscriptions.vapidKeys(() => {
    const made = webpush.generateVAPIDKeys()
    return { publicKey: made.publicKey, privateKey: secret ? sealPrivateKey(made.privateKey, secret) : made.privateKey }
  }, now)
  return { publicKey: stored.publicKey, privateKey: openPrivateKey(stored.privateKey, secret) }
}
