// The balance and cash records this screen holds; nothing is fetched for them yet.
import { formatYuan } from '@/utils/amounts'

export interface CashRecord {
  id: number
  title: string
  /** YYYY-MM-DD hh:mm:ss, shown as it stands. */
  time: string
  /** Yuan: positive when received, negative for a withdrawal. */
  amount: number
  /** Yuan after this record. */
  balance: number
  /** Only a value above 1 changes the display. */
  multiplier?: number
  type: 'income' | 'withdraw'
}

export const CASH_BALANCE = 135.5

export const CASH_RECORDS: readonly CashRecord[] = [
  { id: 1, title: '答卷 - 客户满意度问卷客户满意...', time: '2025-10-10 14:02:56', amount: 8, balance: 135.5, multiplier: 2, type: 'income' },
  { id: 2, title: '邀请好友 - XXX', time: '2025-10-10 14:02:56', amount: 10, balance: 127.5, type: 'income' },
  { id: 3, title: '现金提现', time: '2025-10-10 14:02:56', amount: -100, balance: 117.5, type: 'withdraw' },
  { id: 4, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 8, balance: 217.5, type: 'income' },
  { id: 5, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 6, balance: 209.5, multiplier: 2, type: 'income' },
  { id: 6, title: '答卷 - 客户满意度问卷', time: '2025-10-10 14:02:56', amount: 5, balance: 204.5, type: 'income' },
  { id: 7, title: '答卷 - 市场调研问卷', time: '2025-10-09 10:30:00', amount: 12, balance: 199.5, type: 'income' },
  { id: 8, title: '现金提现', time: '2025-10-08 16:45:00', amount: -50, balance: 187.5, type: 'withdraw' },
  { id: 9, title: '答卷 - 用户体验调查', time: '2025-10-08 09:20:00', amount: 15, balance: 237.5, multiplier: 2, type: 'income' },
  { id: 10, title: '邀请好友 - 小明', time: '2025-10-07 14:00:00', amount: 10, balance: 222.5, type: 'income' },
  { id: 11, title: '答卷 - 消费习惯调查', time: '2025-10-06 11:30:00', amount: 8, balance: 212.5, type: 'income' },
  { id: 12, title: '答卷 - 品牌认知调查', time: '2025-10-05 15:45:00', amount: 6, balance: 204.5, type: 'income' },
  { id: 13, title: '现金提现', time: '2025-10-04 09:00:00', amount: -80, balance: 198.5, type: 'withdraw' },
  { id: 14, title: '答卷 - 产品反馈问卷', time: '2025-10-03 16:20:00', amount: 10, balance: 278.5, multiplier: 2, type: 'income' },
  { id: 15, title: '邀请好友 - 小红', time: '2025-10-02 10:10:00', amount: 10, balance: 268.5, type: 'income' },
]

export const CASH_TABS = ['全部', '获得', '提现'] as const

const TAB_TYPES: ReadonlyArray<CashRecord['type'] | undefined> = [undefined, 'income', 'withdraw']

export function cashRecordsOfTab(tab: number): readonly CashRecord[] {
  const type = TAB_TYPES[tab]
  return type ? CASH_RECORDS.filter((record) => record.type === type) : CASH_RECORDS
}

/** "+¥8" for money received; "-¥100" for a withdrawal, and also for an amount of nothing ("-¥0"). */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${formatYuan(amount)}` : `-${formatYuan(Math.abs(amount))}`
}
