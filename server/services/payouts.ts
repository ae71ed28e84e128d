// Paying processing withdrawals out to the respondent's WeChat wallet. The reference server stands in
// for the transfer: a withdrawal counts as paid `payoutSeconds` after it was requested. A deployment puts
// the operator's transfer and its confirmation here, and nothing else changes.
import type { Db } from '../db/database'
import { insertNotice } from '../db/seed'
import { shortYuanText } from './fen'

export function createPayouts(db: Db, now: () => number, payoutSeconds: number) {
  const due = db.prepare<[number], { id: number; user_id: number; amount_fen: number }>(
    "SELECT id, user_id, amount_fen FROM withdrawals WHERE status = 'processing' AND created_at <= ? ORDER BY created_at LIMIT 200",
  )
  const markPaid = db.prepare("UPDATE withdrawals SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'processing'")

  const settle = db.transaction((withdrawal: { id: number; user_id: number; amount_fen: number }) => {
    if (markPaid.run(now(), withdrawal.id).changes === 0) return
    insertNotice(
      db,
      withdrawal.user_id,
      { type: '4', title: '提现成功', content: `你申请的 ¥${shortYuanText(withdrawal.amount_fen)} 提现已到账微信零钱。`, ageMs: 0, read: false },
      now(),
    )
  })

  return {
    /** Settles every processing withdrawal whose payout is due. */
    settleDue(): void {
      for (const withdrawal of due.all(now() - payoutSeconds * 1000)) settle(withdrawal)
    },
  }
}
