// The respondent's activity figures and answer records, from the answers and the ledger.
import type { Db } from '../db/database'
import type { AnswerStatus } from '../db/schema'
import { yuanText } from './fen'
import type { Ledger } from './ledger'
import { accountsOfPerson } from './people'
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

const noHistory: Counts = { answered: 0, passed: 0, rejected: 0 }

/** `reviewHours`: within which a pending answer is expected to be reviewed, stated on its record. */
export function createFigures(db: Db, ledger: Ledger, reviewHours: number) {
  async function totals(userId: number): Promise<Counts> {
    const [own, before] = await Promise.all([
      db
        .selectFrom('answers')
        .select((count) => [
          // A screened-out answer was ended by the survey, not completed.
          count.fn.countAll<number>().filterWhere('status', '!=', 'screened').as('answered'),
          count.fn.countAll<number>().filterWhere('status', '=', 'passed').as('passed'),
          count.fn.countAll<number>().filterWhere('status', '=', 'rejected').as('rejected'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
      db.selectFrom('carried_figures').select(['answered', 'passed', 'rejected']).where('user_id', '=', userId).executeTakeFirst(),
    ])
    const carried = before ?? noHistory
    return {
      answered: Number(own.answered) + carried.answered,
      passed: Number(own.passed) + carried.passed,
      rejected: Number(own.rejected) + carried.rejected,
    }
  }

  const records = (userId: number, status: AnswerStatus | undefined) =>
    db
      .selectFrom('answers')
      .where('user_id', '=', userId)
      .$if(status !== undefined, (where) => where.where('status', '=', status!))

  return {
    answered: async (userId: number) => (await totals(userId)).answered,
    /**
     * Answered count, approval rate (passed ÷ reviewed, a fraction with four decimals; null while nothing
     * has been reviewed) and cash.
     */
    async of(userId: number) {
      const [{ answered, passed, rejected }, cash] = await Promise.all([totals(userId), ledger.balanceFen(userId)])
      const reviewed = passed + rejected
      return {
        answered,
        approvalRate: reviewed === 0 ? null : Math.round((passed / reviewed) * 10_000) / 10_000,
        cash: yuanText(cash),
      }
    },
    /**
     * Newest first; `status` narrows to one review state. With `surveyId` only the respondent's one
     * answer to that survey, if any.
     */
    async answerRecords(userId: number, status: AnswerStatus | undefined, pageNum: number, pageSize: number, surveyId?: number) {
      const offset = (pageNum - 1) * pageSize
      const columns = ['id', 'survey_id', 'survey_name', 'amount_fen', 'multiplier', 'status', 'reason', 'answered_at'] as const
      if (surveyId !== undefined) {
        // The person's answer, also one given from an account of theirs since deleted.
        const own = await db
          .selectFrom('answers')
          .select(columns)
          .where('user_id', 'in', accountsOfPerson(db, userId))
          .where('survey_id', '=', surveyId)
          .$if(status !== undefined, (where) => where.where('status', '=', status!))
          .orderBy('id')
          .executeTakeFirst()
        const rows = own ? [own] : []
        return { records: (offset === 0 ? rows : []).map((row) => toRecord(row, reviewHours)), total: rows.length }
      }
      const [rows, total] = await Promise.all([
        records(userId, status).select(columns).orderBy('answered_at', 'desc').orderBy('id', 'desc').limit(pageSize).offset(offset).execute(),
        records(userId, status).select((count) => count.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { records: rows.map((row) => toRecord(row, reviewHours)), total: Number(total.n) }
    },
  }
}

function toRecord(
  row: {
  id: number
  survey_id: number
  survey_name: string
  amount_fen: number
  multiplier: number | null
  status: AnswerStatus
  reason: string
  answered_at: number
  },
  reviewHours: number,
) {
  return {
    id: row.id,
    surveyId: row.survey_id,
    title: row.survey_name,
    fillTime: localDateTime(row.answered_at),
    amount: yuanText(row.amount_fen),
    multiplier: row.multiplier,
    status: row.status,
    reason: row.reason,
    ...(row.status === 'pending' ? { reviewHours } : {}),
  }
}
