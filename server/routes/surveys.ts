// Recommended tasks and the respondent's answers.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { forbidden, ok } from '../http/envelope'
import { defineRoute, RawJson } from '../http/routing'

interface TaskRow {
  taskId: number
  surveyId: number
  surveyName: string
  imgUrl: string
  count: number
  totalAmount: string
}

export function surveyRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, money } = context
  const page = db.prepare<[number, number], TaskRow>(
    'SELECT task_id AS taskId, survey_id AS surveyId, survey_name AS surveyName, img_url AS imgUrl, count, ' +
      'total_amount AS totalAmount FROM tasks ORDER BY sort LIMIT ? OFFSET ?',
  )
  const total = (db.prepare('SELECT count(*) AS n FROM tasks').get() as { n: number }).n

  // Nothing writes tasks while the server runs, so each page is read and serialised once per survey
  // origin (loopback, each LAN address) and then answered from memory: this is the home screen's hot path.
  const pages = new Map<string, RawJson>()
  const MAX_CACHED_PAGES = 1000

  defineRoute(app, context, 'general.recommendTaskPage', {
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

  defineRoute(app, context, 'general.surveyAnswerCount', {
    handler: ({ me }) => money.figures.answered(me.id),
  })

  defineRoute(app, context, 'general.answerRecordPage', {
    handler: ({ me, query }) => {
      money.settleDue()
      return money.figures.answerRecords(me.id, query.status, query.pageNum, query.pageSize, query.surveyId)
    },
  })

  // Rewards follow a recorded answer's review, never a client's word.
  defineRoute(app, context, 'general.addSurveyAnswerReward', {
    handler: () => {
      throw forbidden('奖励在答卷审核通过后自动发放，不能自行领取')
    },
  })

  // Handing out tasks is the survey operators' work, not a respondent's.
  defineRoute(app, context, 'general.deployTasksToUsers', {
    handler: () => {
      throw forbidden()
    },
  })
}
