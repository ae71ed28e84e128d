// What a respondent learns of a survey before starting it: what one answer earns and how long it takes.
import { formatYuan, type Fen } from './money'

/** "¥0.06 · 约8分钟"; either part alone when the other is unknown, the empty text when both are. */
export function taskTerms(reward: Fen | undefined, minutes: number | undefined): string {
  const parts = [reward === undefined ? '' : formatYuan(reward), minutes === undefined || minutes <= 0 ? '' : `约${Math.round(minutes)}分钟`]
  return parts.filter(Boolean).join(' · ')
}

/** "预计24小时内审核完成"; the empty text without a time. */
export function expectedReviewText(hours: number | undefined): string {
  return hours !== undefined && hours > 0 ? `预计${Math.round(hours)}小时内审核完成` : ''
}
