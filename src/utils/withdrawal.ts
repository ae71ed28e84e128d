// Whether a typed withdrawal amount may be requested.

/** The decimal number at the start of the text ("12abc" → 12), or undefined when it starts with none. */
export function leadingAmount(text: string): number | undefined {
  const value = Number.parseFloat(text)
  return Number.isFinite(value) ? value : undefined
}

/** More than nothing and no more than the cash available. */
export function isWithdrawable(amountText: string, available: number): boolean {
  const amount = leadingAmount(amountText)
  return amount !== undefined && amount > 0 && amount <= available
}
