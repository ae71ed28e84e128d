// Recommended tasks and the respondent's answers.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { forbidden, ok } from '../http/envelope'
import { defineRoute, RawJson } from '../http/routing'
import { shortLived } from '../http/short-lived'

/** Tasks change only with a migration or the first-start content: a page is read and serialised at most this often. */
const TASK_PAGE_TTL_MS = 10_000

export function surveyRoutes(app: FastifyInstance, context: AppContext): void {
  const { catalog, money } = context

  // Each page is kept serialised per survey origin (loopback, each LAN address): the home screen's hot path.
  const pages = shortLived<RawJson>(TASK_PAGE_TTL_MS)

  defineRoute(app, context, 'general.recommendTaskPage', {
    handler: async ({ me, query, request }) => {
      const base = context.surveyBase(request.hostname, request.protocol)
      const reply = ({ records, total }: Awaited<ReturnType<typeof catalog.taskPage>>) => {
        const linked = records.map((row) => ({ ...row, answerUrl: `${base}/s/${row.surveyId}` }))
        return new RawJson(JSON.stringify(ok({ records: linked, total, pageNum: query.pageNum, pageSize: query.pageSize })))
      }
      // A respondent who has answered none of the tasks gets the page everyone shares.
      if (await catalog.hasAnsweredTasks(me.id)) return reply(await catalog.taskPageFor(me.id, query.pageNum, query.pageSize))
      return pages(`${base} ${query.pageNum} ${query.pageSize}`, async () => reply(await catalog.taskPage(query.pageNum, query.pageSize)))
    },
  })

  defineRoute(app, context, 'general.surveyTask', {
    handler: async ({ me, query }) => (await catalog.taskFor(me.id, query.surveyId)) ?? null,
  })

  defineRoute(app, context, 'general.surveyAnswerCount', {
    handler: ({ me }) => money.figures.answered(me.id),
  })

  defineRoute(app, context, 'general.answerRecordPage', {
    handler: ({ me, query }) => money.figures.answerRecords(me.id, query.status, query.pageNum, query.pageSize, query.surveyId),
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
