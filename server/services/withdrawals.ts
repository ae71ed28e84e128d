// Withdrawal requests: checked against the balance and written to the ledger in one transaction, once
// per request id however often, and through however many instances, the request arrives.
import type { Db, Store } from '../db/database'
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
  status: 'processing' | 'paid'
}

export function createWithdrawals(store: Store, now: () => number, ledger: Ledger, limits: WithdrawalLimits) {
  const madeToday = async (on: Db, userId: number) =>
    Number(
      (
        await on
          .selectFrom('withdrawals')
          .select((count) => count.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('created_at', '>=', chinaDayStart(now()))
          .executeTakeFirstOrThrow()
      ).n,
    )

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
  })

  return {
    /** The limits as the withdrawal screen states them, with what is left of today's. */
    rule: async (userId: number) => ({
      min: yuanText(limits.withdrawMinFen),
      dailyLimit: limits.withdrawDaily,
      usedToday: await madeToday(store.db, userId),
    }),
    /** `amount` in yuan (at most two decimals); answers the first answer again for a repeated `requestId`. */
    apply: async (userId: number, amount: unknown, requestId: string) => {
      const amountFen = fenOf(amount)
      return store.transaction(async (trx) => {
        // The account's lock comes first: what is read below stays true until this commits.
        const balance = await ledger.lockedBalance(trx, userId)
        const earlier = await byRequest(trx, userId, requestId)
        if (earlier) {
          if (earlier.amount_fen !== amountFen) throw invalid('该提现申请已提交，金额不能更改')
          return answerOf(earlier, await ledger.balanceAfter('withdraw', earlier.id, trx))
        }
        if (amountFen < limits.withdrawMinFen) throw invalid(`单笔提现最低 ¥${yuanText(limits.withdrawMinFen)}`)
        if (amountFen > balance) throw invalid('提现金额超过可提现金额')
        if ((await madeToday(trx, userId)) >= limits.withdrawDaily) throw invalid(`每天最多提现 ${limits.withdrawDaily} 次，请明天再来`)
        const { id } = await trx
          .insertInto('withdrawals')
          .values({ user_id: userId, request_id: requestId, amount_fen: amountFen, status: 'processing', created_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        const after = await ledger.post(trx, { userId, kind: 'withdraw', title: '现金提现', amountFen: -amountFen, sourceId: id }, balance)
        return answerOf({ id, amount_fen: amountFen, status: 'processing' }, after)
      })
    },
  }
}
