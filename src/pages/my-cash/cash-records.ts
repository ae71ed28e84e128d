// The balance and cash records this screen holds; nothing is fetched for them yet.
import type { Fen } from '@/utils/money'

/**
 * `amount` carries its own sign, and in the list below it is negative exactly where `type` is
 * 'withdraw'. The tab filter looks at `type` alone, so a new record needs the two to agree.
 */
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
}

/**
 * Kept separately from the list, but equal to the balance of its first record, so a change to one
 * calls for a change to the other.
 */
export const CASH_BALANCE: Fen = 13550

/**
 * Newest first. The first six share the same time, so their order rests on their position here
 * alone.
 */
export const CASH_RECORDS: readonly CashRecord[] = [
  { id: 1, title: '答卷 - 客户满意度问卷客户满意...', time: '2025-10-10 14:02:56', amount: 800, balance: 13550, multiplier: 2, type: 'income' },
  { id: 2, title: '邀请好友 - XXX', time: '2025-10-10 14:02:56', amount: 1000, balance: 12750, type: 'income' },
  { id: 3, title: '现金提现', time: '2025-10-10 14:02:56', amount: -10000, balance: 11750, type: 'withdraw' },
  { id: 4, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 800, balance: 21750, type: 'income' },
  { id: 5, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 600, balance: 20950, multiplier: 2, type: 'income' },
  { id: 6, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 500, balance: 20450, type: 'income' },
  { id: 7, title: '答卷 - 市场调研问卷', time: '2025-10-09 10:30:00', amount: 1200, balance: 19950, type: 'income' },
  { id: 8, title: '现金提现', time: '2025-10-08 16:45:00', amount: -5000, balance: 18750, type: 'withdraw' },
  { id: 9, title: '答卷 - 用户体验调查', time: '2025-10-08 09:20:00', amount: 1500, balance: 23750, multiplier: 2, type: 'income' },
  { id: 10, title: '邀请好友 - 小明', time: '2025-10-07 14:00:00', amount: 1000, balance: 22250, type: 'income' },
  { id: 11, title: '答卷 - 消费习惯调查', time: '2025-10-06 11:30:00', amount: 800, balance: 21250, type: 'income' },
  { id: 12, title: '答卷 - 品牌认知调查', time: '2025-10-05 15:45:00', amount: 600, balance: 20450, type: 'income' },
  { id: 13, title: '现金提现', time: '2025-10-04 09:00:00', amount: -8000, balance: 19850, type: 'withdraw' },
  { id: 14, title: '答卷 - 产品反馈问卷', time: '2025-10-03 16:20:00', amount: 1000, balance: 27850, multiplier: 2, type: 'income' },
  { id: 15, title: '邀请好友 - 小红', time: '2025-10-02 10:10:00', amount: 1000, balance: 26850, type: 'income' },
]

/**
 * The position of a label is the tab number, and `TAB_TYPES` has to keep the same order.
 */
export const CASH_TABS = ['全部', '获得', '提现'] as const

/**
 * Undefined at position 0 stands for no filter.
 */
const TAB_TYPES: ReadonlyArray<CashRecord['type'] | undefined> = [undefined, 'income', 'withdraw']

/**
 * Tab 2 gives 'withdraw' and so the records 3, 8 and 13, in list order. A number outside the table
 * also finds undefined and gets the full list.
 */
export function cashRecordsOfTab(tab: number): readonly CashRecord[] {
  const type = TAB_TYPES[tab]
  // A filtered tab gets a new array, while the unfiltered case returns the shared list itself.
  return type ? CASH_RECORDS.filter((record) => record.type === type) : CASH_RECORDS
}

