/**
 * Yuan as the respondent reads them: "¥" and the shortest decimal text that reads back as the same
 * number, without grouping (12.5 → "¥12.5", 30 → "¥30"). A missing or non-finite amount shows as ¥0.
 */
export function formatYuan(amount: number | null | undefined): string {
  return `¥${typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '0'}`
}
