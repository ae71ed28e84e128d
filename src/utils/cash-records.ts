// The my-cash screen's view of the server's balance records, and its tabs.
import type { BalanceRecord } from '@/api/operations'
import { fenOf, type Fen } from './money'
import { isRecord, numberOf, textOf } from './server-values'

export interface CashRecord {
  id: number
  title: string
  /** YYYY-MM-DD hh:mm:ss, shown as it stands. */
  time: string
  /** Positive when received, negative for a withdrawal. */
  amount: Fen
  /** After this record. */
  balance: Fen
  /** Only a value above 1 changes the display. */
  multiplier?: number
  type: 'income' | 'withdraw'
  /** A withdrawal's payout, in words ("处理中"), with the reason of a returned one. */
  payout?: { label: string; returned: boolean; reason: string }
}

const PAYOUT_LABELS = { processing: '处理中', paid: '已到账', returned: '已退回' } as const

function payoutOf(withdrawal: BalanceRecord['withdrawal']): CashRecord['payout'] {
  if (!isRecord(withdrawal) || !Object.hasOwn(PAYOUT_LABELS, withdrawal.status)) return undefined
  const status = withdrawal.status as keyof typeof PAYOUT_LABELS
  return { label: PAYOUT_LABELS[status], returned: status === 'returned', reason: textOf(withdrawal.reason) }
}

export function toCashRecord(record: BalanceRecord): CashRecord {
  return {
    id: numberOf(record.id) ?? 0,
    title: textOf(record.title),
    time: textOf(record.createTime),
    // The amount text carries its sign ("-100.00"), which the fen reader leaves out.
    amount: signedFen(record.amount),
    balance: fenOf(record.balance) ?? 0,
    multiplier: numberOf(record.multiplier),
    type: record.type === 'withdraw' ? 'withdraw' : 'income',
    payout: payoutOf(record.withdrawal),
  }
}

function signedFen(amount: unknown): Fen {
  if (typeof amount === 'string' && amount.trimStart().startsWith('-')) return -(fenOf(amount.trimStart().slice(1)) ?? 0)
  return fenOf(amount) ?? 0
}

/** Rows for a page of records; a null or other non-record element makes no row. */
export function toCashRecords(records: readonly BalanceRecord[]): CashRecord[] {
  return records.filter(isRecord).map(toCashRecord)
}

export const CASH_TABS = ['全部', '获得', '提现'] as const

const TAB_TYPES: ReadonlyArray<'income' | 'withdraw' | undefined> = [undefined, 'income', 'withdraw']

/** The record type the server narrows a tab's page to; none for "全部". */
export const cashTypeOfTab = (tab: number) => TAB_TYPES[tab]
