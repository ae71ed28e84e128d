// The cash ledger: every change of a respondent's cash is one row carrying the balance after it, and the
// account's row carries the balance too, written with each ledger row, so it is read in constant time
// however long the history.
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

/**
 * `rows` in the order of their accounts (stable within one): a transaction that settles many accounts
 * locks each one's row and change counters in this order, so two settling at once may wait for each
 * other but never deadlock.
 */
export const inAccountOrder = <T>(rows: readonly T[], accountOf: (row: T) => number): T[] =>
  [...rows].sort((a, b) => accountOf(a) - accountOf(b))

export function createLedger(store: Store, now: () => number) {
  const { db } = store

  const balanceFen = async (userId: number, on: Db = db): Promise<number> => {
    const account = await on.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirst()
    return account?.balance_fen ?? 0
  }

  return {
    balanceFen,
    /**
     * Locks the account until the transaction ends: what the transaction reads about it stays true until it
     * commits, on every instance. On SQLite the transaction holds the only write lock already.
     */
    async lock(trx: Db, userId: number): Promise<void> {
      if (store.kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    },
    /**
     * Moves the account's balance and writes one row with the balance after it, inside the transaction of the
     * change it records; answers that balance. The update locks the account's row and adds to its newest
     * balance, after any wait for another change of it, so concurrent changes of one account apply one after
     * the other on every instance; a change below zero fails the balance's check and so undoes the transaction.
     */
    async post(trx: Db, entry: LedgerEntry): Promise<number> {
      const { balance_fen: after } = await trx
        .updateTable('users')
        .set((set) => ({ balance_fen: set('balance_fen', '+', entry.amountFen) }))
        .where('id', '=', entry.userId)
        .returning('balance_fen')
        .executeTakeFirstOrThrow()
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
