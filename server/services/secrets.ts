/*
 * Makes random tokens and numeric codes, and hashes them for storage; a short code gets its own
 * salt, which is kept beside the hash for the later comparison.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url')

export function randomDigits(length: number): string {
  // The upper bound is exclusive and leading zeros count: 42 with length 6 gives "000042".
  return String(randomInt(0, 10 ** length)).padStart(length, '0')
}

/** Salted so that equal codes give different rows; "salt:hash". */
export function hashCode(code: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${sha256(salt + code)}`
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  const actual = Buffer.from(sha256(salt + code), 'hex')
  const expected = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
