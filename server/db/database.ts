import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations'

export type Db = Database.Database

export const DATABASE_FILE = 'orvanta.sqlite'

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DATABASE_FILE)
  refuseEmptyFile(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * SQLite takes a zero-length file for a new database, and the server would seed it as a fresh install:
 * a truncated copy or a failed restore would silently replace every account. A first start finds no file.
 */
function refuseEmptyFile(file: string): void {
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size
  if (size === 0) {
    throw new Error(`${file} is empty (0 bytes), not a database: restore it from a backup, or delete it to start afresh`)
  }
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  const current = row?.version ?? 0
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`)
  }
  const apply = db.transaction(() => {
    for (let version = current; version < migrations.length; version++) db.exec(migrations[version])
    db.prepare('DELETE FROM schema_version').run()
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migrations.length)
  })
  if (current < migrations.length) apply()
}
