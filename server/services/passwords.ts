import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { busy } from './errors'
import { BUSY_MESSAGE, createHashQueue } from './hash-queue'

// N = 2^17 needs 128 * N * r bytes = 128 MiB; maxmem leaves room above that.
export const SCRYPT_COST = 2 ** 17
const MAXMEM = 256 * 1024 * 1024
const KEY_LENGTH = 32
/**
 * Each hash holds 128 MiB for its whole run: more at once would only trade memory for nothing. The line
 * behind them is a few seconds long at most.
 */
const DEFAULT_LIMITS = { running: 2, waiting: 16 }

/**
 * scrypt password hashes, "scrypt$N$r$p$salt$key" (salt and key in base64url), a few at a time; when the
 * queue is full, hashing and verifying refuse at once with "服务繁忙，请稍后再试".
 */
export function createPasswords({ limits = DEFAULT_LIMITS, cost = SCRYPT_COST } = {}) {
  const params = { N: cost, r: 8, p: 1, maxmem: MAXMEM }
  const oneAtATime = createHashQueue(limits)
  let derivations = 0
  let admitted = 0
  let mostAdmitted = 0

  /** `beforeHash` runs in the hash's place in the line, just before it: the line bounds it too. */
  const derive = (password: string, salt: Buffer, options: ScryptOptions, beforeHash?: () => Promise<void>) =>
    oneAtATime(async () => {
      await beforeHash?.()
      derivations++
      return new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
      })
    })

  return {
    async hash(password: string): Promise<string> {
      const salt = randomBytes(16)
      const key = await derive(password, salt, params)
      return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$')
    },

    /**
     * A missing hash (no account, or no password set) costs the same as a wrong password: nothing tells them
     * apart. `beforeHash` (the reservation of the attempt) runs once the hash's turn has come; when it throws,
     * no hash is computed.
     */
    async verify(password: string, stored: string | null | undefined, beforeHash?: () => Promise<void>): Promise<boolean> {
      const [scheme, n, r, p, salt, key] = (stored ?? '').split('$')
      if (scheme !== 'scrypt' || !salt || !key) {
        await derive(password, randomBytes(16), params, beforeHash)
        return false
      }
      const expected = Buffer.from(key, 'base64url')
      const N = Number(n)
      const actual = await derive(password, Buffer.from(salt, 'base64url'), {
        N,
        r: Number(r),
        p: Number(p),
        maxmem: Math.max(params.maxmem, 256 * N * Number(r)),
      }, beforeHash)
      return actual.length === expected.length && timingSafeEqual(actual, expected)
    },

    /**
     * Runs `work`, which looks an account up and then verifies one password, when the hashing line has room
     * for it; refuses at once otherwise, before any lookup. A burst is thus turned away on arrival, however
     * long its lookups take.
     */
    async admit<T>(work: () => Promise<T>): Promise<T> {
      if (admitted >= limits.running + limits.waiting) throw busy(BUSY_MESSAGE)
      admitted++
      mostAdmitted = Math.max(mostAdmitted, admitted)
      try {
        return await work()
      } finally {
        admitted--
      }
    },

    /** How many hashes were started, for tests that prove a request stopped before any. */
    derivations: () => derivations,
    /** The most sign-ins the line has held at once, for tests that prove it stays bounded. */
    mostAdmitted: () => mostAdmitted,
  }
}

export type Passwords = ReturnType<typeof createPasswords>
