import type { Db } from '../db/database'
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
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  )
  const withUser = db.prepare<[string], UserRow & { expires_at: number; last_seen_at: number }>(
    'SELECT users.*, sessions.expires_at, sessions.last_seen_at FROM sessions JOIN users ON users.id = sessions.user_id ' +
      'WHERE token_hash = ?',
  )
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
  const removeBeyondCap = db.prepare(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN ' +
      '(SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  )
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?')
  const idle = rules.idleSeconds * 1000

  return {
    open: db.transaction((userId: number): string => {
      const token = newToken()
      const at = now()
      insert.run(sha256(token), userId, at, at + rules.ttlSeconds * 1000, at)
      removeBeyondCap.run(userId, userId, rules.perAccount)
      return token
    }),
    /** The signed-in user, or null for an unknown, expired or idle token; one lookup, on every signed-in request. */
    userFor(token: string): UserRow | null {
      const hash = sha256(token)
      const row = withUser.get(hash)
      if (!row) return null
      const at = now()
      if (row.expires_at <= at || row.last_seen_at + idle <= at) {
        removeOne.run(hash)
        return null
      }
      if (at - row.last_seen_at >= SEEN_GRANULARITY) touch.run(at, hash)
      const { expires_at: _expiresAt, last_seen_at: _lastSeenAt, ...user } = row
      return user
    },
    close: (token: string) => removeOne.run(sha256(token)),
    closeAll: (userId: number) => removeAll.run(userId),
    closeOthers: (userId: number, keepToken: string) => removeOthers.run(userId, sha256(keepToken)),
    sweep: () => removeExpired.run(now(), now() - idle),
  }
}

export type Sessions = ReturnType<typeof createSessions>
