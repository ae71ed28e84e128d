// Per-address request counts in fixed windows, kept in the database so that every instance counts alike.
import { sql } from 'kysely'
import type { Db } from '../db/database'

/** Expired windows are swept once every so many hits. */
const SWEEP_EVERY = 500

export function createRateLimits(db: Db, now: () => number = Date.now) {
  let hitsSinceSweep = 0
  return {
    /** Counts one hit on `key`; answers the hits in the current window and when it ends. */
    async hit(key: string, windowMs: number): Promise<{ hits: number; resetAt: number }> {
      const at = now()
      if (++hitsSinceSweep >= SWEEP_EVERY) {
        hitsSinceSweep = 0
        await db.deleteFrom('rate_limits').where('reset_at', '<=', at).execute()
      }
      const expired = sql<boolean>`rate_limits.reset_at <= ${at}`
      const row = await db
        .insertInto('rate_limits')
        .values({ key, hits: 1, reset_at: at + windowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.hits + 1 END`,
            reset_at: sql<number>`CASE WHEN ${expired} THEN ${at + windowMs} ELSE rate_limits.reset_at END`,
          }),
        )
        .returning(['hits', 'reset_at'])
        .executeTakeFirstOrThrow()
      return { hits: row.hits, resetAt: row.reset_at }
    },
  }
}

export type RateLimits = ReturnType<typeof createRateLimits>
