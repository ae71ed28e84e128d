import type { Db } from '../db/database'
import type { UserRow } from './users'
import { newToken, sha256 } from './secrets'

/** Bearer sessions. Only the token's hash is stored, so a copy of the database signs nobody in. */
export function createSessions(db: Db, now: () => number, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const withUser = db.prepare<[string], UserRow & { expires_at: number }>(
    'SELECT users.*, sessions.expires_at FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?',
  )
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')

  return {
    open(userId: number): string {
      const token = newToken()
      const at = now()
      insert.run(sha256(token), userId, at, at + ttlSeconds * 1000)
      return token
    },
    /** The signed-in user, or null for an unknown or expired token; one lookup, on every signed-in request. */
    userFor(token: string): UserRow | null {
      const hash = sha256(token)
      const row = withUser.get(hash)
      if (!row) return null
      if (row.expires_at <= now()) {
        removeOne.run(hash)
        return null
      }
      const { expires_at: _expiresAt, ...user } = row
      return user
    },
    close: (token: string) => removeOne.run(sha256(token)),
    closeAll: (userId: number) => removeAll.run(userId),
    closeOthers: (userId: number, keepToken: string) => removeOthers.run(userId, sha256(keepToken)),
    sweep: () => removeExpired.run(now()),
  }
}

export type Sessions = ReturnType<typeof createSessions>
