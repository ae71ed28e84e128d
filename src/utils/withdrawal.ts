// Whether a typed withdrawal amount may be requested, and what the field says when it may not.
import type { LoadState } from './load-state'
import { formatYuan, parse, type Fen } from './money'

export interface WithdrawalCheck {
  valid: boolean
  /** Shown under the field: why the button is dimmed; empty while the field is, the rule line says enough. */
  hint: string
}

/** The server's limits and how many of today's withdrawals are made. */
export interface WithdrawalRule {
  /** The minimum as the server words it, "1.00". */
  min: string
  minFen: Fen
  dailyLimit: number
  usedToday: number
}

/** The cash as the screen holds it: its load state, and the amount once ready. */
export interface KnownCash {
  state: LoadState
  fen: Fen | undefined
}

/** The rule as it stands beside the field. */
export const withdrawalRuleLine = (rule: WithdrawalRule) => `单笔最低 ${formatYuan(rule.minFen)}，每天最多提现 ${rule.dailyLimit} 次`

const refused = (hint: string): WithdrawalCheck => ({ valid: false, hint })

function cashHint(cash: KnownCash): string {
  if (cash.state === 'offline') return '网络未连接，连接后才能提现'
  if (cash.state === 'failed') return '可提现金额读取失败，请稍后再试'
  return '正在读取可提现金额…'
}

/**
 * More than nothing, at least the minimum and no more than the cash, with at most two decimals, while
 * today's withdrawals are not used up. The cash must be known: an unknown balance is never "too little".
 */
export function checkWithdrawal(amountText: string, cash: KnownCash, rule?: WithdrawalRule): WithdrawalCheck {
  if (cash.state !== 'ready' || cash.fen === undefined) return refused(cashHint(cash))
  if (rule && rule.usedToday >= rule.dailyLimit) return refused(`今天已提现 ${rule.usedToday} 次，明天再来吧`)
  if (amountText === '') return refused('')
  if (/^\d*\.\d{3,}/.test(amountText)) return refused('金额最多两位小数')
  const amount = parse(amountText)
  if (amount === undefined || amount <= 0) return refused('请输入正确的金额')
  if (rule && amount < rule.minFen) return refused(`单笔提现最低 ${formatYuan(rule.minFen)}`)
  if (amount > cash.fen) return refused('超出可提现金额')
  return { valid: true, hint: '' }
}
