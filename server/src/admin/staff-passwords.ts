import { randomInt } from 'node:crypto'
import { md5Hex } from '@qian/protocol'
import type { PasswordHasher } from '../accounts/passwords.js'

/**
 * Staff passwords are kept as the client accounts keep theirs: a salted scrypt hash of the MD5 digest
 * of the password (the workbench sends the password itself; the digest is taken here).
 */
export function hashStaffPassword(passwords: PasswordHasher, password: string): Promise<string> {
  return passwords.hash(md5Hex(password))
}

/** Without a stored hash the same work is done against a stand-in, so an unknown mobile takes as long. */
export async function verifyStaffPassword(passwords: PasswordHasher, password: string, stored: string | null | undefined): Promise<boolean> {
  return (await passwords.verify(md5Hex(password), stored)).ok
}

// No 0/O, 1/l/I: one-time passwords are read off a screen and typed.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'

/** A random one-time password of 12 characters. */
export function oneTimePassword(): string {
  let out = ''
  for (let i = 0; i < 12; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
