import type { Db } from '../db/database'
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
 * Wrong passwords, counted per subject (an account, or the name typed when no account has it, so that both
 * behave alike) and per address, apart from accounts. Five wrong in fifteen minutes closes the subject until
 * fifteen minutes after the first of them.
 */
export function createPasswordAttempts(db: Db, now: () => number) {
  /** The newest `max` failures of the subject or address within the window: how many, and the first. */
  const recent = async (column: 'subject' | 'client_ip', value: string, max: number): Promise<Counted> => {
    const newest = db
      .selectFrom('password_failures')
      .select('at')
      .where(column, '=', value)
      .where('at', '>', now() - WINDOW)
      .orderBy('at', 'desc')
      .limit(max)
    const row = await db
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

  return {
    /** Refuses before any hash is computed when the subject or the address is closed. */
    async refuseWhenLocked(subject: string, clientIp: string): Promise<void> {
      const [bySubject, byAddress] = await Promise.all([recent('subject', subject, PER_SUBJECT), recent('client_ip', clientIp, PER_ADDRESS)])
      refuseWhenFull(bySubject, PER_SUBJECT, '密码错误次数过多')
      refuseWhenFull(byAddress, PER_ADDRESS, '尝试次数过多')
    },
    async failed(subject: string, clientIp: string): Promise<void> {
      await db.deleteFrom('password_failures').where('at', '<=', now() - WINDOW).execute()
      await db.insertInto('password_failures').values({ subject, client_ip: clientIp, at: now() }).execute()
    },
    /** Wrong passwords the subject may still send before it is closed. */
    async remaining(subject: string): Promise<number> {
      return Math.max(0, PER_SUBJECT - (await recent('subject', subject, PER_SUBJECT)).n)
    },
    async succeeded(subject: string): Promise<void> {
      await db.deleteFrom('password_failures').where('subject', '=', subject).execute()
    },
  }
}

export type PasswordAttempts = ReturnType<typeof createPasswordAttempts>

export const accountSubject = (userId: number) => `user:${userId}`
export const nameSubject = (name: string) => `name:${name}`
