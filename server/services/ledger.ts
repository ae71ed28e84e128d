// The cash ledger: every change of a respondent's cash is one row, and the balance is the rows' sum.
import type { Db } from '../db/database'
import { localDateTime } from './time'
import { yuanText } from './fen'

export type LedgerKind = 'answer' | 'invite' | 'check_in' | 'withdraw' | 'opening'

export interface LedgerEntry {
  userId: number
  kind: LedgerKind
  title: string
  amountFen: number
  multiplier?: number | null
  sourceId?: number | null
  at?: number
}

interface LedgerRow {
  id: number
  kind: LedgerKind
  title: string
  amount_fen: number
  balance_fen: number
  multiplier: number | null
  created_at: number
}

/** The record tabs: every row the respondent sees, money received, withdrawals. */
export type RecordFilter = 'all' | 'income' | 'withdraw'

const filters: Record<RecordFilter, string> = {
  // A carried-over opening balance is part of the sum but no event of the respondent's.
  all: "kind <> 'opening'",
  income: "kind IN ('answer', 'invite', 'check_in')",
  withdraw: "kind = 'withdraw'",
}

export function createLedger(db: Db, now: () => number) {
  const sum = db.prepare<[number], { fen: number }>('SELECT coalesce(sum(amount_fen), 0) AS fen FROM ledger WHERE user_id = ?')
  const insert = db.prepare(
    'INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, multiplier, source_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const preparePage = (where: string) => ({
    rows: db.prepare<[number, number, number], LedgerRow>(
      `SELECT id, kind, title, amount_fen, balance_fen, multiplier, created_at FROM ledger WHERE user_id = ? AND ${where} ` +
        'ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    total: db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM ledger WHERE user_id = ? AND ${where}`),
  })
  const pages = { all: preparePage(filters.all), income: preparePage(filters.income), withdraw: preparePage(filters.withdraw) }

  const balanceFen = (userId: number) => sum.get(userId)!.fen

  return {
    balanceFen,
    /**
     * Writes one row and answers the balance after it. Call it inside the transaction of the change it
     * records; a change that would take the balance below zero throws and so undoes that transaction.
     */
    post(entry: LedgerEntry): number {
      const after = balanceFen(entry.userId) + entry.amountFen
      if (after < 0) throw new Error('the ledger would go below zero')
      insert.run(
        entry.userId,
        entry.kind,
        entry.title,
        entry.amountFen,
        after,
        entry.multiplier ?? null,
        entry.sourceId ?? null,
        entry.at ?? now(),
      )
      return after
    },
    page(userId: number, filter: RecordFilter, pageNum: number, pageSize: number) {
      const { rows, total } = pages[filter]
      const records = rows.all(userId, pageSize, (pageNum - 1) * pageSize).map((row) => ({
        id: row.id,
        title: row.title,
        amount: yuanText(row.amount_fen),
        balance: yuanText(row.balance_fen),
        multiplier: row.multiplier,
        type: row.kind === 'withdraw' ? 'withdraw' : 'income',
        createTime: localDateTime(row.created_at),
      }))
      return { records, total: total.get(userId)!.n, balance: yuanText(balanceFen(userId)) }
    },
  }
}

export type Ledger = ReturnType<typeof createLedger>
