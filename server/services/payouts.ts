// Paying processing withdrawals out to the respondent's WeChat wallet, through a payout adapter: the
// operator's transfer, which takes processing withdrawals from the desk below and confirms each one
// that arrived. The reference server's stand-in counts a withdrawal as paid `payoutSeconds` after it was
// requested; production runs it only when told to (OV_PAYOUT=standin). Without either, a withdrawal
// stays "processing": the money has left the balance and waits for a confirmation.
import type { Db } from '../db/database'
import { insertNotice } from '../db/seed'
import { yuanText } from './fen'

/** A processing withdrawal as the payout adapter receives it. */
export interface PayoutOrder {
  id: number
  userId: number
  amountFen: number
}

/** What the payout adapter is given to work with. */
export interface PayoutDesk {
  /** Processing withdrawals requested at or before `requestedBefore` (ms since the epoch), oldest first, at most 200. */
  processing(requestedBefore: number): PayoutOrder[]
  /**
   * Records that the transfer of `order` (as `processing` gave it) arrived: status "paid" and the notice
   * "提现成功". True the first time; a repeated confirmation, or one for a withdrawal no longer processing,
   * changes nothing.
   */
  confirmPaid(order: PayoutOrder): boolean
}

/**
 * The interface a deployment's payout implements (ServerOptions.payoutAdapter). `start` is called once
 * the server is up; the adapter pays by its own means, on its own schedule, and must confirm a transfer
 * only after the wallet provider reported it done. The function it returns is called at shutdown.
 */
export interface PayoutAdapter {
  start(desk: PayoutDesk): () => void
}

export function createPayouts(db: Db, now: () => number, payoutSeconds: number) {
  const due = db.prepare<[number], { id: number; user_id: number; amount_fen: number }>(
    "SELECT id, user_id, amount_fen FROM withdrawals WHERE status = 'processing' AND created_at <= ? ORDER BY created_at LIMIT 200",
  )
  const markPaid = db.prepare("UPDATE withdrawals SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'processing'")

  const confirmPaid = db.transaction((order: PayoutOrder): boolean => {
    if (markPaid.run(now(), order.id).changes === 0) return false
    insertNotice(
      db,
      order.userId,
      { type: '4', title: '提现成功', content: `你申请的 ¥${yuanText(order.amountFen)} 提现已到账微信零钱。`, ageMs: 0, read: false },
      now(),
    )
    return true
  })

  const desk: PayoutDesk = {
    processing: (requestedBefore) => due.all(requestedBefore).map((row) => ({ id: row.id, userId: row.user_id, amountFen: row.amount_fen })),
    confirmPaid,
  }

  return {
    desk,
    /** The stand-in: settles every processing withdrawal whose payout is due. */
    settleDue(): void {
      for (const order of desk.processing(now() - payoutSeconds * 1000)) confirmPaid(order)
    },
  }
}
