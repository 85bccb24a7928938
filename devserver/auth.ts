/*
 * Hashes passwords with scrypt into one "scrypt$salt$hash" string, checks a password against such
 * a string, and makes random hex tokens.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
// Low cost: this is a local stand-in and the seed is rebuilt on every reset.
const COST = { N: 1024, r: 8, p: 1 }

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, KEY_LEN, COST).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, KEY_LEN, COST)
  // timingSafeEqual throws on buffers of unequal length, so the length test has to run first; a
  // stored hash cut short then gives false.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export function newToken(): string {
  return randomBytes(20).toString('hex')
}
