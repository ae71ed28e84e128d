// The cash ledger: every change of a respondent's cash is one row carrying the balance after it, so the
// balance is the newest row's, read in constant time however long the history.
import type { Db, Store } from '../db/database'
import type { LedgerKind } from '../db/schema'
import { localDateTime } from './time'
import { yuanText } from './fen'

export type { LedgerKind }

export interface LedgerEntry {
  userId: number
  kind: LedgerKind
  title: string
  amountFen: number
  multiplier?: number | null
  /** The row this change comes from (answer, invitation, withdrawal): at most one ledger row per kind and source. */
  sourceId?: number | null
  at?: number
}

/** The record tabs: every row the respondent sees, money received, withdrawals. */
export type RecordFilter = 'all' | 'income' | 'withdraw'

const kindsOf: Record<RecordFilter, LedgerKind[]> = {
  // A carried-over opening balance is part of the balance but no event of the respondent's.
  all: ['answer', 'invite', 'check_in', 'withdraw'],
  income: ['answer', 'invite', 'check_in'],
  withdraw: ['withdraw'],
}

export function createLedger(store: Store, now: () => number) {
  const { db } = store

  const balanceFen = async (userId: number, on: Db = db): Promise<number> => {
    const newest = await on
      .selectFrom('ledger')
      .select('balance_fen')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return newest?.balance_fen ?? 0
  }

  /**
   * Locks the account until the transaction ends, then reads its balance: what the transaction decides on
   * that balance stays true until it commits, on every instance. Two statements, because a statement sees
   * the data as of its start, before any wait for the lock (PostgreSQL's read committed).
   */
  const lockedBalance = async (trx: Db, userId: number): Promise<number> => {
    if (store.kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    return balanceFen(userId, trx)
  }

  return {
    balanceFen,
    lockedBalance,
    /**
     * Writes one row and answers the balance after it, inside the transaction of the change it records. It
     * locks the account first (unless given the balance `lockedBalance` read in this transaction), so
     * concurrent changes of one account apply one after the other; a change that would take the balance
     * below zero throws and so undoes that transaction.
     */
    async post(trx: Db, entry: LedgerEntry, balanceBefore?: number): Promise<number> {
      const after = (balanceBefore ?? (await lockedBalance(trx, entry.userId))) + entry.amountFen
      if (after < 0) throw new Error('the ledger would go below zero')
      await trx
        .insertInto('ledger')
        .values({
          user_id: entry.userId,
          kind: entry.kind,
          title: entry.title,
          amount_fen: entry.amountFen,
          balance_fen: after,
          multiplier: entry.multiplier ?? null,
          source_id: entry.sourceId ?? null,
          created_at: entry.at ?? now(),
        })
        .execute()
      return after
    },
    /** The balance after the row written for `source` of `kind`. */
    async balanceAfter(kind: LedgerKind, sourceId: number, on: Db = db): Promise<number> {
      const row = await on
        .selectFrom('ledger')
        .select('balance_fen')
        .where('kind', '=', kind)
        .where('source_id', '=', sourceId)
        .executeTakeFirstOrThrow()
      return row.balance_fen
    },
    /** Newest first, in the order the rows were written. */
    async page(userId: number, filter: RecordFilter, pageNum: number, pageSize: number) {
      const ofFilter = db.selectFrom('ledger').where('ledger.user_id', '=', userId).where('ledger.kind', 'in', kindsOf[filter])
      const [rows, total, balance] = await Promise.all([
        ofFilter
          // A withdrawal's row carries its payout's state.
          .leftJoin('withdrawals', (join) => join.onRef('withdrawals.id', '=', 'ledger.source_id').on('ledger.kind', '=', 'withdraw'))
          .select([
            'ledger.id',
            'ledger.kind',
            'ledger.title',
            'ledger.amount_fen',
            'ledger.balance_fen',
            'ledger.multiplier',
            'ledger.created_at',
            'withdrawals.status as withdrawal_status',
            'withdrawals.reason as withdrawal_reason',
          ])
          .orderBy('ledger.id', 'desc')
          .limit(pageSize)
          .offset((pageNum - 1) * pageSize)
          .execute(),
        ofFilter.select((count) => count.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        balanceFen(userId),
      ])
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        amount: yuanText(row.amount_fen),
        balance: yuanText(row.balance_fen),
        multiplier: row.multiplier,
        type: row.kind === 'withdraw' ? 'withdraw' : 'income',
        createTime: localDateTime(row.created_at),
        withdrawal: row.withdrawal_status ? { status: row.withdrawal_status, reason: row.withdrawal_reason ?? '' } : null,
      }))
      return { records, total: Number(total.n), balance: yuanText(balance) }
    },
  }
}

export type Ledger = ReturnType<typeof createLedger>
