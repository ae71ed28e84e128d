// Whether a typed withdrawal amount may be requested.
import { leadingAmount } from './amounts'

/** More than nothing and no more than the cash available. */
export function isWithdrawable(amountText: string, available: number): boolean {
  const amount = leadingAmount(amountText)
  return amount !== undefined && amount > 0 && amount <= available
}
