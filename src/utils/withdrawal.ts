// Whether a typed withdrawal amount may be requested, and what the field says when it may not.
import { parse, type Fen } from './money'

export interface WithdrawalCheck {
  valid: boolean
  /** Shown under the field; only an amount above the cash gets one, the dimmed button says the rest. */
  hint: '' | '超出可提现金额'
}

/** More than nothing and no more than the cash available, in fen, with at most two decimals. */
export function checkWithdrawal(amountText: string, available: Fen): WithdrawalCheck {
  const amount = parse(amountText)
  if (amount !== undefined && amount > available) return { valid: false, hint: '超出可提现金额' }
  return { valid: amount !== undefined && amount > 0, hint: '' }
}
