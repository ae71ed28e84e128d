/*
 * Lists a user's recent notices, tells whether any are unread, and marks them read or cleared.
 * Every statement is bound to the id in `me`, so a caller reaches only their own rows. Nothing is
 * deleted: clearing sets a flag that the list, the totals and the unread check all filter on.
 * Statements are prepared once at registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { defineRoute } from '../http/routing'
import { DAY, localDateTime } from '../services/time'

interface NoticeRow {
  id: number
  type: string
  title: string
  content: string
  survey_id: number | null
  create_time: string
  is_read: string
}

export function noticeRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context
  // Shared by the page and count queries so that the total covers the same rows as the list. Its
  // two placeholders come first, so bindings start with user id and then the earliest time. Times
  // are compared as stored, so `since` must have the format of `create_time`.
  const visible = 'user_id = ? AND cleared = 0 AND create_time >= ?'
  // The id breaks ties between notices with equal times; without it, rows could repeat or go
  // missing between pages.
  const page = db.prepare<[number, string, number, number], NoticeRow>(
    `SELECT id, type, title, content, survey_id, create_time, is_read FROM notices WHERE ${visible} ` +
      'ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number, string], { n: number }>(`SELECT count(*) AS n FROM notices WHERE ${visible}`)
  const pageOfType = db.prepare<[number, string, string, number, number], NoticeRow>(
    `SELECT id, type, title, content, survey_id, create_time, is_read FROM notices WHERE ${visible} AND type = ? ` +
      'ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const countOfType = db.prepare<[number, string, string], { n: number }>(`SELECT count(*) AS n FROM notices WHERE ${visible} AND type = ?`)
  // No time window applies here, so this can count notices older than those the list returns.
  const unread = db.prepare<[number], { n: number }>(
    "SELECT count(*) AS n FROM notices WHERE user_id = ? AND cleared = 0 AND is_read = 'N'",
  )
  // With another user's id or an unknown one this matches no row, and the handler still answers
  // null.
  const readOne = db.prepare("UPDATE notices SET is_read = 'Y' WHERE id = ? AND user_id = ?")
  const readAll = db.prepare("UPDATE notices SET is_read = 'Y' WHERE user_id = ?")
  const clearAll = db.prepare('UPDATE notices SET cleared = 1 WHERE user_id = ?')

  defineRoute(app, context, 'general.recentNotice', {
    handler: ({ me, query, request }) => {
      const since = localDateTime(context.now() - query.recentNoticeDay * DAY)
      const base = context.surveyBase(request.hostname, request.protocol)
      // Pages count from 1: page 3 with 20 per page skips 40 rows.
      const offset = (query.pageNum - 1) * query.pageSize
      const rows = query.type ? pageOfType.all(me.id, since, query.type, query.pageSize, offset) : page.all(me.id, since, query.pageSize, offset)
      // Types other than SURVEY_INVITE are stored as numeric text and sent as numbers, so "3"
      // becomes 3. A notice without a survey gets an empty url.
      const records = rows.map((row) => ({
        id: row.id,
        type: row.type === 'SURVEY_INVITE' ? row.type : Number(row.type),
        title: row.title,
        content: row.content,
        createTime: row.create_time,
        isRead: row.is_read,
        data: { url: row.survey_id === null ? '' : `${base}/s/${row.survey_id}` },
      }))
      return { records, total: (query.type ? countOfType.get(me.id, since, query.type) : count.get(me.id, since))!.n }
    },
  })

  defineRoute(app, context, 'general.hasUnreadNotice', {
    handler: ({ me }) => unread.get(me.id)!.n > 0,
  })

  defineRoute(app, context, 'general.readNotice', {
    handler: ({ me, body }) => {
      readOne.run(body.id, me.id)
      return null
    },
  })

  defineRoute(app, context, 'general.readAllNotice', {
    handler: ({ me }) => {
      readAll.run(me.id)
      return null
    },
  })

  defineRoute(app, context, 'general.clearAllNotice', {
    handler: ({ me }) => {
      clearAll.run(me.id)
      return null
    },
  })
}
