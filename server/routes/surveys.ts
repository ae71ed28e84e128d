// Recommended tasks, answered surveys and their rewards.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { insertNotice } from '../db/seed'
import { badRequest, forbidden, ok } from '../http/envelope'
import { defineRoute, RawJson } from '../http/routing'
import { pageQuery } from '../http/validation'
import { localDateTime } from '../services/time'

interface TaskRow {
  taskId: number
  surveyId: number
  surveyName: string
  imgUrl: string
  count: number
  totalAmount: string
}

/** Yuan per answer, as decimal text: the task's total spread over its questionnaires, at least one fen. */
function rewardPerAnswer(task: { totalAmount: string; count: number }): string {
  const fen = Math.max(1, Math.floor((Number(task.totalAmount) * 100) / Math.max(task.count, 1)))
  return (fen / 100).toFixed(2)
}

export function createSurveyRewards(context: AppContext) {
  const { db } = context
  const task = db.prepare<[number], TaskRow>(
    'SELECT survey_id AS surveyId, survey_name AS surveyName, count, total_amount AS totalAmount FROM tasks WHERE survey_id = ?',
  )
  const answer = db.prepare('INSERT OR IGNORE INTO survey_answers (user_id, survey_id, answered_at) VALUES (?, ?, ?)')
  const credit = db.prepare('INSERT INTO balance_records (user_id, type, title, amount, create_time) VALUES (?, ?, ?, ?, ?)')
  return {
    taskOf: (surveyId: number) => task.get(surveyId),
    /** Records an answer and credits its reward once per respondent and survey; null when already answered. */
    credit: db.transaction((userId: number, surveyId: number): string | null => {
      const found = task.get(surveyId)
      if (!found) throw badRequest('问卷不存在')
      if (answer.run(userId, surveyId, context.now()).changes === 0) return null
      const amount = rewardPerAnswer(found)
      credit.run(userId, 'SURVEY_REWARD', found.surveyName, amount, localDateTime(context.now()))
      insertNotice(
        db,
        userId,
        { type: '4', title: '收益到账', content: `问卷「${found.surveyName}」奖励 ¥${amount} 已到账。`, ageMs: 0, read: false },
        context.now(),
      )
      return amount
    }),
  }
}

export function surveyRoutes(app: FastifyInstance, context: AppContext, rewards: ReturnType<typeof createSurveyRewards>): void {
  const { db } = context
  const page = db.prepare<[number, number], TaskRow>(
    'SELECT task_id AS taskId, survey_id AS surveyId, survey_name AS surveyName, img_url AS imgUrl, count, ' +
      'total_amount AS totalAmount FROM tasks ORDER BY sort LIMIT ? OFFSET ?',
  )
  const total = (db.prepare('SELECT count(*) AS n FROM tasks').get() as { n: number }).n
  const answered = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM survey_answers WHERE user_id = ?')

  // Nothing writes tasks while the server runs, so each page is read and serialised once per survey
  // origin (loopback, each LAN address) and then answered from memory: this is the home screen's hot path.
  const pages = new Map<string, RawJson>()
  const MAX_CACHED_PAGES = 1000

  defineRoute<never, { pageNum: number; pageSize: number }>(app, context, {
    method: 'GET',
    url: '/client/sample/task/recommendTaskPage',
    query: pageQuery,
    handler: ({ query, request }) => {
      const base = context.surveyBase(request.hostname, request.protocol)
      const key = `${base} ${query.pageNum} ${query.pageSize}`
      let cached = pages.get(key)
      if (!cached) {
        const records = page.all(query.pageSize, (query.pageNum - 1) * query.pageSize).map((row) => ({
          ...row,
          answerUrl: `${base}/s/${row.surveyId}`,
        }))
        cached = new RawJson(JSON.stringify(ok({ records, total, pageNum: query.pageNum, pageSize: query.pageSize })))
        if (pages.size >= MAX_CACHED_PAGES) pages.clear()
        pages.set(key, cached)
      }
      return cached
    },
  })

  defineRoute(app, context, {
    method: 'GET',
    url: '/client/survey/surveyAnswerCount',
    handler: ({ me }) => answered.get(me.id)!.n,
  })

  defineRoute<{ surveyId: number }>(app, context, {
    method: 'POST',
    url: '/client/user/balance/record/addSurveyAnswerReward',
    body: z.object({ surveyId: z.number().int().positive() }).strict(),
    handler: ({ me, body }) => {
      const amount = rewards.credit(me.id, body.surveyId)
      if (amount === null) throw badRequest('该问卷奖励已发放')
      return { amount }
    },
  })

  // Handing out tasks is the survey operators' work, not a respondent's.
  defineRoute<Record<string, unknown>>(app, context, {
    method: 'POST',
    url: '/client/sample/deploy/deployTasksToUsers',
    body: z.record(z.unknown()),
    handler: () => {
      throw forbidden()
    },
  })

  const balancePage = db.prepare<[number, number, number], Record<string, unknown>>(
    'SELECT id, type, title, amount, create_time AS createTime FROM balance_records WHERE user_id = ? ' +
      'ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const balanceTotal = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM balance_records WHERE user_id = ?')

  defineRoute<never, { pageNum: number; pageSize: number }>(app, context, {
    method: 'GET',
    url: '/client/user/balance/record/userBalanceRecordPage',
    query: pageQuery,
    handler: ({ me, query }) => ({
      records: balancePage.all(me.id, query.pageSize, (query.pageNum - 1) * query.pageSize),
      total: balanceTotal.get(me.id)!.n,
    }),
  })
}
