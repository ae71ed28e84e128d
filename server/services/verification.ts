import type { Db } from '../db/database'
import { ApiFailure, badRequest } from '../http/envelope'
import type { Delivery } from './delivery'
import { codeMatches, hashCode, randomDigits } from './secrets'
import { DAY, HOUR, MINUTE } from './time'

export type Channel = 'EMAIL' | 'SMS'
/**
 * MODIFY_CHECK proves the current contact; BIND and UPDATE_PHONE prove a contact being bound; LOGIN signs
 * in with a phone number, with or without an account behind it.
 */
export type Purpose = 'MODIFY_CHECK' | 'BIND' | 'UPDATE_PHONE' | 'LOGIN'

const LIFETIME = 5 * MINUTE
const MAX_FAILED_ATTEMPTS = 5
/** Sends are kept at least as long as the longest limit looks back. */
const KEPT_FOR = 2 * DAY
const quotaLimits = [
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

/** Who may spend a code: the account that asked for it, or (null) whoever holds the contact, for sign-in. */
export type Requester = number | null

export interface CodeKey {
  requester: Requester
  channel: Channel
  contact: string
  purpose: Purpose
}

export interface SendRequest extends CodeKey {
  clientIp: string
  digits: 4 | 6
  /**
   * False when the send does not come from the contact's owner (a check of a contact the account does not
   * hold, a binding of a contact another account holds): it then counts against the requesting account, not
   * the contact, and is delivered only when `deliver` allows. The answer stays the same either way.
   */
  fromOwner: boolean
  deliver: boolean
}

/**
 * Verification codes, keyed by contact and purpose. Only a salted hash is kept; the code itself goes to its
 * channel's sender (`delivery`) and nowhere else. The rows are also the send history the limits count, kept
 * apart from accounts: deleting an account resets nothing.
 */
export function createVerification(db: Db, now: () => number, delivery: Delivery) {
  const sentOnQuota = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM verification_codes WHERE quota = ? AND created_at > ?',
  )
  const sentFromAddress = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM verification_codes WHERE client_ip = ? AND created_at > ?',
  )
  const insert = db.prepare(
    'INSERT INTO verification_codes (requester, channel, contact, purpose, quota, code_hash, client_ip, created_at, expires_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const latest = db.prepare<[Channel, string, Purpose, Requester], CodeRow>(
    'SELECT id, code_hash, expires_at, failed_attempts FROM verification_codes ' +
      'WHERE channel = ? AND contact = ? AND purpose = ? AND requester IS ? AND spent = 0 ORDER BY id DESC LIMIT 1',
  )
  const fail = db.prepare(
    'UPDATE verification_codes SET failed_attempts = failed_attempts + 1, spent = (failed_attempts + 1 >= ?) WHERE id = ?',
  )
  const spend = db.prepare('UPDATE verification_codes SET spent = 1 WHERE id = ?')
  const voidRequested = db.prepare('UPDATE verification_codes SET spent = 1 WHERE requester = ? AND spent = 0')
  const sweep = db.prepare('DELETE FROM verification_codes WHERE created_at <= ?')

  const check = db.transaction((key: CodeKey, code: string): Outcome => {
    const row = latest.get(key.channel, key.contact, key.purpose, key.requester)
    if (!row || row.expires_at <= now()) return 'expired'
    if (!codeMatches(code, row.code_hash)) {
      fail.run(MAX_FAILED_ATTEMPTS, row.id)
      return row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS ? 'exhausted' : 'wrong'
    }
    spend.run(row.id)
    return 'ok'
  })

  const refuseOverLimit = (counted: (since: number) => number, rules: typeof quotaLimits) => {
    for (const rule of rules) {
      if (counted(now() - rule.window) >= rule.max) throw new ApiFailure(429, rule.msg)
    }
  }

  /** The quota a send counts against, once it is known to be within every limit. */
  const allowedQuota = db.transaction((request: SendRequest): string => {
    sweep.run(now() - KEPT_FOR)
    const quota =
      request.fromOwner || request.requester === null
        ? `${request.channel}:${request.contact}`
        : `account:${request.requester}`
    refuseOverLimit((since) => sentOnQuota.get(quota, since)!.n, quotaLimits)
    refuseOverLimit((since) => sentFromAddress.get(request.clientIp, since)!.n, addressLimits)
    return quota
  })
  /** Quotas with a send waiting for its provider: a second send meanwhile would pass limits not yet counted. */
  const delivering = new Set<string>()

  return {
    /** Resolves once the code is delivered; only then does the send count and the code become valid. */
    async send(request: SendRequest): Promise<void> {
      delivery.refuseWithoutSender(request.channel)
      const quota = allowedQuota(request)
      if (delivering.has(quota)) throw new ApiFailure(429, quotaLimits[0].msg)
      const code = randomDigits(request.digits)
      const { requester, channel, contact, purpose } = request
      delivering.add(quota)
      try {
        if (request.deliver) await delivery.deliver({ channel, to: contact, code, purpose, validMinutes: LIFETIME / MINUTE })
      } finally {
        delivering.delete(quota)
      }
      const at = now()
      insert.run(requester, channel, contact, purpose, quota, hashCode(code), request.clientIp, at, at + LIFETIME)
    },

    /** Spends the code when it matches; otherwise counts the attempt and refuses. */
    verify(key: CodeKey, code: string): void {
      // The outcome is decided inside the transaction and thrown after it, so a counted attempt is kept.
      const outcome = check(key, code)
      if (outcome !== 'ok') throw badRequest(refusals[outcome])
    },

    /** Voids the codes an account asked for, when it goes; their history stays and keeps counting. */
    voidRequestedBy: (userId: number) => voidRequested.run(userId),
  }
}

export type Verification = ReturnType<typeof createVerification>
