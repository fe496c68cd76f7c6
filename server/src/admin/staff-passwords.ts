import { randomInt } from 'node:crypto'
import { md5Hex } from '@qian/protocol'
import { hashPasswordDigest, verifyPasswordDigest } from '../accounts/passwords.js'

/**
 * Staff passwords are kept as the client accounts keep theirs: a salted scrypt hash of the MD5 digest
 * of the password (the workbench sends the password itself; the digest is taken here).
 */
export function hashStaffPassword(password: string): Promise<string> {
  return hashPasswordDigest(md5Hex(password))
}

export function verifyStaffPassword(password: string, stored: string | null): Promise<boolean> {
  return verifyPasswordDigest(md5Hex(password), stored)
}

// No 0/O, 1/l/I: one-time passwords are read off a screen and typed.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'

/** A random one-time password of 12 characters. */
export function oneTimePassword(): string {
  let out = ''
  for (let i = 0; i < 12; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
