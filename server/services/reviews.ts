// Answers recorded by the survey platform, their review and the reward that follows a passed review.
import type { Db } from '../db/database'
import { insertNotice } from '../db/seed'
import { badRequest } from '../http/envelope'
import { shortYuanText, yuanText } from './fen'
import type { Invitations } from './invitations'
import type { Ledger } from './ledger'
import { localDateTime } from './time'

export type AnswerStatus = 'pending' | 'passed' | 'rejected'

interface TaskRow {
  surveyName: string
  count: number
  totalAmount: string
}

export interface AnswerRow {
  id: number
  user_id: number
  survey_id: number
  survey_name: string
  amount_fen: number
  multiplier: number | null
  status: AnswerStatus
  reason: string
  answered_at: number
}

/** The task's total spread over its questionnaires, in fen, at least one. */
export function rewardFen(task: { totalAmount: string; count: number }): number {
  return Math.max(1, Math.floor(Math.round(Number(task.totalAmount) * 100) / Math.max(task.count, 1)))
}

export interface ReviewOptions {
  /** Seconds from submission to automatic approval; null leaves every answer to a reviewer. */
  reviewSeconds: number | null
}

export function createReviews(db: Db, now: () => number, ledger: Ledger, invitations: Invitations, options: ReviewOptions) {
  const task = db.prepare<[number], TaskRow>(
    'SELECT survey_name AS surveyName, count, total_amount AS totalAmount FROM tasks WHERE survey_id = ?',
  )
  const insert = db.prepare(
    "INSERT OR IGNORE INTO answers (user_id, survey_id, survey_name, content, amount_fen, status, answered_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
  )
  const byUserSurvey = db.prepare<[number, number], AnswerRow>('SELECT * FROM answers WHERE user_id = ? AND survey_id = ?')
  const pendingById = db.prepare<[number], AnswerRow>("SELECT * FROM answers WHERE id = ? AND status = 'pending'")
  const pass = db.prepare("UPDATE answers SET status = 'passed', amount_fen = ?, multiplier = ?, reviewed_at = ? WHERE id = ? AND status = 'pending'")
  const reject = db.prepare("UPDATE answers SET status = 'rejected', reason = ?, reviewed_at = ? WHERE id = ? AND status = 'pending'")
  // The stand-in reviews for the surveys this server offers; answers to others wait for a reviewer.
  const due = db.prepare<[number], { id: number }>(
    "SELECT id FROM answers WHERE status = 'pending' AND answered_at <= ? AND survey_id IN (SELECT survey_id FROM tasks) " +
      'ORDER BY answered_at LIMIT 200',
  )
  const pendingList = db.prepare<[], AnswerRow>("SELECT * FROM answers WHERE status = 'pending' ORDER BY answered_at LIMIT 200")

  const approve = db.transaction((answerId: number): boolean => {
    const answer = pendingById.get(answerId)
    if (!answer) return false
    const doubled = invitations.takeDoubling(answer.user_id)
    const amountFen = doubled ? answer.amount_fen * 2 : answer.amount_fen
    const multiplier = doubled ? 2 : null
    pass.run(amountFen, multiplier, now(), answerId)
    ledger.post({ userId: answer.user_id, kind: 'answer', title: `答卷 - ${answer.survey_name}`, amountFen, multiplier, sourceId: answerId })
    insertNotice(
      db,
      answer.user_id,
      { type: '4', title: '收益到账', content: `问卷「${answer.survey_name}」奖励 ¥${shortYuanText(amountFen)} 已到账。`, ageMs: 0, read: false },
      now(),
    )
    invitations.rewardInviter(answer.user_id)
    return true
  })

  const refuse = db.transaction((answerId: number, reason: string): boolean => {
    const answer = pendingById.get(answerId)
    if (!answer || reject.run(reason, now(), answerId).changes === 0) return false
    insertNotice(
      db,
      answer.user_id,
      { type: '3', title: '审核未通过', content: `你提交的「${answer.survey_name}」答卷未通过审核：${reason}`, ageMs: 0, read: false },
      now(),
    )
    return true
  })

  return {
    taskOf: (surveyId: number) => task.get(surveyId),
    /**
     * Records a completed answer, once per respondent and survey, as pending review. Answers the
     * respondent's answer to that survey (the earlier one when it was already answered).
     */
    record(userId: number, surveyId: number, content: unknown) {
      const found = task.get(surveyId)
      if (!found) throw badRequest('问卷不存在')
      const created = insert.run(userId, surveyId, found.surveyName, JSON.stringify(content), rewardFen(found), now()).changes === 1
      let answer = byUserSurvey.get(userId, surveyId)!
      if (created && options.reviewSeconds === 0) {
        approve(answer.id)
        answer = byUserSurvey.get(userId, surveyId)!
      }
      return { created, answerId: answer.id, status: answer.status, amount: yuanText(answer.amount_fen) }
    },
    approve,
    reject: refuse,
    /** Approves the answers whose review time has come. */
    approveDue(): void {
      if (options.reviewSeconds === null) return
      for (const { id } of due.all(now() - options.reviewSeconds * 1000)) approve(id)
    },
    pending: () =>
      pendingList.all().map((row) => ({
        answerId: row.id,
        userId: row.user_id,
        surveyId: row.survey_id,
        surveyName: row.survey_name,
        amount: yuanText(row.amount_fen),
        answeredAt: localDateTime(row.answered_at),
      })),
  }
}

export type Reviews = ReturnType<typeof createReviews>
