// The answer record screen's view of the respondent's answers on the server, and its tabs.
import type { AnswerRecordRow } from '@/api/operations'
import { fenOf, type Fen } from './money'
import { isRecord, numberOf, textOf } from './server-values'

export type AnswerStatus = 'pending' | 'passed' | 'rejected' | 'screened'

export interface AnswerRecord {
  id: number
  surveyId: number
  title: string
  /** MM-DD HH:mm */
  fillTime: string
  amount: Fen
  /** Only a value above 1 changes the display. */
  multiplier?: number
  status: AnswerStatus | string
  /** Why a rejected answer was rejected; the empty text otherwise. */
  reason: string
  /** A pending answer: the hours within which its review is expected. */
  reviewHours?: number
}

/** "2025-11-18 18:00:00" → "11-18 18:00"; a text of another form stays as it is. */
function dayAndTime(time: string): string {
  const match = /^\d{4}-(\d\d-\d\d)[ T](\d\d:\d\d)/.exec(time)
  return match ? `${match[1]} ${match[2]}` : time
}

export function toAnswerRecord(row: AnswerRecordRow): AnswerRecord {
  const status = textOf(row.status)
  return {
    id: numberOf(row.id) ?? 0,
    surveyId: numberOf(row.surveyId) ?? 0,
    title: textOf(row.title),
    fillTime: dayAndTime(textOf(row.fillTime)),
    amount: fenOf(row.amount) ?? 0,
    multiplier: numberOf(row.multiplier),
    status,
    reason: status === 'rejected' ? textOf(row.reason) : '',
    reviewHours: status === 'pending' ? numberOf(row.reviewHours) : undefined,
  }
}

/** Rows for a page of answers; a null or other non-record element makes no row. */
export function toAnswerRecords(rows: readonly AnswerRecordRow[]): AnswerRecord[] {
  return rows.filter(isRecord).map(toAnswerRecord)
}

export const RECORD_TABS = ['全部', '审核中', '已通过', '未通过'] as const

const TAB_STATUSES = [undefined, 'pending', 'passed', 'rejected'] as const

/** The review state the server narrows a tab's page to; none for "全部". */
export const statusOfTab = (tab: number) => TAB_STATUSES[tab]
