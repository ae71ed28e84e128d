// Withdrawal requests: checked against the balance and written to the ledger in one transaction, once
// per request id however often, and through however many instances, the request arrives.
import type { Db, Store } from '../db/database'
import { invalid } from './errors'
import { fenOf, yuanText } from './fen'
import type { Ledger } from './ledger'

interface WithdrawalRow {
  id: number
  amount_fen: number
  status: 'processing' | 'paid'
}

export function createWithdrawals(store: Store, now: () => number, ledger: Ledger) {
  const byRequest = (on: Db, userId: number, requestId: string): Promise<WithdrawalRow> =>
    on
      .selectFrom('withdrawals')
      .select(['id', 'amount_fen', 'status'])
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .executeTakeFirstOrThrow()

  const answerOf = (row: WithdrawalRow, balanceAfter: number) => ({
    withdrawId: row.id,
    amount: yuanText(row.amount_fen),
    balance: yuanText(balanceAfter),
    status: row.status,
  })

  return {
    /** `amount` in yuan (at most two decimals); answers the first answer again for a repeated `requestId`. */
    apply: async (userId: number, amount: unknown, requestId: string) => {
      const amountFen = fenOf(amount)
      return store.transaction(async (trx) => {
        // The request's row first: its key lets one arrival of a request id through, and a second arrival
        // waits here until the first commits, then finds its row.
        const created = await trx
          .insertInto('withdrawals')
          .values({ user_id: userId, request_id: requestId, amount_fen: amountFen, status: 'processing', created_at: now() })
          .onConflict((conflict) => conflict.columns(['user_id', 'request_id']).doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!created) {
          const earlier = await byRequest(trx, userId, requestId)
          if (earlier.amount_fen !== amountFen) throw invalid('该提现申请已提交，金额不能更改')
          return answerOf(earlier, await ledger.balanceAfter('withdraw', earlier.id, trx))
        }
        // Under the account's lock, against its newest balance; a refusal undoes the request's row with the rest.
        const after = await ledger.postIfCovered(trx, { userId, kind: 'withdraw', title: '现金提现', amountFen: -amountFen, sourceId: created.id })
        if (after === null) throw invalid('提现金额超过可提现金额')
        return answerOf({ id: created.id, amount_fen: amountFen, status: 'processing' }, after)
      })
    },
  }
}
