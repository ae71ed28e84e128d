// The answer records this screen holds; nothing is fetched for them yet.
import type { Fen } from '@/utils/money'

export type AnswerStatus = 'pending' | 'passed' | 'rejected'

export interface AnswerRecord {
  id: number
  title: string
  /** MM-DD */
  fillTime: string
  amount: Fen
  /** Only a value above 1 changes the display. */
  multiplier?: number
  status: AnswerStatus | string
}

export const ANSWER_RECORDS: readonly AnswerRecord[] = [
  { id: 1, title: '对社会团结的态度对社会团结的态度对社会团结的态度对社会团结的态度', fillTime: '11-18', amount: 1000, multiplier: 2, status: 'rejected' },
  { id: 2, title: '客户满意度问卷', fillTime: '11-18', amount: 1000, status: 'pending' },
  { id: 3, title: '城市电商调查问卷', fillTime: '11-18', amount: 600, status: 'passed' },
  { id: 4, title: '对社会团结的态度', fillTime: '11-18', amount: 200, status: 'passed' },
  { id: 5, title: '对社会团结的态度', fillTime: '11-18', amount: 0, status: 'rejected' },
  { id: 6, title: '对社会团结的态度', fillTime: '11-18', amount: 3000, multiplier: 2, status: 'passed' },
]

export const RECORD_TABS = ['全部', '审核中', '已通过', '未通过'] as const

const TAB_STATUSES: ReadonlyArray<AnswerStatus | undefined> = [undefined, 'pending', 'passed', 'rejected']

export function recordsOfTab(tab: number): readonly AnswerRecord[] {
  const status = TAB_STATUSES[tab]
  return status ? ANSWER_RECORDS.filter((record) => record.status === status) : ANSWER_RECORDS
}
