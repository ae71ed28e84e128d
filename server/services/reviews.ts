// Answers recorded by the survey platform, their review and the reward that follows a passed review.
import type { Db, Store } from '../db/database'
import type { AnswerStatus } from '../db/schema'
import { invalid } from './errors'
import { shortYuanText, yuanText } from './fen'
import type { Invitations } from './invitations'
import { inAccountOrder, type Ledger } from './ledger'
import type { Notices } from './notices'
import { accountsOfPerson } from './people'
import { localDateTime } from './time'

export const SURVEY_FULL = '问卷名额已满'

/** Answers that hold one of a survey's places: every one neither rejected nor screened out. */
export const answersHoldingPlaces = (on: Db, surveyId: number) =>
  on
    .selectFrom('answers')
    .select((count) => count.fn.countAll<number>().as('n'))
    .where('answers.survey_id', '=', surveyId)
    .where('answers.status', 'not in', ['rejected', 'screened'])

export type { AnswerStatus }

/** The task's total spread over its questionnaires, in fen, at least one. */
export function rewardFen(task: { totalAmount: string; count: number }): number {
  // Rounding to whole fen comes before the division, because 19.99 * 100 falls slightly below 1999
  // in floating point. A total of 19.99 over 3 gives 1999 / 3, floored to 666; the remaining fen
  // is not paid out. A count of 0 divides by 1.
  return Math.max(1, Math.floor(Math.round(Number(task.totalAmount) * 100) / Math.max(task.count, 1)))
}

export interface ReviewOptions {
  /** Seconds from submission to automatic approval; null leaves every answer to a reviewer. */
  reviewSeconds: number | null
  /** Credited at once for an answer the survey platform screened out. */
  screenoutRewardFen: number
}

interface PendingAnswer {
  id: number
  user_id: number
  survey_name: string
  amount_fen: number
}

export interface ReviewServices {
  store: Store
  now: () => number
  ledger: Ledger
  invitations: Invitations
  notices: Notices
}

