/*
 * Checks that existing databases survive an upgrade and that a failed or forbidden one leaves them
 * as they were. Older states are built by running the early migration scripts by hand and writing
 * the version number next to them; a server or store is then started on top and the result read
 * through the API or directly by SQL. SQLite cases work in temporary folders removed after each
 * test, while cases with a test database drop it themselves, after closing what uses it.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from './app'
import { DATABASE_FILE, openStore } from './db/database'
import { migrations } from './db/migrations'
import { sha256 } from './services/secrets'
import { createTestDatabase, startTestServer, testPostgresUrl, type TestServer } from './testing'

let t: TestServer | undefined
const folders: string[] = []
afterEach(async () => {
  await t?.close()
  t = undefined
  // The folders go after the server is closed, since it keeps its database file open in one of
  // them.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

const newFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-migrate-'))
  folders.push(folder)
  return folder
}

/** Version 3, the schema of the last release before PostgreSQL: one respondent with money, a withdrawal and a session. */
function releasedDatabase(dataDir: string, extra = ''): void {
  const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE))
  // Running just the first three scripts gives the old tables; the version row written below makes
  // the next start continue from migration 4.
  for (const migration of migrations.slice(0, 3)) db.exec(migration.sqlite)
  const now = Date.now()
  // The ledger is consistent in itself: 5000, then +10 gives 5010, then -1000 gives 4010 fen. The
  // last row names withdrawal 1 as its source. `extra` lets a test add rows of its own.
  db.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (3);
    INSERT INTO meta (key, value) VALUES ('seeded', 'earlier');
    INSERT INTO users (id, username, is_demo, created_at) VALUES (1, '老用户', 0, 0);
    INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at)
      VALUES ('${sha256('kept-token')}', 1, ${now}, ${now + 3_600_000}, ${now});
    INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, source_id, created_at) VALUES
      (1, 'opening', '期初余额', 5000, 5000, NULL, 1000),
      (1, 'check_in', '每日签到', 10, 5010, NULL, 2000),
      (1, 'withdraw', '现金提现', -1000, 4010, 1, 3000);
    INSERT INTO withdrawals (id, user_id, request_id, amount_fen, status, created_at) VALUES (1, 1, 'earlier-request', 1000, 'processing', 3000);
    ${extra}`)
  db.close()
}

const schemaVersion = (dataDir: string) => {
  // Read-only, so that looking at the version cannot create or change the file being checked.
  const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE), { readonly: true })
  try {
    return (db.prepare('SELECT version FROM schema_version').get() as { version: number }).version
  } finally {
    db.close()
  }
}

describe('migrations', () => {
  it('carry a data folder of the last release forward: balance, records, withdrawals and sessions as they were', async () => {
    const dataDir = newFolder()
    releasedDatabase(dataDir, "INSERT INTO users (id, username, is_demo, created_at) VALUES (2, '演示用户', 1, 0);")
    t = await startTestServer({ dataDir })
    const token = 'kept-token'
    const records = (await t.api('GET', '/client/user/balance/record/userBalanceRecordPage', { token, query: { pageSize: 10 } })).data
    // Two records out of three ledger rows: the opening balance is not listed. The 4010 fen appear
    // as 40.10.
    expect(records).toMatchObject({ total: 2, balance: '40.10' })
    expect(records.records.map((record: { title: string; balance: string }) => [record.title, record.balance])).toEqual([
      ['现金提现', '40.10'],
      ['每日签到', '50.10'],
    ])
    // Repeating the request id from before the upgrade returns the old withdrawal 1 instead of
    // making a new one. A second debit would leave 30.10.
    const again = await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: 10, requestId: 'earlier-request' } })
    expect(again.data).toMatchObject({ withdrawId: 1, amount: '10.00', balance: '40.10' })
    // The demo respondent gains the WeChat identity (its wallet) it now signs in with.
    expect(await t.query('SELECT id, openid FROM users WHERE openid IS NOT NULL')).toEqual([{ id: 2, openid: expect.stringMatching(/^oV3x/) }])
    // The version is the number of migrations applied, so a database that is up to date stands at
    // the length of the list.
    expect(schemaVersion(dataDir)).toBe(migrations.length)
  })

  it('stop the start with the reason when one fails, and change nothing', async () => {
    const dataDir = newFolder()
    // Two rows for one withdrawal: the key that allows one per source cannot be built over them.
    releasedDatabase(dataDir, "INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, source_id, created_at) VALUES (1, 'withdraw', '现金提现', -10, 4000, 1, 4000);")
    await expect(startServer({ dataDir, port: 0, surveyPort: 0, host: '127.0.0.1', logLevel: 'silent' })).rejects.toThrow(
      /migration 4 failed, nothing was changed: UNIQUE constraint failed/,
    )
    expect(schemaVersion(dataDir)).toBe(3)
    const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE), { readonly: true })
    // `ledger_source` is still there and `rate_limits` is not, so no part of the failed upgrade
    // remained.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('ledger_source', 'rate_limits')").all()).toEqual([{ name: 'ledger_source' }])
    // Three rows from the release plus the conflicting one: the duplicate is reported, not deleted
    // to make the key fit.
    expect(db.prepare('SELECT count(*) AS n FROM ledger').get()).toEqual({ n: 4 })
    db.close()
  })

  it('are left to `npm run migrate` when a start is told not to apply them', async () => {
    const database = await createTestDatabase()
    try {
      // The test database is new and at version 0, so every migration is counted as outstanding.
      await expect(startServer({ dataDir: database.dataDir, databaseUrl: database.databaseUrl, migrateOnStart: false, logLevel: 'silent', port: 0, surveyPort: 0, host: '127.0.0.1' })).rejects.toThrow(
        `the database is ${migrations.length} migration(s) behind this server: run npm run migrate first`,
      )
      // Runs the real script in a process of its own, which covers its reading of the environment,
      // its output and its exit code.
      const migrate = spawnSync(process.execPath, ['--import', 'tsx', 'server/migrate.ts'], {
        env: { ...process.env, OV_DATA_DIR: database.dataDir, OV_DATABASE_URL: database.databaseUrl ?? '' },
        encoding: 'utf8',
      })
      expect([migrate.status, migrate.stdout.trim()]).toEqual([0, `Migrated the database from version 0 to ${migrations.length}.`])
      // The same setting that refused to start above now starts, because nothing is left to apply.
      t = await startTestServer({ migrateOnStart: false }, database)
      expect((await t.api('POST', '/client/user/testLogin')).code).toBe(200)
    } finally {
      // The server is closed here rather than in afterEach because the database is dropped next;
      // clearing `t` keeps afterEach from closing it a second time.
      await t?.close()
      t = undefined
      await database.drop()
    }
  })

  it.skipIf(!testPostgresUrl())('carry a PostgreSQL database of version 4 forward: each balance as its newest ledger row says', async () => {
    const database = await createTestDatabase()
    try {
      const now = Date.now()
      // On PostgreSQL the fourth script builds the schema on an empty database without the three
      // before it, so it is enough to reach version 4.
      await database.query(`${migrations[3].postgres}
        CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (4);
        INSERT INTO meta (key, value) VALUES ('seeded', 'earlier');
        INSERT INTO users (id, username, openid, created_at) VALUES (1, '老用户', 'o-old', 0), (2, '新用户', NULL, 0);
        INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at)
          VALUES ('${sha256('kept-token')}', 1, ${now}, ${now + 3_600_000}, ${now});
        INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, created_at) VALUES
          (1, 'opening', '期初余额', 5000, 5000, 1000), (1, 'check_in', '每日签到', 10, 5010, 2000)`)
      t = await startTestServer({}, database)
      // User 1 gets the 5010 of the newest ledger row, not the 5000 of the opening one; user 2 has
      // no ledger rows and gets 0.
      expect(await database.query('SELECT id, balance_fen AS fen FROM users ORDER BY id')).toEqual([{ id: 1, fen: 5010 }, { id: 2, fen: 0 }])
      const token = 'kept-token'
      // One fen above the carried balance is refused and the exact amount accepted, so the
      // migrated figure is the one withdrawals are checked against.
      expect((await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '50.11', requestId: 'r'.repeat(32) } })).msg).toBe('提现金额超过可提现金额')
      expect((await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '50.10', requestId: 's'.repeat(32) } })).data).toMatchObject({ balance: '0.00' })
    } finally {
      await t?.close()
      t = undefined
      await database.drop()
    }
  })

  it.skipIf(!testPostgresUrl())('run once when several instances start at the same time on PostgreSQL', async () => {
    const database = await createTestDatabase()
    try {
      // Four stores with separate connections stand in for four instances; opening them does not
      // migrate yet, so the calls below can start together.
      const stores = await Promise.all(Array.from({ length: 4 }, () => openStore({ dataDir: database.dataDir, databaseUrl: database.databaseUrl })))
      const outcomes = await Promise.all(stores.map((store) => store.migrate(true)))
      await Promise.all(stores.map((store) => store.close()))
      // One store reports starting from version 0 and did the work. The others waited and found it
      // done, and all of them end at the newest version.
      expect(outcomes.filter((outcome) => outcome.from === 0)).toHaveLength(1)
      expect(outcomes.every((outcome) => outcome.to === migrations.length)).toBe(true)
    } finally {
      await database.drop()
    }
  })
})

describe('the data folder', () => {
  it('stops a start with one message naming OV_DATA_DIR when it cannot be used', async () => {
    // A path below a regular file cannot be created whatever the permissions, so the failure does
    // not depend on the account running the tests.
    const blocker = path.join(newFolder(), 'a-file')
    fs.writeFileSync(blocker, '')
    await expect(openStore({ dataDir: path.join(blocker, 'data') })).rejects.toThrow(/^OV_DATA_DIR .*a-file\/data is missing and cannot be created/)
  })
})
