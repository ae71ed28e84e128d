// Withdrawal requests: the request, its debit and its ledger row written all together or not at all, once
// per request id however often, and through however many instances, the request arrives.
import { sql } from 'kysely'
import type { Db, Store } from '../db/database'
import { isCheckViolation, isUniqueViolation } from '../db/faults'
import type { WithdrawalStatus } from '../db/schema'
import { invalid } from './errors'
import { fenOf, yuanText } from './fen'
import type { Ledger } from './ledger'

interface WithdrawalRow {
  id: number
  amount_fen: number
  status: WithdrawalStatus
}

/**
 * Withdrawals are paid into the respondent's WeChat wallet, so an account without a WeChat binding cannot
 * withdraw. The demo respondent's money is the stand-in's, which pays it to a stand-in wallet.
 */
async function hasWechatWallet(on: Db, userId: number): Promise<boolean> {
  const user = await on.selectFrom('users').select(['openid', 'union_id', 'is_demo']).where('id', '=', userId).executeTakeFirst()
  return Boolean(user && (user.openid || user.union_id || user.is_demo))
}

export const NO_WECHAT_WALLET = '提现将转入微信零钱，请先在账户信息中绑定微信'

const TITLE = '现金提现'

export function createWithdrawals(store: Store, now: () => number, ledger: Ledger, arrival: string) {
  const { db } = store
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

  /**
   * Writes the request's row, takes the amount off the account's balance and writes the ledger row; answers
   * the withdrawal's id and the balance after it. The request's key refuses a request id seen before (a
   * second arrival waits until the first commits), the balance's check refuses more than the cash, and either
   * undoes all three. The debit locks the account's row and takes from its newest balance. On PostgreSQL the
   * three are one statement, atomic without a transaction around it: one round trip. Nothing is written, and
   * nothing answered, for an account without a WeChat wallet.
   */
  async function write(userId: number, requestId: string, amountFen: number): Promise<{ id: number; balance_fen: number } | undefined> {
    const at = now()
    if (store.kind === 'postgres') {
      const { rows } = await sql<{ id: number; balance_fen: number }>`
        WITH created AS (
          INSERT INTO withdrawals (user_id, request_id, amount_fen, status, created_at)
          SELECT ${userId}, ${requestId}, ${amountFen}, 'processing', ${at}
          FROM users WHERE id = ${userId} AND (openid IS NOT NULL OR union_id IS NOT NULL OR is_demo <> 0)
          RETURNING id
        ), debited AS (
          UPDATE users SET balance_fen = balance_fen - ${amountFen}
          WHERE id = ${userId} AND EXISTS (SELECT 1 FROM created)
          RETURNING balance_fen
        )
        INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, source_id, created_at)
          SELECT ${userId}::integer, 'withdraw', ${TITLE}::text, ${-amountFen}::integer, debited.balance_fen, created.id, ${at}::bigint
          FROM created, debited
        RETURNING source_id AS id, balance_fen`.execute(db)
      return rows[0]
    }
    return store.transaction(async (trx) => {
      if (!(await hasWechatWallet(trx, userId))) return undefined
      const { id } = await trx
        .insertInto('withdrawals')
        .values({ user_id: userId, request_id: requestId, amount_fen: amountFen, status: 'processing', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, balance_fen: await ledger.post(trx, { userId, kind: 'withdraw', title: TITLE, amountFen: -amountFen, sourceId: id, at }) }
    })
  }

  return {
    /** `amount` in yuan (at most two decimals); answers the first answer again for a repeated `requestId`. */
    apply: async (userId: number, amount: unknown, requestId: string) => {
      const amountFen = fenOf(amount)
      try {
        const written = await write(userId, requestId, amountFen)
        if (written) return answerOf({ id: written.id, amount_fen: amountFen, status: 'processing' }, written.balance_fen)
      } catch (error) {
        if (!isUniqueViolation(error) && !isCheckViolation(error)) throw error
      }
      // Refused, and nothing written: a request id seen before (committed by now), no WeChat wallet, or more
      // than the cash.
      const earlier = await byRequest(db, userId, requestId)
      if (!earlier && !(await hasWechatWallet(db, userId))) throw invalid(NO_WECHAT_WALLET)
      if (!earlier) throw invalid('提现金额超过可提现金额')
      if (earlier.amount_fen !== amountFen) throw invalid('该提现申请已提交，金额不能更改')
      return answerOf(earlier, await ledger.balanceAfter('withdraw', earlier.id))
    },
  }
}