export function createReviews({ store, now, ledger, invitations, notices }: ReviewServices, options: ReviewOptions) {
  const { db } = store
  const taskOf = (surveyId: number) =>
    db
      .selectFrom('tasks')
      .select(['survey_name as surveyName', 'count', 'total_amount as totalAmount'])
      .where('survey_id', '=', surveyId)
      .executeTakeFirst()

  const pendingColumns = ['id', 'user_id', 'survey_name', 'amount_fen'] as const
  /** A pending answer, locked until the transaction ends; another runner skips it rather than wait. */
  const lockPending = (trx: Db, answerId: number): Promise<PendingAnswer | undefined> =>
    trx
      .selectFrom('answers')
      .select(pendingColumns)
      .where('id', '=', answerId)
      .where('status', '=', 'pending')
      .$if(store.kind === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst()

  /** Passes a locked pending answer: the status, the reward (doubled once when a doubling is left), the notice, the inviter's reward. */
  async function pass(trx: Db, answer: PendingAnswer): Promise<void> {
    await ledger.lock(trx, answer.user_id)
    const doubled = await invitations.takeDoubling(trx, answer.user_id)
    const amountFen = doubled ? answer.amount_fen * 2 : answer.amount_fen
    const multiplier = doubled ? 2 : null
    await trx
      .updateTable('answers')
      .set({ status: 'passed', amount_fen: amountFen, multiplier, reviewed_at: now() })
      .where('id', '=', answer.id)
      .execute()
    await ledger.post(trx, { userId: answer.user_id, kind: 'answer', title: `答卷 - ${answer.survey_name}`, amountFen, multiplier, sourceId: answer.id })
    const content = `问卷「${answer.survey_name}」奖励 ¥${shortYuanText(amountFen)} 已到账。`
    await notices.post(trx, answer.user_id, { type: '4', title: '收益到账', content }, now(), ['answers', 'wallet'])
    await invitations.rewardInviter(trx, answer.user_id)
  }

  /** The answer the person holding `userId` gave to the survey, from any account of theirs. */
  const personAnswer = (on: Db, userId: number, surveyId: number) =>
    on
      .selectFrom('answers')
      .select(['id', 'status', 'amount_fen'])
      .where('user_id', 'in', accountsOfPerson(on, userId))
      .where('survey_id', '=', surveyId)
      .orderBy('id')
      .executeTakeFirst()

  const approve = (answerId: number): Promise<boolean> =>
    store.transaction(async (trx) => {
      const answer = await lockPending(trx, answerId)
      if (!answer) return false
      await pass(trx, answer)
      return true
    })

  return {
    taskOf,
    /**
     * Records a completed answer, once per person and survey (also across a deleted account of theirs), as
     * pending review, while the survey has places left. Answers the person's answer to that survey (the
     * earlier one when it was already answered).
     */
    async record(userId: number, surveyId: number, content: unknown) {
      const found = await taskOf(surveyId)
      if (!found) throw invalid('问卷不存在')
      const inserted = await store.transaction(async (trx) => {
        // Answers to one survey queue up here, so two never take its last place.
        await store.lockKey(trx, `survey:${surveyId}`)
        if (await personAnswer(trx, userId, surveyId)) return undefined
        if (Number((await answersHoldingPlaces(trx, surveyId).executeTakeFirstOrThrow()).n) >= found.count) throw invalid(SURVEY_FULL)
        return trx
          .insertInto('answers')
          .values({
            user_id: userId,
            survey_id: surveyId,
            survey_name: found.surveyName,
            content: JSON.stringify(content),
            amount_fen: rewardFen(found),
            status: 'pending',
            answered_at: now(),
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'survey_id']).doNothing())
          .returning('id')
          .executeTakeFirst()
      })
      if (inserted && options.reviewSeconds === 0) await approve(inserted.id)
      const answer = (await personAnswer(db, userId, surveyId))!
      return { created: inserted !== undefined, answerId: answer.id, status: answer.status, amount: yuanText(answer.amount_fen) }
    },
    /** Whether the survey has no place left for a new answer. */
    async isFull(surveyId: number): Promise<boolean> {
      const found = await taskOf(surveyId)
      return found !== undefined && Number((await answersHoldingPlaces(db, surveyId).executeTakeFirstOrThrow()).n) >= found.count
    },
    /**
     * Records that the survey platform ended the respondent's answer as screened out, once per respondent
     * and survey, and credits the consolation at once: there is nothing to review. Answers the
     * respondent's answer to that survey (the earlier one, of whatever state, when there was one).
     */
    async screenOut(userId: number, surveyId: number) {
      const found = await taskOf(surveyId)
      if (!found) throw invalid('问卷不存在')
      const amountFen = options.screenoutRewardFen
      const created = await store.transaction(async (trx) => {
        const at = now()
        const inserted = await trx
          .insertInto('answers')
          .values({
            user_id: userId,
            survey_id: surveyId,
            survey_name: found.surveyName,
            content: '{}',
            amount_fen: amountFen,
            status: 'screened',
            answered_at: at,
            reviewed_at: at,
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'survey_id']).doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!inserted || amountFen === 0) return inserted !== undefined
        const title = `甄别补偿 - ${found.surveyName}`
        await ledger.post(trx, { userId, kind: 'answer', title, amountFen, sourceId: inserted.id, at })
        const content = `很抱歉，你不符合问卷「${found.surveyName}」的目标人群，安慰奖 ¥${shortYuanText(amountFen)} 已到账。`
        await notices.post(trx, userId, { type: '4', title: '甄别补偿到账', content }, at)
        return true
      })
      const answer = await db
        .selectFrom('answers')
        .select(['id', 'status', 'amount_fen'])
        .where('user_id', '=', userId)
        .where('survey_id', '=', surveyId)
        .executeTakeFirstOrThrow()
      return { created, answerId: answer.id, status: answer.status, amount: yuanText(answer.amount_fen) }
    },
    approve,
    reject: (answerId: number, reason: string): Promise<boolean> =>
      store.transaction(async (trx) => {
        const answer = await lockPending(trx, answerId)
        if (!answer) return false
        await trx.updateTable('answers').set({ status: 'rejected', reason, reviewed_at: now() }).where('id', '=', answer.id).execute()
        const content = `你提交的「${answer.survey_name}」答卷未通过审核：${reason}`
        await notices.post(trx, answer.user_id, { type: '3', title: '审核未通过', content }, now(), ['answers'])
        return true
      }),
    /**
     * Passes up to `batch` answers whose review time has come, in one transaction; answers the number
     * passed. Rows another instance is passing are skipped, and if that instance dies its transaction is
     * undone and the rows are due again.
     */
    async approveDue(batch: number): Promise<number> {
      if (options.reviewSeconds === null) return 0
      const due = now() - options.reviewSeconds * 1000
      return store.transaction(async (trx) => {
        // The stand-in reviews for the surveys this server offers; answers to others wait for a reviewer.
        const answers = await trx
          .selectFrom('answers')
          .select(pendingColumns)
          .where('status', '=', 'pending')
          .where('answered_at', '<=', due)
          .where('survey_id', 'in', (tasks) => tasks.selectFrom('tasks').select('survey_id'))
          .orderBy('answered_at')
          .limit(batch)
          .$if(store.kind === 'postgres', (query) => query.forUpdate().skipLocked())
          .execute()
        for (const answer of inAccountOrder(answers, (row) => row.user_id)) await pass(trx, answer)
        return answers.length
      })
    },
    pending: async () =>
      (
        await db
          .selectFrom('answers')
          .select(['id', 'user_id', 'survey_id', 'survey_name', 'amount_fen', 'answered_at'])
          .where('status', '=', 'pending')
          .orderBy('answered_at')
          .limit(200)
          .execute()
      ).map((row) => ({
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
