// Withdrawal requests: the request, its debit, the day's count and its ledger row written all together or not
// at all, once per request id however often, and through however many instances, the request arrives.
import { sql } from 'kysely'
import type { Db, Store } from '../db/database'
import { isCheckViolation, isUniqueViolation } from '../db/faults'
import type { WithdrawalStatus } from '../db/schema'
import { invalid } from './errors'
import { fenOf, yuanText } from './fen'
import type { Ledger } from './ledger'
import { chinaDayStart } from './time'

export interface WithdrawalLimits {
  withdrawMinFen: number
  withdrawDaily: number
}

interface WithdrawalRow {
  id: number
  amount_fen: number
  status: WithdrawalStatus
}

/** Withdrawals are paid into the respondent's WeChat wallet, so an account without a WeChat binding cannot withdraw. */
async function hasWechatWallet(on: Db, userId: number): Promise<boolean> {
  const user = await on.selectFrom('users').select(['openid', 'union_id']).where('id', '=', userId).executeTakeFirst()
  return Boolean(user && (user.openid || user.union_id))
}

export const NO_WECHAT_WALLET = '提现将转入微信零钱，请先在账户信息中绑定微信'

const TITLE = '现金提现'

/** Why nothing was written: the count of the day is used up, the account has no WeChat wallet, or it is gone. */
type Refusal = 'refused'

export function createWithdrawals(store: Store, now: () => number, ledger: Ledger, arrival: string, limits: WithdrawalLimits) {
  const { db } = store
  const dailyText = `每天最多提现 ${limits.withdrawDaily} 次，请明天再来`

  const byRequest = (on: Db, userId: number, requestId: string): Promise<WithdrawalRow | undefined> =>
    on
      .selectFrom('withdrawals')
      .select(['id', 'amount_fen', 'status'])
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .executeTakeFirst()

  const answerOf = (row: WithdrawalRow, balanceAfter: number) => ({
    withdrawId: row.id,
    amount: yuanText(row.amount_fen),
    balance: yuanText(balanceAfter),
    status: row.status,
    arrival,
  })

  /** The account's balance and how many withdrawals it made on the China day starting at `day`. */
  async function accountState(userId: number, day: number) {
    const account = await db
      .selectFrom('users')
      .select(['balance_fen', 'withdraw_day', 'withdraw_count'])
      .where('id', '=', userId)
      .executeTakeFirst()
    return { balanceFen: account?.balance_fen ?? 0, usedToday: account?.withdraw_day === day ? account.withdraw_count : 0 }
  }

  /**
   * Writes the request's row, takes the amount off the account's balance, counts it in the account's
   * withdrawals of the day and writes the ledger row; answers the withdrawal's id and the balance after it,
   * or 'refused' when the day's count is used up or the account has no WeChat wallet. The request's key refuses a request id seen before (a
   * second arrival waits until the first commits), the balance's check refuses more than the cash, and either
   * undoes everything. The count sits on the account's row, guarded by the same update that debits it: after
   * a wait for another change of the row, the guard is tested again on the newest row, so concurrent requests
   * never pass the day's number. On PostgreSQL all of it is one statement, atomic without a transaction
   * around it: one round trip. Nothing is written for an account without a WeChat wallet.
   */
  async function write(userId: number, requestId: string, amountFen: number): Promise<{ id: number; balance_fen: number } | Refusal> {
    const at = now()
    const day = chinaDayStart(at)
    const max = limits.withdrawDaily
    if (store.kind === 'postgres') {
      const { rows } = await sql<{ id: number; balance_fen: number }>`
        WITH debited AS (
          UPDATE users SET balance_fen = balance_fen - ${amountFen}, withdraw_day = ${day}::bigint,
            withdraw_count = CASE WHEN withdraw_day = ${day}::bigint THEN withdraw_count + 1 ELSE 1 END
          WHERE id = ${userId} AND deleted_at IS NULL
            AND (withdraw_day IS DISTINCT FROM ${day}::bigint OR withdraw_count < ${max})
            AND (openid IS NOT NULL OR union_id IS NOT NULL)
          RETURNING balance_fen
        ), created AS (
          INSERT INTO withdrawals (user_id, request_id, amount_fen, status, created_at)
          SELECT ${userId}::integer, ${requestId}::text, ${amountFen}::integer, 'processing', ${at}::bigint FROM debited
          RETURNING id
        )
        INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, source_id, created_at)
          SELECT ${userId}::integer, 'withdraw', ${TITLE}::text, ${-amountFen}::integer, debited.balance_fen, created.id, ${at}::bigint
          FROM created, debited
        RETURNING source_id AS id, balance_fen`.execute(db)
      return rows[0] ?? 'refused'
    }
    return store.transaction(async (trx) => {
      if (!(await hasWechatWallet(trx, userId))) return 'refused'
      const counted = await trx
        .updateTable('users')
        .set((set) => ({
          withdraw_day: day,
          withdraw_count: set.case().when('withdraw_day', '=', day).then(set('withdraw_count', '+', 1)).else(1).end(),
        }))
        .where('id', '=', userId)
        .where('deleted_at', 'is', null)
        .where((where) => where.or([where('withdraw_day', 'is', null), where('withdraw_day', '!=', day), where('withdraw_count', '<', max)]))
        .executeTakeFirst()
      if (Number(counted.numUpdatedRows) !== 1) return 'refused'
      const { id } = await trx
        .insertInto('withdrawals')
        .values({ user_id: userId, request_id: requestId, amount_fen: amountFen, status: 'processing', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, balance_fen: await ledger.post(trx, { userId, kind: 'withdraw', title: TITLE, amountFen: -amountFen, sourceId: id, at }) }
    })
  }

  return {
    /** The limits as the withdrawal screen states them, with what is used of today's. */
    rule: async (userId: number) => ({
      min: yuanText(limits.withdrawMinFen),
      dailyLimit: limits.withdrawDaily,
      usedToday: (await accountState(userId, chinaDayStart(now()))).usedToday,
    }),
    /** `amount` in yuan (at most two decimals); answers the first answer again for a repeated `requestId`. */
    apply: async (userId: number, amount: unknown, requestId: string) => {
      const amountFen = fenOf(amount)
      if (amountFen < limits.withdrawMinFen) throw invalid(`单笔提现最低 ¥${yuanText(limits.withdrawMinFen)}`)
      try {
        const written = await write(userId, requestId, amountFen)
        if (written !== 'refused') return answerOf({ id: written.id, amount_fen: amountFen, status: 'processing' }, written.balance_fen)
      } catch (error) {
        if (!isUniqueViolation(error) && !isCheckViolation(error)) throw error
      }
      // Refused, and nothing written: a request id seen before (committed by now), no WeChat wallet, more
      // than the cash, or the day's count used up.
      const earlier = await byRequest(db, userId, requestId)
      if (earlier) {
        if (earlier.amount_fen !== amountFen) throw invalid('该提现申请已提交，金额不能更改')
        return answerOf(earlier, await ledger.balanceAfter('withdraw', earlier.id))
      }
      if (!(await hasWechatWallet(db, userId))) throw invalid(NO_WECHAT_WALLET)
      const state = await accountState(userId, chinaDayStart(now()))
      if (state.usedToday >= limits.withdrawDaily) throw invalid(dailyText)
      throw invalid('提现金额超过可提现金额')
    },
  }
}
