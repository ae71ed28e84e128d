import type { Db, Store } from '../db/database'
import type { Delivery } from './delivery'
import { invalid, tooMany } from './errors'
import { codeMatches, hashCode, randomDigits } from './secrets'
import { DAY, HOUR, MINUTE } from './time'

export type Channel = 'EMAIL' | 'SMS'
/**
 * MODIFY_CHECK proves the current contact; BIND and UPDATE_PHONE prove a contact being bound; LOGIN signs
 * in with a phone number, with or without an account behind it; RESET_PASSWORD sets or resets the password.
 */
export type Purpose = 'MODIFY_CHECK' | 'BIND' | 'UPDATE_PHONE' | 'LOGIN' | 'RESET_PASSWORD'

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
export function createVerification(store: Store, now: () => number, delivery: Delivery) {
  const { db } = store
  const sentSince = (column: 'quota' | 'client_ip', value: string) => async (since: number, on: Db) =>
    Number(
      (
        await on
          .selectFrom('verification_codes')
          .select((count) => count.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    )

  const refuseOverLimit = async (counted: (since: number, on: Db) => Promise<number>, rules: typeof quotaLimits, on: Db) => {
    for (const rule of rules) {
      if ((await counted(now() - rule.window, on)) >= rule.max) throw tooMany(rule.msg)
    }
  }

  const check = (key: CodeKey, code: string): Promise<Outcome> =>
    db.transaction().execute(async (trx) => {
      const row: CodeRow | undefined = await trx
        .selectFrom('verification_codes')
        .select(['id', 'code_hash', 'expires_at', 'failed_attempts'])
        .where('channel', '=', key.channel)
        .where('contact', '=', key.contact)
        .where('purpose', '=', key.purpose)
        .where('requester', key.requester === null ? 'is' : '=', key.requester)
        .where('spent', '=', 0)
        .orderBy('id', 'desc')
        .limit(1)
        // Attempts on one code, through any instance, take their turns.
        .$if(store.kind === 'postgres', (query) => query.forUpdate())
        .executeTakeFirst()
      if (!row || row.expires_at <= now()) return 'expired'
      if (!codeMatches(code, row.code_hash)) {
        const exhausted = row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS
        await trx
          .updateTable('verification_codes')
          .set((set) => ({ failed_attempts: set('failed_attempts', '+', 1), spent: exhausted ? 1 : 0 }))
          .where('id', '=', row.id)
          .execute()
        return exhausted ? 'exhausted' : 'wrong'
      }
      await trx.updateTable('verification_codes').set('spent', 1).where('id', '=', row.id).execute()
      return 'ok'
    })

  /** Counts the send against its limits and keeps the code; one transaction, so two sends never both pass. */
  const record = (request: SendRequest, code: string) =>
    db.transaction().execute(async (trx) => {
      await trx.deleteFrom('verification_codes').where('created_at', '<=', now() - KEPT_FOR).execute()
      const quota =
        request.fromOwner || request.requester === null
          ? `${request.channel}:${request.contact}`
          : `account:${request.requester}`
      // Sends counted against one quota wait for each other, on every instance.
      await store.lockKey(trx, quota)
      await refuseOverLimit(sentSince('quota', quota), quotaLimits, trx)
      await refuseOverLimit(sentSince('client_ip', request.clientIp), addressLimits, trx)
      const at = now()
      const { requester, channel, contact, purpose } = request
      const row = await trx
        .insertInto('verification_codes')
        .values({ requester, channel, contact, purpose, quota, code_hash: hashCode(code), client_ip: request.clientIp, created_at: at, expires_at: at + LIFETIME })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })

  /** Only the newest delivered code counts: an older one never signs in after the newest is spent or exhausted. */
  const voidOlder = ({ requester, channel, contact, purpose }: SendRequest, newest: number) =>
    db
      .updateTable('verification_codes')
      .set('spent', 1)
      .where('channel', '=', channel)
      .where('contact', '=', contact)
      .where('purpose', '=', purpose)
      .where('requester', requester === null ? 'is' : '=', requester)
      .where('spent', '=', 0)
      .where('id', '<', newest)
      .execute()

  return {
    /**
     * Resolves once the code is delivered. The send is recorded first, so that sends on other requests and
     * instances count it while its provider is at work, and taken back when the provider does not accept
     * it: only a delivered code counts against the limits or can be spent.
     */
    async send(request: SendRequest): Promise<void> {
      delivery.refuseWithoutSender(request.channel)
      const code = randomDigits(request.digits)
      const id = await record(request, code)
      if (request.deliver) {
        const { channel, contact: to, purpose } = request
        try {
          await delivery.deliver({ channel, to, code, purpose, validMinutes: LIFETIME / MINUTE })
        } catch (error) {
          await db.deleteFrom('verification_codes').where('id', '=', id).execute()
          throw error
        }
      }
      await voidOlder(request, id)
    },

    /** Spends the code when it matches; otherwise counts the attempt and refuses. */
    async verify(key: CodeKey, code: string): Promise<void> {
      // The outcome is decided inside the transaction and thrown after it, so a counted attempt is kept.
      const outcome = await check(key, code)
      if (outcome !== 'ok') throw invalid(refusals[outcome])
    },

    /** Voids the codes an account asked for, when it goes; their history stays and keeps counting. */
    voidRequestedBy: async (userId: number) => {
      await db.updateTable('verification_codes').set('spent', 1).where('requester', '=', userId).where('spent', '=', 0).execute()
    },

    /** The newest delivered codes, for the development outbox page. */
    outbox: () =>
      db
        .selectFrom('outbox')
        .select(['channel', 'recipient as to', 'code', 'purpose', 'created_at as createdAt'])
        .orderBy('id', 'desc')
        .limit(100)
        .execute(),
  }
}

export type Verification = ReturnType<typeof createVerification>
