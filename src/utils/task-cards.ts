import { config } from '@/config'
import type { TaskRecord } from '@/api/types'

/** The home screen's view of one recommended task. */
export interface TaskCard {
  /** Position in the whole task list, from 0; stable while the list only grows. */
  position: number
  id: number
  fullTitle: string
  imageSrc: string
  surveyCount: number
  totalAmount: number
  badge?: 'recommend'
  answerUrl: string
}

/** Only the first two cards of the whole list carry the badge, whichever page brought them. */
const RECOMMENDED_POSITIONS = 2

/**
 * The number at the start of a decimal text ("12.50元" → 12.5); 0 when the text is missing, empty or
 * does not begin with a finite number.
 */
export function leadingAmount(value: string | number | undefined): number {
  const amount = typeof value === 'number' ? value : Number.parseFloat(value || '0')
  return Number.isFinite(amount) ? amount : 0
}

export function toTaskCard(record: TaskRecord, position: number): TaskCard {
  return {
    position,
    id: record.taskId || record.surveyId || 0,
    fullTitle: record.surveyName ?? '',
    imageSrc: record.imgUrl || config.taskPlaceholderPicture,
    surveyCount: record.count ?? 0,
    totalAmount: leadingAmount(record.totalAmount),
    badge: position < RECOMMENDED_POSITIONS ? 'recommend' : undefined,
    answerUrl: record.answerUrl ?? '',
  }
}

/** Cards for a page of records appended after `loaded` cards already in the list. */
export function toTaskCards(records: readonly TaskRecord[], loaded: number): TaskCard[] {
  return records.map((record, index) => toTaskCard(record, loaded + index))
}
