import type { Db, Store } from '../db/database'
import { tooMany } from './errors'
import { MINUTE } from './time'

const WINDOW = 15 * MINUTE
const PER_SUBJECT = 5
const PER_ADDRESS = 20

interface Counted {
  n: number
  first: number | null
}

/**
 * Password attempts, counted per subject (the name as typed, normalised, whether or not an account holds
 * it, so that both answer alike; or an account, for the password of the one signed in) and per address,
 * apart from accounts. Each attempt is reserved just before its hash, in the hash's place in the hashing
 * line, so a burst sent at once gets as many hashes as the limit has places: five in fifteen minutes close
 * the subject until fifteen minutes after the first of them. A right password releases the subject.
 */
export function createPasswordAttempts(store: Store, now: () => number) {
  const { db } = store
  /** The newest `max` attempts of the subject or address within the window: how many, and the first. */
  const recent = async (on: Db, column: 'subject' | 'client_ip', value: string, max: number): Promise<Counted> => {
    const newest = on
      .selectFrom('password_failures')
      .select('at')
      .where(column, '=', value)
      .where('at', '>', now() - WINDOW)
      .orderBy('at', 'desc')
      .limit(max)
    const row = await on
      .selectFrom(newest.as('newest'))
      .select((aggregate) => [aggregate.fn.countAll<number>().as('n'), aggregate.fn.min('at').as('first')])
      .executeTakeFirstOrThrow()
    return { n: Number(row.n), first: row.first === null ? null : Number(row.first) }
  }

  const refuseWhenFull = (counted: Counted, max: number, what: string) => {
    if (counted.n < max) return
    const minutes = Math.max(1, Math.ceil((counted.first! + WINDOW - now()) / MINUTE))
    throw tooMany(`${what}，请${minutes}分钟后再试`)
  }

  async function refuseWhenLocked(subject: string, clientIp: string, on: Db = db): Promise<void> {
    refuseWhenFull(await recent(on, 'subject', subject, PER_SUBJECT), PER_SUBJECT, '密码错误次数过多')
    refuseWhenFull(await recent(on, 'client_ip', clientIp, PER_ADDRESS), PER_ADDRESS, '尝试次数过多')
  }

  /** Takes one of the subject's and the address's places, or refuses when either has none left. */
  const reserve = (subject: string, clientIp: string): Promise<number> =>
    store.transaction(async (trx) => {
      // Always the subject first, then the address: two attempts never wait for each other crosswise.
      await store.lockKey(trx, `password:${subject}`)
      await store.lockKey(trx, `password-ip:${clientIp}`)
      await refuseWhenLocked(subject, clientIp, trx)
      await trx.deleteFrom('password_failures').where('at', '<=', now() - WINDOW).execute()
      const at = now()
      await trx.insertInto('password_failures').values({ subject, client_ip: clientIp, at }).execute()
      return at
    })

  return {
    /** Refuses, without taking a place, when the subject or the address is closed: a check before cheaper work. */
    refuseWhenLocked: (subject: string, clientIp: string) => refuseWhenLocked(subject, clientIp),
    /**
     * Runs `verify` (the password hash), which calls `reserve` just before its hash: the attempt takes its
     * place then, or is refused. A wrong password keeps the place taken; a right one frees the subject; a
     * hash that could not run gives the place back.
     */
    async attempt(subject: string, clientIp: string, verify: (reserve: () => Promise<void>) => Promise<boolean>): Promise<boolean> {
      let at: number | undefined
      let right: boolean
      try {
        right = await verify(async () => {
          at = await reserve(subject, clientIp)
        })
      } catch (error) {
        if (at !== undefined) {
          await db.deleteFrom('password_failures').where('subject', '=', subject).where('client_ip', '=', clientIp).where('at', '=', at).execute()
        }
        throw error
      }
      if (at === undefined) throw new Error('a password was verified without a reserved attempt')
      if (right) await db.deleteFrom('password_failures').where('subject', '=', subject).execute()
      return right
    },
    /** Wrong passwords the subject may still send before it is closed. */
    async remaining(subject: string): Promise<number> {
      return Math.max(0, PER_SUBJECT - (await recent(db, 'subject', subject, PER_SUBJECT)).n)
    },
    /** Opens the subjects again, as a right password does: after a password set by a code. */
    async released(...subjects: string[]): Promise<void> {
      await db.deleteFrom('password_failures').where('subject', 'in', subjects).execute()
    },
  }
}

export type PasswordAttempts = ReturnType<typeof createPasswordAttempts>

export const accountSubject = (userId: number) => `user:${userId}`
export const nameSubject = (name: string) => `name:${name}`

/** A typed account name as it is looked up and counted: an e-mail address in lower case, a phone number's digits. */
export function normalisedAccountName(account: string): string {
  const name = account.trim().toLowerCase()
  if (name.includes('@')) return name
  return name.replace(/[\s-]/g, '').replace(/^\+?86(?=1\d{10}$)/, '')
}
