// Which survey the share-survey screen shares: the one it was opened for, else the respondent's top
// recommended survey; none when neither is known.
import { request, type RequestFeedback } from '@/api'
import type { Query } from '@/platform'
import { SURVEY_PARAM, type SharedSurvey } from '@/utils/share-content'

export async function surveyTarget(query: Query, feedback: RequestFeedback): Promise<SharedSurvey | undefined> {
  const opened = Number(query[SURVEY_PARAM])
  if (Number.isSafeInteger(opened) && opened > 0) return { surveyId: opened }
  const page = await request('general.recommendTaskPage', { query: { pageNum: 1, pageSize: 1 }, feedback })
  const top = page?.records?.find((record) => Number.isSafeInteger(record?.surveyId) && record.surveyId! > 0)
  return top ? { surveyId: top.surveyId!, surveyName: top.surveyName || undefined } : undefined
}
