/*
 * Lists a respondent's recent notices, tells whether any are unread, and marks them read or clears
 * them. Each handler passes me.id to the notices service, so a notice id from the body is used
 * together with its caller. The list handler also turns rows into the client's record shape; the
 * changing operations answer null.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { defineRoute } from '../http/routing'
import { DAY } from '../services/time'

export function noticeRoutes(app: FastifyInstance, context: AppContext): void {
  const { notices } = context

  defineRoute(app, context, 'general.recentNotice', {
    handler: async ({ me, query, request }) => {
      const base = context.surveyBase(request.hostname, request.protocol)
      // recentNoticeDay counts back from now, so 7 means the last 7 × DAY. An empty type becomes
      // undefined.
      const { rows, total } = await notices.page(me.id, {
        since: context.now() - query.recentNoticeDay * DAY,
        type: query.type || undefined,
        pageNum: query.pageNum,
        pageSize: query.pageSize,
      })
      // SURVEY_INVITE stays text while other types become numbers, '2' giving 2. Without a survey,
      // url is empty.
      const records = rows.map((row) => ({
        id: row.id,
        type: row.type === 'SURVEY_INVITE' ? row.type : Number(row.type),
        title: row.title,
        content: row.content,
        createTime: row.create_time,
        isRead: row.is_read,
        data: { url: row.survey_id === null ? '' : `${base}/s/${row.survey_id}` },
      }))
      return { records, total }
    },
  })

  defineRoute(app, context, 'general.hasUnreadNotice', {
    handler: ({ me }) => notices.hasUnread(me.id),
  })

  defineRoute(app, context, 'general.readNotice', {
    handler: async ({ me, body }) => {
      await notices.read(me.id, body.id)
      return null
    },
  })

  defineRoute(app, context, 'general.readAllNotice', {
    handler: async ({ me }) => {
      await notices.readAll(me.id)
      return null
    },
  })

  defineRoute(app, context, 'general.clearAllNotice', {
    handler: async ({ me }) => {
      await notices.clearAll(me.id)
      return null
    },
  })
}
