/*
 * Checks how the server behaves when it cannot serve as usual: which errors count as storage
 * faults, what requests get while the SQLite file is locked, while the server is stopping or while
 * PostgreSQL is unreachable, and that work resumes afterwards. `testPostgresUrl()` decides whether
 * the lock tests or the PostgreSQL test run, never both; the others run either way. The lock and
 * relay tests sign in first, bring the fault about, look at replies or log lines, then lift it and
 * expect normal answers. Locks and the relay are let go in `finally`, so a failed check does not
 * leave them behind.
 */
import net from 'node:net'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from './db/database'
import { storageCause } from './db/faults'
import { localDateTime } from './services/time'
import { createTestDatabase, startTestServer, testPostgresUrl, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Imitates a driver's error, which is told by its `name` and `code`; the message repeats the code
 * unless a case gives its own.
 */
const failure = (name: string, code: string, message = code) => Object.assign(new Error(message), { name, code })

describe('storage faults', () => {
  // Longer SQLite codes such as SQLITE_IOERR_WRITE have to be recognised by their family.
  // Constraint violations give null, since they concern the data and not the storage. `Connection
  // terminated unexpectedly` carries no code, so its message alone must be enough.
  it.each([
    [failure('SqliteError', 'SQLITE_BUSY'), 'busy'],
    [failure('SqliteError', 'SQLITE_FULL'), 'full'],
    [failure('SqliteError', 'SQLITE_READONLY_DBMOVED'), 'read-only'],
    [failure('SqliteError', 'SQLITE_IOERR_WRITE'), 'io'],
    [failure('SqliteError', 'SQLITE_CONSTRAINT_UNIQUE'), null],
    [failure('error', '55P03', 'canceling statement due to lock timeout'), 'busy'],
    [failure('error', '57014', 'canceling statement due to statement timeout'), 'busy'],
    [failure('error', '53100', 'could not extend file'), 'full'],
    [failure('error', '25006', 'cannot execute INSERT in a read-only transaction'), 'read-only'],
    [failure('error', '57P01', 'terminating connection due to administrator command'), 'unavailable'],
    [failure('Error', 'ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), 'unavailable'],
    [new Error('Connection terminated unexpectedly'), 'unavailable'],
    [failure('error', '23505', 'duplicate key value'), null],
    [new TypeError('x is undefined'), null],
  ])('%s is a storage fault of cause %s', (error, cause) => {
    expect(storageCause(error)).toBe(cause)
  })
})

describe('record times', () => {
  it('are China time whatever the server zone', () => {
    // Months count from zero in `Date.UTC`, so 5 is June: 16:30:05 UTC on 30 June plus eight hours
    // is 00:30:05 on 1 July.
    expect([localDateTime(Date.UTC(2025, 0, 1, 0, 0, 0)), localDateTime(Date.UTC(2025, 5, 30, 16, 30, 5))]).toEqual([
      '2025-01-01 08:00:00',
      '2025-07-01 00:30:05',
    ])
  })
})

describe.skipIf(testPostgresUrl())('a write lock held by another process on the SQLite file', () => {
  const holdWriteLock = (dataDir: string) => {
    const other = new BetterSqlite(path.join(dataDir, DATABASE_FILE))
    // BEGIN IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
    // write.
    other.exec('BEGIN IMMEDIATE')
    return () => {
      other.exec('ROLLBACK')
      other.close()
    }
  }

  it('answers writes with a retryable 503 at once, reads and /healthz keep answering, and writes work again after it', async () => {
    const lines: string[] = []
    t = await startTestServer({ logLevel: 'error', logStream: { write: (line) => void lines.push(line) } })
    const token = await t.signIn()
    const release = holdWriteLock(t.dataDir)
    try {
      const started = Date.now()
      const refused = await t.api('POST', '/client/user/checkIn', { token })
      // The bound shows that the refusal does not sit out a long wait for the lock.
      expect(Date.now() - started).toBeLessThan(2000)
      expect(refused).toMatchObject({ status: 503, code: 503, data: null, msg: '系统繁忙，请稍后再试' })
      expect(lines.join('')).toContain('storage fault: busy')
      expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200)
      // The balance can still be read, and the refused check-in has not changed it.
      expect((await t.api('GET', '/client/user/figures', { token })).data.cash).toBe('135.50')
    } finally {
      release()
    }
    // The same check-in now succeeds, so the refused one was not recorded as done.
    expect((await t.api('POST', '/client/user/checkIn', { token })).code).toBe(200)
  })

  it('lets background settlement fail, says so in the log, and settle on a later tick', async () => {
    const lines: string[] = []
    t = await startTestServer({ reviewSeconds: 5, logLevel: 'error', logStream: { write: (line) => void lines.push(line) } })
    const token = await t.signIn()
    const [{ id }] = await t.query('SELECT survey_id AS id FROM tasks ORDER BY sort LIMIT 1')
    await fetch(`${t.server.surveyUrl}/s/${id}/answers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ answers: { frequency: '每天', times: [], advice: '' } }),
    })
    // The lock comes before the clock moves: the other way round, a tick could settle the answer
    // before the lock was held. Advancing by 5,000 ms makes the answer due under `reviewSeconds:
    // 5`.
    const release = holdWriteLock(t.dataDir)
    t.clock.advance(5_000)
    try {
      await expect.poll(() => lines.join(''), { timeout: 10_000 }).toContain('background work failed; retried on the next tick')
    } finally {
      release()
    }
    const status = async () => (await t!.api('GET', '/client/survey/answerRecordPage', { token, query: { surveyId: id } })).data.records[0]?.status
    // Ticks come in real time whatever the test clock says, so the status is polled; it is
    // undefined as long as no record is listed.
    await expect.poll(status, { timeout: 10_000 }).toBe('passed')
  })
})

describe('stopping', () => {
  it('turns /readyz away and answers requests arriving meanwhile with a 503 in the envelope', async () => {
    t = await startTestServer()
    expect((await fetch(`${t.server.url}/readyz`)).status).toBe(200)
    // Setting the flag directly leaves the server listening, so the replies of the closing phase
    // can be seen without a real shutdown.
    t.server.context.lifecycle.closing = true
    const reply = await fetch(`${t.server.url}/api/client/sample/task/recommendTaskPage`)
    expect([reply.status, await reply.json()]).toEqual([503, { code: 503, data: null, msg: '服务正在重启，请稍后再试' }])
    expect((await fetch(`${t.server.url}/readyz`)).status).toBe(503)
    t.server.context.lifecycle.closing = false
  })
})

describe.skipIf(!testPostgresUrl())('PostgreSQL going away', () => {
  /** A TCP relay to the database that the test can cut and restore. */
  async function relayTo(target: URL) {
    const sockets = new Set<net.Socket>()
    let open = true
    const server = net.createServer((client) => {
      // While cut, the relay keeps its port and drops newcomers at once, so `restore` needs no new
      // address.
      if (!open) return client.destroy()
      const upstream = net.connect(Number(target.port), target.hostname)
      // Both ends are tracked because `cut` must also break connections already open. The empty
      // error handler matters: an unhandled socket error would end the test process.
      for (const socket of [client, upstream]) {
        sockets.add(socket)
        socket.on('error', () => {})
        socket.on('close', () => sockets.delete(socket))
      }
      client.pipe(upstream).pipe(client)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return {
      port: (server.address() as net.AddressInfo).port,
      cut() {
        open = false
        for (const socket of sockets) socket.destroy()
      },
      restore() {
        open = true
      },
      close: () => new Promise((resolve) => server.close(resolve)),
    }
  }

  it('answers a clear 503 meanwhile, /healthz says so, and the server recovers when it returns', async () => {
    const database = await createTestDatabase()
    const target = new URL(database.databaseUrl!)
    const relay = await relayTo(target)
    const relayed = new URL(target)
    relayed.port = String(relay.port)
    try {
      t = await startTestServer({ logLevel: 'silent' }, { ...database, databaseUrl: relayed.toString() })
      const token = await t.signIn()
      relay.cut()
      const refused = await t.api('GET', '/client/user/figures', { token })
      expect(refused).toMatchObject({ status: 503, code: 503, msg: '数据库暂时无法连接，请稍后再试' })
      // Unlike under the SQLite write lock, where it stays 200, the health check fails here
      // because reads fail too.
      expect((await fetch(`${t.server.url}/healthz`)).status).toBe(503)
      relay.restore()
      await expect.poll(async () => (await fetch(`${t!.server.url}/healthz`)).status, { timeout: 10_000 }).toBe(200)
      expect((await t.api('GET', '/client/user/figures', { token })).data.cash).toBe('135.50')
    } finally {
      // The order matters: the relay's close resolves only when its connections have ended, so the
      // server lets go of them first, and PostgreSQL by default refuses to drop a database still
      // in use. Clearing `t` keeps the hook from closing the server twice.
      await t?.close()
      t = undefined
      await relay.close()
      await database.drop()
    }
  })
})
