// What changed for whom, kept in the database so that every instance's open streams hear of it: one
// counter per respondent and topic, raised in the transaction of the change. Instances read the counters
// of the respondents they stream to; a commit order between instances cannot make one miss a change.
// Opening a stream takes a ticket: single use, short-lived, stored hashed, so the address that carries
// it (an EventSource cannot send headers) is worthless once used.
import type { Db } from '../db/database'
import type { LiveTopic } from '../../contract/live-changes'
import { newToken, sha256 } from './secrets'

export type Versions = Partial<Record<LiveTopic, number>>

/** Seconds a ticket stays good for: the client opens its stream at once. */
export const TICKET_SECONDS = 60
/** Respondents read per statement. */
const READ_BATCH = 500

export function createLiveChanges(db: Db, now: () => number) {
  return {
    /** Raises the counters of `topics` for `userId`, in the transaction of the change. */
    async raise(on: Db, userId: number, topics: readonly LiveTopic[]): Promise<void> {
      for (const topic of new Set(topics)) {
        await on
          .insertInto('user_changes')
          .values({ user_id: userId, topic, version: 1 })
          .onConflict((conflict) => conflict.columns(['user_id', 'topic']).doUpdateSet((update) => ({ version: update('user_changes.version', '+', 1) })))
          .execute()
      }
    },

    /** The counters of each of `userIds` that have any. */
    async versionsOf(userIds: readonly number[]): Promise<Map<number, Versions>> {
      const found = new Map<number, Versions>()
      for (let start = 0; start < userIds.length; start += READ_BATCH) {
        const rows = await db
          .selectFrom('user_changes')
          .select(['user_id', 'topic', 'version'])
          .where('user_id', 'in', userIds.slice(start, start + READ_BATCH))
          .execute()
        for (const row of rows) {
          const versions = found.get(row.user_id) ?? {}
          versions[row.topic as LiveTopic] = Number(row.version)
          found.set(row.user_id, versions)
        }
      }
      return found
    },

    async issueTicket(userId: number): Promise<{ ticket: string; expiresIn: number }> {
      const ticket = newToken()
      const at = now()
      await db.deleteFrom('live_tickets').where('expires_at', '<', at).execute()
      await db.insertInto('live_tickets').values({ ticket_hash: sha256(ticket), user_id: userId, expires_at: at + TICKET_SECONDS * 1000 }).execute()
      return { ticket, expiresIn: TICKET_SECONDS }
    },

    /** The respondent a good ticket was issued to, spending it; null for an unknown, spent or expired one. */
    async redeemTicket(ticket: string): Promise<number | null> {
      const spent = await db
        .deleteFrom('live_tickets')
        .where('ticket_hash', '=', sha256(ticket))
        .returning(['user_id', 'expires_at'])
        .executeTakeFirst()
      return spent && Number(spent.expires_at) >= now() ? spent.user_id : null
    },
  }
}

export type LiveChanges = ReturnType<typeof createLiveChanges>
