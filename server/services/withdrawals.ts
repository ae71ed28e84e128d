// Withdrawal requests: checked against the balance and written to the ledger in one transaction, once
// per request id however often the request arrives.
import type { Db } from '../db/database'
import { badRequest } from '../http/envelope'
import { fenOf, yuanText } from './fen'
import type { Ledger } from './ledger'

interface WithdrawalRow {
  id: number
  amount_fen: number
  status: 'processing' | 'paid'
}

export function createWithdrawals(db: Db, now: () => number, ledger: Ledger) {
  const byRequest = db.prepare<[number, string], WithdrawalRow>(
    'SELECT id, amount_fen, status FROM withdrawals WHERE user_id = ? AND request_id = ?',
  )
  const insert = db.prepare(
    "INSERT INTO withdrawals (user_id, request_id, amount_fen, status, created_at) VALUES (?, ?, ?, 'processing', ?)",
  )
  const balanceAfter = db.prepare<[number], { balance_fen: number }>(
    "SELECT balance_fen FROM ledger WHERE kind = 'withdraw' AND source_id = ?",
  )

  const answerOf = (row: WithdrawalRow) => ({
    withdrawId: row.id,
    amount: yuanText(row.amount_fen),
    balance: yuanText(balanceAfter.get(row.id)!.balance_fen),
    status: row.status,
  })

  const apply = db.transaction((userId: number, amount: unknown, requestId: string) => {
    const amountFen = fenOf(amount)
    const earlier = byRequest.get(userId, requestId)
    if (earlier) {
      if (earlier.amount_fen !== amountFen) throw badRequest('该提现申请已提交，金额不能更改')
      return answerOf(earlier)
    }
    if (amountFen > ledger.balanceFen(userId)) throw badRequest('提现金额超过可提现金额')
    const id = Number(insert.run(userId, requestId, amountFen, now()).lastInsertRowid)
    ledger.post({ userId, kind: 'withdraw', title: '现金提现', amountFen: -amountFen, sourceId: id })
    return answerOf(byRequest.get(userId, requestId)!)
  })

  return {
    /** `amount` in yuan (at most two decimals); answers the first answer again for a repeated `requestId`. */
    apply: (userId: number, amount: unknown, requestId: string) => apply.immediate(userId, amount, requestId),
  }
}
