// Paying processing withdrawals out to the respondent's WeChat wallet. The reference server stands in
// for the transfer: a withdrawal counts as paid `payoutSeconds` after it was requested. A deployment puts
// the operator's transfer and its confirmation here, and nothing else changes.
import type { Store } from '../db/database'
import { yuanText } from './fen'
import type { Notices } from './notices'

export function createPayouts(store: Store, now: () => number, notices: Notices, payoutSeconds: number) {
  return {
    /**
     * Pays up to `batch` processing withdrawals whose payout is due, in one transaction; answers how many.
     * Rows another instance is paying are skipped; an instance that dies mid-way leaves them due again.
     */
    settleDue: (batch: number): Promise<number> =>
      store.transaction(async (trx) => {
        const due = await trx
          .selectFrom('withdrawals')
          .select(['id', 'user_id', 'amount_fen'])
          .where('status', '=', 'processing')
          .where('created_at', '<=', now() - payoutSeconds * 1000)
          .orderBy('created_at')
          .limit(batch)
          .$if(store.kind === 'postgres', (query) => query.forUpdate().skipLocked())
          .execute()
        for (const withdrawal of due) {
          await trx.updateTable('withdrawals').set({ status: 'paid', settled_at: now() }).where('id', '=', withdrawal.id).execute()
          const content = `你申请的 ¥${yuanText(withdrawal.amount_fen)} 提现已到账微信零钱。`
          await notices.post(trx, withdrawal.user_id, { type: '4', title: '提现成功', content }, now())
        }
        return due.length
      }),
  }
}
