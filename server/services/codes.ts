import type { Db } from '../db/database'
import { ApiFailure, badRequest } from '../http/envelope'
import { codeMatches, hashCode, randomDigits } from './secrets'
import { DAY, HOUR, MINUTE } from './time'

export type Channel = 'EMAIL' | 'SMS'
/** MODIFY_CHECK proves the current contact; BIND and UPDATE_PHONE prove a contact being bound. */
export type Purpose = 'MODIFY_CHECK' | 'BIND' | 'UPDATE_PHONE'

const LIFETIME = 5 * MINUTE
const MAX_FAILED_ATTEMPTS = 5
const contactLimits = [
  { window: MINUTE, max: 1, msg: '发送过于频繁，请60秒后再试' },
  { window: HOUR, max: 5, msg: '发送次数过多，请一小时后再试' },
  { window: DAY, max: 10, msg: '今日发送次数已达上限，请明天再试' },
]
const addressLimits = [
  { window: HOUR, max: 30, msg: '发送次数过多，请稍后再试' },
  { window: DAY, max: 100, msg: '今日发送次数已达上限，请明天再试' },
]

type Outcome = 'ok' | 'expired' | 'wrong' | 'exhausted'
const refusals = {
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
} as const

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_attempts: number
}

export interface SendRequest {
  userId: number
  channel: Channel
  contact: string
  purpose: Purpose
  clientIp: string
  digits: 4 | 6
  /** False when the contact must not receive a code (not the account's own); the answer stays the same. */
  deliver: boolean
}

/**
 * Verification codes. Only a salted hash is kept; the code itself goes to the outbox (the development
 * stand-in for e-mail and SMS delivery) and nowhere else.
 */
export function createCodes(db: Db, now: () => number, outboxEnabled: boolean) {
  const sentToContact = db.prepare<[Channel, string, number], { n: number }>(
    'SELECT count(*) AS n FROM verification_codes WHERE channel = ? AND contact = ? AND created_at > ?',
  )
  const sentFromAddress = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM verification_codes WHERE client_ip = ? AND created_at > ?',
  )
  const insert = db.prepare(
    'INSERT INTO verification_codes (user_id, channel, contact, purpose, code_hash, client_ip, created_at, expires_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const toOutbox = db.prepare('INSERT INTO outbox (channel, recipient, code, purpose, created_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[number, Channel, string, Purpose], CodeRow>(
    'SELECT id, code_hash, expires_at, failed_attempts FROM verification_codes ' +
      'WHERE user_id = ? AND channel = ? AND contact = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
  )
  const fail = db.prepare(
    'UPDATE verification_codes SET failed_attempts = failed_attempts + 1, spent = (failed_attempts + 1 >= ?) WHERE id = ?',
  )
  const spend = db.prepare('UPDATE verification_codes SET spent = 1 WHERE id = ?')

  const check = db.transaction(
    (userId: number, channel: Channel, contact: string, purpose: Purpose, code: string): Outcome => {
      const row = latest.get(userId, channel, contact, purpose)
      if (!row || row.expires_at <= now()) return 'expired'
      if (!codeMatches(code, row.code_hash)) {
        fail.run(MAX_FAILED_ATTEMPTS, row.id)
        return row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS ? 'exhausted' : 'wrong'
      }
      spend.run(row.id)
      return 'ok'
    },
  )

  const refuseOverLimit = (counted: (since: number) => number, rules: typeof contactLimits) => {
    for (const rule of rules) {
      if (counted(now() - rule.window) >= rule.max) throw new ApiFailure(429, rule.msg)
    }
  }

  return {
    send: db.transaction((request: SendRequest) => {
      refuseOverLimit((since) => sentToContact.get(request.channel, request.contact, since)!.n, contactLimits)
      refuseOverLimit((since) => sentFromAddress.get(request.clientIp, since)!.n, addressLimits)
      const code = randomDigits(request.digits)
      const at = now()
      insert.run(request.userId, request.channel, request.contact, request.purpose, hashCode(code), request.clientIp, at, at + LIFETIME)
      if (request.deliver && outboxEnabled) toOutbox.run(request.channel, request.contact, code, request.purpose, at)
    }),

    /** Spends the code when it matches; otherwise counts the attempt and refuses. */
    verify(userId: number, channel: Channel, contact: string, purpose: Purpose, code: string): void {
      // The outcome is decided inside the transaction and thrown after it, so a counted attempt is kept.
      const outcome = check(userId, channel, contact, purpose, code)
      if (outcome !== 'ok') throw badRequest(refusals[outcome])
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
