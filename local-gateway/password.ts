/*
 * Turns a password into a salted scrypt hash for storage, and checks a later password by deriving
 * again with the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { PasswordHash } from './state'

const derive = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  const hash = await derive(password, salt, KEY_LENGTH)
  return { salt, hash: hash.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  // The length is taken from the stored hash because timingSafeEqual throws on buffers of unequal
  // length.
  const actual = await derive(password, stored.salt, expected.length)
  return timingSafeEqual(actual, expected)
}
