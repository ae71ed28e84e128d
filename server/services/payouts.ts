// Paying processing withdrawals out to the respondent's WeChat wallet, through a payout adapter: the
// operator's transfer, which takes processing withdrawals from the desk below and confirms each one
// that arrived. The reference server's stand-in counts a withdrawal as paid `payoutSeconds` after it was
// requested; production runs it only when told to (OV_PAYOUT=standin). Without either, a withdrawal
// stays "processing": the money has left the balance and waits for a confirmation.
import type { Db, Store } from '../db/database'
import { shortYuanText } from './fen'
import { inAccountOrder, type Ledger } from './ledger'
import type { Notices } from './notices'

/** A processing withdrawal as the payout adapter receives it. */
export interface PayoutOrder {
  id: number
  userId: number
  amountFen: number
}

/** What the payout adapter is given to work with. */
export interface PayoutDesk {
  /** Processing withdrawals requested at or before `requestedBefore` (ms since the epoch), oldest first, at most 200. */
  processing(requestedBefore: number): Promise<PayoutOrder[]>
  /**
   * Records that the transfer of `order` (as `processing` gave it) arrived: status "paid" and the notice
   * "提现成功". True the first time; a repeated confirmation, or one for a withdrawal no longer processing,
   * changes nothing, whichever instance it reaches.
   */
  confirmPaid(order: PayoutOrder): Promise<boolean>
  /**
   * Records that `order` cannot be paid: status "returned" with `reason`, the amount back on the balance
   * and the notice "提现退回" giving the reason. True the first time, as `confirmPaid`.
   */
  confirmReturned(order: PayoutOrder, reason: string): Promise<boolean>
}

/**
 * The interface a deployment's payout implements (ServerOptions.payoutAdapter). `start` is called once
 * the server is up; the adapter pays by its own means, on its own schedule, and must confirm a transfer
 * only after the wallet provider reported it done. The function it returns is called at shutdown.
 */
export interface PayoutAdapter {
  start(desk: PayoutDesk): () => void
  /** Seconds within which a requested withdrawal usually arrives, as the respondent is told; 2 hours unless given. */
  expectedSeconds?: number
}

/** What the respondent is told of when a withdrawal will arrive. */
export function arrivalText(seconds: number): string {
  if (seconds < 3600) return `预计${Math.max(1, Math.ceil(seconds / 60))}分钟内到账`
  return `预计${Math.ceil(seconds / 3600)}小时内到账`
}

export function createPayouts(store: Store, now: () => number, notices: Notices, ledger: Ledger, payoutSeconds: number) {
  const processingBefore = (on: Db, requestedBefore: number, limit: number) =>
    on
      .selectFrom('withdrawals')
      .select(['id', 'user_id as userId', 'amount_fen as amountFen'])
      .where('status', '=', 'processing')
      .where('created_at', '<=', requestedBefore)
      .orderBy('created_at')
      .limit(limit)

  /** Marks the order paid and tells the respondent, in `trx`; false when it was no longer processing. */
  async function markPaid(trx: Db, order: PayoutOrder): Promise<boolean> {
    const paid = await trx
      .updateTable('withdrawals')
      .set({ status: 'paid', settled_at: now() })
      .where('id', '=', order.id)
      .where('status', '=', 'processing')
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) return false
    const content = `你申请的 ¥${shortYuanText(order.amountFen)} 提现已到账微信零钱。`
    await notices.post(trx, order.userId, { type: '4', title: '提现成功', content }, now(), ['wallet'])
    return true
  }

  /** Gives the amount back and tells the respondent why, in `trx`; false when it was no longer processing. */
  async function markReturned(trx: Db, order: PayoutOrder, reason: string): Promise<boolean> {
    const returned = await trx
      .updateTable('withdrawals')
      .set({ status: 'returned', reason, settled_at: now() })
      .where('id', '=', order.id)
      .where('status', '=', 'processing')
      .executeTakeFirst()
    if (Number(returned.numUpdatedRows) !== 1) return false
    // A withdrawal's own row: the status change above lets it be written once, so it names no source.
    await ledger.post(trx, { userId: order.userId, kind: 'withdraw', title: '提现退回', amountFen: order.amountFen })
    const content = `你申请的 ¥${shortYuanText(order.amountFen)} 提现未能转入微信零钱，已退回现金余额：${reason}`
    await notices.post(trx, order.userId, { type: '4', title: '提现退回', content }, now(), ['wallet'])
    return true
  }

  const desk: PayoutDesk = {
    processing: (requestedBefore) => processingBefore(store.db, requestedBefore, 200).execute(),
    confirmPaid: (order) => store.transaction((trx) => markPaid(trx, order)),
    confirmReturned: (order, reason) => store.transaction((trx) => markReturned(trx, order, reason)),
  }

  return {
    desk,
    /**
     * The stand-in: pays up to `batch` processing withdrawals whose payout is due, in one transaction;
     * answers how many. Rows another instance is paying are skipped; an instance that dies mid-way leaves
     * them due again.
     */
    settleDue: (batch: number): Promise<number> =>
      store.transaction(async (trx) => {
        const due = await processingBefore(trx, now() - payoutSeconds * 1000, batch)
          .$if(store.kind === 'postgres', (query) => query.forUpdate().skipLocked())
          .execute()
        for (const order of inAccountOrder(due, (row) => row.userId)) await markPaid(trx, order)
        return due.length
      }),
  }
}
