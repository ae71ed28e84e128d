/**
 * Yuan as the respondent reads them: "¥" and the shortest decimal text that reads back as the same
 * number, without grouping (12.5 → "¥12.5", 30 → "¥30"). A missing or non-finite amount shows as ¥0.
 */
export function formatYuan(amount: number | null | undefined): string {
  return `¥${typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '0'}`
}

/**
 * The decimal number at the start of an amount ("12.50元" → 12.5, "12abc" → 12); a number is taken as
 * it is. Undefined when there is none: an empty text, one that begins otherwise, or a non-finite value.
 */
export function leadingAmount(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  return Number.isFinite(amount) ? amount : undefined
}
