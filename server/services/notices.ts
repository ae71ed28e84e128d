// The respondent's notices: written by the services whose events they announce, read and cleared by the
// respondent.
import type { Db } from '../db/database'
import type { LiveTopic } from '../../contract/live-changes'
import type { LiveChanges } from './live-changes'
import { localDateTime } from './time'

export interface Notice {
  type: '1' | '2' | '3' | '4' | 'SURVEY_INVITE'
  title: string
  content: string
  surveyId?: number | null
  /**
   * Left out, it is stored as 'N' and the notice counts as unread; true stores 'Y', so hasUnread
   * never finds it.
   */
  read?: boolean
}

export interface NoticeQuery {
  /** Only notices from this instant on. */
  since: number
  type?: string
  pageNum: number
  pageSize: number
}

export function createNotices(db: Db, live: LiveChanges) {
  // Both the rows and the total of a page start from this filter, so they count alike. The instant
  // goes through localDateTime just as post does when writing, so the comparison is between values
  // of one form.
  const visible = (on: Db, userId: number, query: NoticeQuery) =>
    on
      .selectFrom('notices')
      .where('user_id', '=', userId)
      .where('cleared', '=', 0)
      .where('create_time', '>=', localDateTime(query.since))
      .$if(query.type !== undefined, (where) => where.where('type', '=', query.type!))

  return {
    /**
     * Writes one notice at `at`, in the transaction of the event it tells of, and tells the respondent's
     * open screens: of the notice and of `changed`, what else the event changed.
     */
    async post(on: Db, userId: number, notice: Notice, at: number, changed: readonly LiveTopic[] = []): Promise<void> {
      // The counters and the notice are both written through `on`, so a rollback takes back both.
      // A payout passing 'wallet' raises 'notices' and 'wallet' by one each; a topic named twice
      // is still raised once.
      await live.raise(on, userId, ['notices', ...changed])
      await on
        .insertInto('notices')
        .values({
          user_id: userId,
          type: notice.type,
          title: notice.title,
          content: notice.content,
          survey_id: notice.surveyId ?? null,
          create_time: localDateTime(at),
          is_read: notice.read ? 'Y' : 'N',
        })
        .execute()
    },
    /** Newest first. */
    async page(userId: number, query: NoticeQuery) {
      // Pages count from 1: page 3 of size 20 skips 40 rows. Notices of the same create_time are
      // ordered by id, which keeps their order fixed from one page to the next.
      const [rows, total] = await Promise.all([
        visible(db, userId, query)
          .select(['id', 'type', 'title', 'content', 'survey_id', 'create_time', 'is_read'])
          .orderBy('create_time', 'desc')
          .orderBy('id', 'desc')
          .limit(query.pageSize)
          .offset((query.pageNum - 1) * query.pageSize)
          .execute(),
        visible(db, userId, query)
          .select((count) => count.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(total.n) }
    },
    async hasUnread(userId: number): Promise<boolean> {
      // One matching row is enough to answer, so nothing is counted. Cleared notices are left out
      // even when they were never read.
      const row = await db
        .selectFrom('notices')
        .select('id')
        .where('user_id', '=', userId)
        .where('cleared', '=', 0)
        .where('is_read', '=', 'N')
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    async read(userId: number, id: number) {
      // The user_id condition keeps respondents to their own notices: another's id matches no row
      // and changes nothing, without an error.
      await db.updateTable('notices').set('is_read', 'Y').where('id', '=', id).where('user_id', '=', userId).execute()
    },
    async readAll(userId: number) {
      await db.updateTable('notices').set('is_read', 'Y').where('user_id', '=', userId).execute()
    },
    async clearAll(userId: number) {
      // The rows stay in the table; the flag hides them from page and hasUnread, and is_read keeps
      // its value.
      await db.updateTable('notices').set('cleared', 1).where('user_id', '=', userId).execute()
    },
  }
}

export type Notices = ReturnType<typeof createNotices>
