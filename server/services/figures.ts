// The respondent's activity figures and answer records, from the answers and the ledger.
import type { Db } from '../db/database'
import { yuanText } from './fen'
import type { Ledger } from './ledger'
import type { AnswerRow, AnswerStatus } from './reviews'
import { localDateTime } from './time'

/**
 * Shared by the live tally and the carried-over row, so the two can be added field by field. In
 * the live tally, answers still awaiting review count in answered but in neither of the other two.
 */
interface Counts {
  answered: number
  passed: number
  rejected: number
}

type AnswerRecordRow = Omit<AnswerRow, 'user_id'>

export function createFigures(db: Db, ledger: Ledger) {
  // An aggregate without GROUP BY yields one row even for a user with no answers, so the result
  // needs no fallback; carried_figures may have no row at all.
  const counts = db.prepare<[number], Counts>(
    "SELECT count(*) AS answered, count(*) FILTER (WHERE status = 'passed') AS passed, count(*) FILTER (WHERE status = 'rejected') AS rejected " +
      'FROM answers WHERE user_id = ?',
  )
  const carried = db.prepare<[number], Counts>('SELECT answered, passed, rejected FROM carried_figures WHERE user_id = ?')
  const columns = 'id, survey_id, survey_name, amount_fen, multiplier, status, reason, answered_at'
  // The id breaks ties between equal answered_at values; without it, rows could repeat or go
  // missing across pages.
  const order = 'ORDER BY answered_at DESC, id DESC LIMIT ? OFFSET ?'
  const allRecords = db.prepare<[number, number, number], AnswerRecordRow>(`SELECT ${columns} FROM answers WHERE user_id = ? ${order}`)
  const recordsOf = db.prepare<[number, string, number, number], AnswerRecordRow>(
    `SELECT ${columns} FROM answers WHERE user_id = ? AND status = ? ${order}`,
  )
  const ofSurvey = db.prepare<[number, number], AnswerRecordRow>(`SELECT ${columns} FROM answers WHERE user_id = ? AND survey_id = ?`)
  const totalAll = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM answers WHERE user_id = ?')
  const totalOf = db.prepare<[number, string], { n: number }>('SELECT count(*) AS n FROM answers WHERE user_id = ? AND status = ?')

  const noHistory: Counts = { answered: 0, passed: 0, rejected: 0 }

  // Carried counts have no rows in answers, so the answered figure can exceed the total that
  // answerRecords reports.
  function totals(userId: number): Counts {
    const own = counts.get(userId)!
    const before = carried.get(userId) ?? noHistory
    return { answered: own.answered + before.answered, passed: own.passed + before.passed, rejected: own.rejected + before.rejected }
  }

  return {
    answered: (userId: number) => totals(userId).answered,
    /**
     * Answered count, approval rate (passed ÷ reviewed, a fraction with four decimals; null while nothing
     * has been reviewed) and cash.
     */
    of(userId: number) {
      const { answered, passed, rejected } = totals(userId)
      // Unreviewed answers stay out of the divisor. With 10 answered, 7 passed and 2 rejected, 7 /
      // 9 becomes 7777.8, rounds to 7778 and gives 0.7778.
      const reviewed = passed + rejected
      return {
        answered,
        approvalRate: reviewed === 0 ? null : Math.round((passed / reviewed) * 10_000) / 10_000,
        cash: yuanText(ledger.balanceFen(userId)),
      }
    },
    /**
     * Newest first; `status` narrows to one review state. With `surveyId` only the respondent's one
     * answer to that survey, if any.
     */
    answerRecords(userId: number, status: AnswerStatus | undefined, pageNum: number, pageSize: number, surveyId?: number) {
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const offset = (pageNum - 1) * pageSize
      if (surveyId !== undefined) {
        const own = ofSurvey.get(userId, surveyId)
        // The status filter is applied here because the survey query doesn't take one; a mismatch
        // gives no records and a total of 0.
        const rows = own && (!status || own.status === status) ? [own] : []
        // The single match appears on page 1 only, while the total stays 1 on later pages.
        return { records: (offset === 0 ? rows : []).map(toRecord), total: rows.length }
      }
      // The list and the count below must branch on status alike, or the total would not fit the
      // pages.
      const rows = status ? recordsOf.all(userId, status, pageSize, offset) : allRecords.all(userId, pageSize, offset)
      return {
        records: rows.map(toRecord),
        total: (status ? totalOf.get(userId, status) : totalAll.get(userId))!.n,
      }
    },
  }
}

function toRecord(row: AnswerRecordRow) {
  return {
    id: row.id,
    surveyId: row.survey_id,
    title: row.survey_name,
    fillTime: localDateTime(row.answered_at),
    amount: yuanText(row.amount_fen),
    multiplier: row.multiplier,
    status: row.status,
    reason: row.reason,
  }
}
