import { navigator } from '@/router'
import { diagnostics } from './diagnostics'

const SURVEY_WEBVIEW_PATH = '/pages/survey-webview/index'
const SURVEY_WEBVIEW_TITLE = '问卷答题'

/**
 * Marks a survey address as opened from the app: `source=webview` is added when the query has no
 * `source` at all. Adding a pair re-serialises the whole query in form encoding (so `%20` becomes
 * `+`); the survey platform reads either. An address that is not absolute is returned as it stands.
 */
export function markSurveyAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    diagnostics.warn('Invalid URL format:', address)
    return address
  }
  if (!url.searchParams.has('source')) url.searchParams.set('source', 'webview')
  return url.href
}

/**
 * The one way into a survey page: opens the survey web view above the current screen, titled with the
 * survey's name when the caller knows it.
 */
export function navigateToSurvey(url: string, name = ''): Promise<void> {
  const address = markSurveyAddress(url)
  const title = name.trim() || SURVEY_WEBVIEW_TITLE
  return navigator.push(`${SURVEY_WEBVIEW_PATH}?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`)
}

/** The survey a notice invites to, as its text names it: "「城市居民早餐消费习惯调查」正在招募…" → that name. */
export function surveyNameIn(text: string): string {
  return /「([^」]+)」/.exec(text)?.[1] ?? ''
}
