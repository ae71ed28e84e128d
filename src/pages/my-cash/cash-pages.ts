// The pages of the respondent's balance records, one list per tab. A tap that opens my-cash asks for
// the first page of its first tab at once, beside the loading of its files and its mount, and the
// screen's first request takes that answer instead of asking again.
import { request, type RequestFeedback } from '@/api'
import { answerAhead, fetchAhead } from '@/api/ahead'
import type { PageQuery } from '@/api/types'
import { cashTypeOfTab } from '@/utils/cash-records'

export const CASH_PAGE_SIZE = 20
const RECORDS = 'general.userBalanceRecordPage'
const FOLLOWS = ['wallet'] as const

const queryOf = (page: PageQuery, tab: number) => {
  const type = cashTypeOfTab(tab)
  return { ...page, ...(type ? { type } : {}) }
}

export function fetchFirstCashPageAhead(): void {
  fetchAhead(RECORDS, FOLLOWS, queryOf({ pageNum: 1, pageSize: CASH_PAGE_SIZE }, 0))
}

export function fetchCashPage(page: PageQuery, tab: number, feedback: RequestFeedback) {
  const query = queryOf(page, tab)
  return answerAhead(RECORDS, query, () => request(RECORDS, { query, feedback }))
}
