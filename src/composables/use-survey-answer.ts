import { request } from '@/api'
import { toAnswerRecords, type AnswerRecord } from '@/utils/answer-records'
import { useServerData } from './use-server-data'

/**
 * The respondent's own answer to one survey, as the server holds it: null when there is none (or no
 * survey is named), so that a screen shows what really happened instead of assuming a submission.
 */
export function useSurveyAnswer(surveyId: number | undefined) {
  return useServerData<AnswerRecord | null>({
    async load(feedback) {
      if (!surveyId) return null
      const page = await request('general.answerRecordPage', { query: { pageNum: 1, pageSize: 1, surveyId }, feedback })
      return toAnswerRecords(page?.records ?? []).find((record) => record.surveyId === surveyId) ?? null
    },
    follows: ['answers'],
    isEmpty: () => false,
  })
}

/** A survey id from a screen's query, undefined when there is none or it is no positive whole number. */
export function surveyIdOf(value: string | undefined): number | undefined {
  const id = Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}
