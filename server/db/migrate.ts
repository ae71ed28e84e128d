// Applies the pending migrations in one transaction: all of them or, when one fails, none, and the start
// stops with the reason. On PostgreSQL an advisory lock makes concurrent starts wait for the first.
import type BetterSqlite from 'better-sqlite3'
import type pg from 'pg'
import { migrations } from './migrations'

export interface MigrationOutcome {
  from: number
  to: number
  /** Versions still to apply (when asked not to apply them). */
  pending: number
}

export class MigrationFailure extends Error {}

function refuseNewer(current: number): void {
  if (current > migrations.length) {
    throw new MigrationFailure(`database schema ${current} is newer than this server (${migrations.length})`)
  }
}

/**
 * `version` is counted from 1, so callers holding a zero-based index pass `version + 1`.
 */
const failed = (version: number, error: unknown) =>
  new MigrationFailure(`migration ${version} failed, nothing was changed: ${(error as Error).message}`)

export function migrateSqlite(db: BetterSqlite.Database, apply: boolean): MigrationOutcome {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // No row yet reads as version 0, from which every migration is pending.
  const read = () => (db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined)?.version ?? 0
  const current = read()
  refuseNewer(current)
  if (!apply || current === migrations.length) return { from: current, to: current, pending: migrations.length - current }
  // Started as IMMEDIATE, so the write lock is taken before the second read. An error thrown
  // inside rolls everything back, which is what makes "nothing was changed" true.
  db.transaction(() => {
    // Read again under the write lock: another process may have migrated meanwhile.
    const start = read()
    for (let version = start; version < migrations.length; version++) {
      try {
        db.exec(migrations[version].sqlite)
      } catch (error) {
        throw failed(version + 1, error)
      }
    }
    // Delete then insert leaves exactly one row, whether the table was empty or already held a
    // version.
    db.prepare('DELETE FROM schema_version').run()
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migrations.length)
  }).immediate()
  return { from: current, to: migrations.length, pending: 0 }
}

export async function migratePostgres(pool: pg.Pool, lockKey: number, apply: boolean): Promise<MigrationOutcome> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    // Waiting for a lock counts toward the statement timeout, so it is lifted before the lock is
    // requested. LOCAL ends the setting with the transaction, before the connection returns to the
    // pool.
    await client.query('SET LOCAL statement_timeout = 0')
    // Taken before the version is read, so a start that waited sees what the first one committed.
    // Commit or rollback releases it.
    await client.query('SELECT pg_advisory_xact_lock($1)', [lockKey])
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
    const current = Number((await client.query('SELECT version FROM schema_version')).rows[0]?.version ?? 0)
    refuseNewer(current)
    if (!apply || current === migrations.length) {
      // Also keeps the `schema_version` table if it was just created.
      await client.query('COMMIT')
      return { from: current, to: current, pending: migrations.length - current }
    }
    for (let version = current; version < migrations.length; version++) {
      const text = migrations[version].postgres
      // Skipped versions still count: a new database passes indexes 0 to 2 and begins at index 3.
      if (!text) continue
      try {
        // Sent without parameters, since only then does PostgreSQL accept several statements in
        // one query.
        await client.query(text)
      } catch (error) {
        throw failed(version + 1, error)
      }
    }
    await client.query('DELETE FROM schema_version')
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length])
    await client.query('COMMIT')
    return { from: current, to: migrations.length, pending: 0 }
  } catch (error) {
    // A rollback that fails too, say on a lost connection, must not replace the error that caused
    // it.
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    client.release()
  }
}
