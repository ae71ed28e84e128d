import type { Db } from '../db/database'
import { newToken, sha256 } from './secrets'

/** Bearer sessions. Only the token's hash is stored, so a copy of the database signs nobody in. */
export function createSessions(db: Db, now: () => number, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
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
    /** The signed-in user's id, or null for an unknown or expired token. */
    userOf(token: string): number | null {
      const hash = sha256(token)
      const row = lookup.get(hash)
      if (!row) return null
      if (row.expires_at <= now()) {
        removeOne.run(hash)
        return null
      }
      return row.user_id
    },
    close: (token: string) => removeOne.run(sha256(token)),
    closeAll: (userId: number) => removeAll.run(userId),
    closeOthers: (userId: number, keepToken: string) => removeOthers.run(userId, sha256(keepToken)),
    sweep: () => removeExpired.run(now()),
  }
}

export type Sessions = ReturnType<typeof createSessions>
