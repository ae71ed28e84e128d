import type { Db } from '../db/database'
import { ApiFailure } from '../http/envelope'
import { MINUTE } from './time'

const WINDOW = 15 * MINUTE
const PER_SUBJECT = 5
const PER_ADDRESS = 20

/**
 * Wrong passwords, counted per subject (an account, or the name typed when no account has it, so that both
 * behave alike) and per address, apart from accounts. Five wrong in fifteen minutes closes the subject until
 * fifteen minutes after the first of them.
 */
export function createPasswordAttempts(db: Db, now: () => number) {
  const bySubject = db.prepare<[string, number], { n: number; first: number | null }>(
    'SELECT count(*) AS n, min(at) AS first FROM (SELECT at FROM password_failures WHERE subject = ? AND at > ? ORDER BY at DESC LIMIT ' +
      `${PER_SUBJECT})`,
  )
  const byAddress = db.prepare<[string, number], { n: number; first: number | null }>(
    'SELECT count(*) AS n, min(at) AS first FROM (SELECT at FROM password_failures WHERE client_ip = ? AND at > ? ORDER BY at DESC LIMIT ' +
      `${PER_ADDRESS})`,
  )
  const insert = db.prepare('INSERT INTO password_failures (subject, client_ip, at) VALUES (?, ?, ?)')
  const forget = db.prepare('DELETE FROM password_failures WHERE subject = ?')
  const sweep = db.prepare('DELETE FROM password_failures WHERE at <= ?')

  const refuseWhenFull = (counted: { n: number; first: number | null }, max: number, what: string) => {
    if (counted.n < max) return
    const minutes = Math.max(1, Math.ceil((counted.first! + WINDOW - now()) / MINUTE))
    throw new ApiFailure(429, `${what}，请${minutes}分钟后再试`)
  }

  return {
    /** Refuses before any hash is computed when the subject or the address is closed. */
    refuseWhenLocked(subject: string, clientIp: string): void {
      const since = now() - WINDOW
      refuseWhenFull(bySubject.get(subject, since)!, PER_SUBJECT, '密码错误次数过多')
      refuseWhenFull(byAddress.get(clientIp, since)!, PER_ADDRESS, '尝试次数过多')
    },
    failed(subject: string, clientIp: string): void {
      sweep.run(now() - WINDOW)
      insert.run(subject, clientIp, now())
    },
    succeeded: (subject: string) => forget.run(subject),
  }
}

export type PasswordAttempts = ReturnType<typeof createPasswordAttempts>

export const accountSubject = (userId: number) => `user:${userId}`
export const nameSubject = (name: string) => `name:${name}`
