import { config } from '@/config'
import type { TaskRecord } from '@/api/types'
import { fenOf, type Fen } from './money'
import { isRecord, numberOf, textOf } from './server-values'

/** The home screen's view of one recommended task. */
export interface TaskCard {
  /** Position in the whole task list, from 0; stable while the list only grows. */
  position: number
  id: number
  fullTitle: string
  imageSrc: string
  surveyCount: number
  totalAmount: Fen
  badge?: 'recommend'
  answerUrl: string
  /** No places left: marked, and it does not open. */
  full: boolean
  surveyId: number
  /** What this respondent earns for one answer; undefined when the server did not say. */
  reward?: Fen
  minutes?: number
  /** Answered by this respondent: it opens the answer's status, not the survey. */
  answered: boolean
}

/** Only the first two cards of the whole list carry the badge, whichever page brought them. */
const RECOMMENDED_POSITIONS = 2

export function toTaskCard(record: TaskRecord, position: number): TaskCard {
  return {
    position,
    id: numberOf(record.taskId) || numberOf(record.surveyId) || 0,
    fullTitle: textOf(record.surveyName),
    imageSrc: textOf(record.imgUrl) || config.taskPlaceholderPicture,
    surveyCount: numberOf(record.count) ?? 0,
    totalAmount: fenOf(record.totalAmount) ?? 0,
    badge: position < RECOMMENDED_POSITIONS ? 'recommend' : undefined,
    answerUrl: textOf(record.answerUrl),
    full: record.full === true,
    surveyId: numberOf(record.surveyId) ?? 0,
    reward: fenOf(record.reward),
    minutes: numberOf(record.minutes),
    answered: record.answered === true,
  }
}

/** Cards for a page of records appended after `loaded` cards already in the list; a null or other non-record element makes no card. */
export function toTaskCards(records: readonly TaskRecord[], loaded: number): TaskCard[] {
  return records.filter(isRecord).map((record, index) => toTaskCard(record, loaded + index))
}
