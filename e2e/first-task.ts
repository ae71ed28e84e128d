import type { RunningApp } from './harness'

export interface FirstTask {
  surveyId: number
  name: string
  /** What one answer earns, as the app writes yuan ("0.06"). */
  reward: string
}

/** The first task of the home list, with the reward the server pays for one answer to it. */
export function firstTask(app: RunningApp): FirstTask {
  const first = app.db().prepare('SELECT survey_id AS surveyId, survey_name AS name, count, total_amount AS total FROM tasks ORDER BY sort LIMIT 1').get() as {
    surveyId: number
    name: string
    count: number
    total: string
  }
  const fen = Math.max(1, Math.floor(Math.round(Number(first.total) * 100) / Math.max(first.count, 1)))
  return { surveyId: first.surveyId, name: first.name, reward: String(fen / 100) }
}
