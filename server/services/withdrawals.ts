// Withdrawal requests: checked against the balance and written to the ledger in one transaction, once
// per request id however often, and through however many instances, the request arrives.
import type { Db, Store } from '../db/database'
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

export function createWithdrawals(store: Store, now: () => number, ledger: Ledger, arrival: string) {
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

  return {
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
        if (!(await hasWechatWallet(trx, userId))) throw invalid(NO_WECHAT_WALLET)
        if (amountFen > balance) throw invalid('提现金额超过可提现金额')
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
