import type { Db } from '../db/database'
import { reusedQuery } from '../db/reused-query'
import type { UserRow } from './users'
import { newToken, sha256 } from './secrets'
import { MINUTE } from './time'

export interface SessionRules {
  /** Absolute lifetime. */
  ttlSeconds: number
  /** A session unused this long ends. */
  idleSeconds: number
  /** Sessions one account may hold; opening one more ends the oldest. */
  perAccount: number
}

/** Use is recorded at most this often, so that signed-in reads do not each write. */
const SEEN_GRANULARITY = MINUTE

/** Bearer sessions. Only the token's hash is stored, so a copy of the database signs nobody in. */
export function createSessions(db: Db, now: () => number, rules: SessionRules) {
  const idle = rules.idleSeconds * 1000
  const removeOne = (hash: string) => db.deleteFrom('sessions').where('token_hash', '=', hash).execute()
  const sessionUser = reusedQuery(db, 1, (hash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.expires_at', 'sessions.last_seen_at'])
      .where('token_hash', '=', hash),
  )

  return {
    /** Opens a session, in the caller's transaction when given one. */
    async open(userId: number, on: Db = db): Promise<string> {
      const token = newToken()
      const at = now()
      await on
        .insertInto('sessions')
        .values({ token_hash: sha256(token), user_id: userId, created_at: at, expires_at: at + rules.ttlSeconds * 1000, last_seen_at: at })
        .execute()
      const kept = on
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(rules.perAccount)
      await on.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute()
      return token
    },
    /** The signed-in user, or null for an unknown, expired or idle token; one lookup, on every signed-in request. */
    async userFor(token: string): Promise<UserRow | null> {
      const hash = sha256(token)
      const [row] = await sessionUser(hash)
      if (!row) return null
      const at = now()
      if (row.expires_at <= at || row.last_seen_at + idle <= at) {
        await removeOne(hash)
        return null
      }
      if (at - row.last_seen_at >= SEEN_GRANULARITY) {
        await db.updateTable('sessions').set('last_seen_at', at).where('token_hash', '=', hash).execute()
      }
      const { expires_at: _expiresAt, last_seen_at: _lastSeenAt, ...user } = row
      return user
    },
    close: async (token: string) => {
      await removeOne(sha256(token))
    },
    closeOthers: async (userId: number, keepToken: string, on: Db = db) => {
      await on.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', sha256(keepToken)).execute()
    },
    sweep: async () => {
      await db
        .deleteFrom('sessions')
        .where((where) => where.or([where('expires_at', '<=', now()), where('last_seen_at', '<=', now() - idle)]))
        .execute()
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
