// Starts the server in-process on free loopback ports over a fresh database, for tests and the benchmark:
// a fresh SQLite data directory, or, when OV_TEST_POSTGRES_URL names a PostgreSQL server (scripts/postgres.mjs
// starts one), a fresh database on it. Not part of the running server.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'
import { startServer, type RunningServer } from './app'
import { DATABASE_FILE } from './db/database'
import type { ServerOptions } from './settings'

export interface Reply<T = unknown> {
  status: number
  code: number
  data: T
  msg: string
}

/** A database of its own for one test server, dropped with it. */
export interface TestDatabase {
  kind: 'sqlite' | 'postgres'
  dataDir: string
  /** Set on PostgreSQL. */
  databaseUrl?: string
  /** Runs one statement with `?` placeholders, straight on the database, and answers its rows. */
  // Rows are checked field by field with expect; typing every one would only restate the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query<T = any>(text: string, ...params: unknown[]): Promise<T[]>
  drop(): Promise<void>
}

/** The PostgreSQL server the tests run on, if any. */
export const testPostgresUrl = () => process.env.OV_TEST_POSTGRES_URL || undefined

/** Creates the database `name` (letters, digits, underscores) on the server of `adminUrl`; answers its URL. */
export async function createPostgresDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A fresh database; a SQLite one in `givenDir` when given (a prepared data folder, which the caller removes). */
export async function createTestDatabase(givenDir?: string): Promise<TestDatabase> {
  const dataDir = givenDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ov-server-'))
  const adminUrl = givenDir ? undefined : testPostgresUrl()
  if (!adminUrl) {
    return {
      kind: 'sqlite',
      dataDir,
      async query(text, ...params) {
        const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE))
        try {
          const statement = db.prepare(text)
          return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as never[]
        } finally {
          db.close()
        }
      },
      drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    }
  }
  const name = `ov_test_${randomBytes(6).toString('hex')}`
  const databaseUrl = await createPostgresDatabase(adminUrl, name)
  return {
    kind: 'postgres',
    dataDir,
    databaseUrl,
    async query(text, ...params) {
      const client = new pg.Client({ connectionString: databaseUrl })
      await client.connect()
      try {
        let n = 0
        return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows
      } finally {
        await client.end()
      }
    },
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl })
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TestServer {
  server: RunningServer
  dataDir: string
  database: TestDatabase
  /** The clock the server reads; move it with `clock.advance(ms)`. */
  clock: { now: number; advance(ms: number): void }
  // Replies are checked field by field with expect; typing every one would only restate the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  api<T = any>(method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown; query?: Record<string, string | number> }): Promise<Reply<T>>
  /** Runs one statement on the server's database (see `TestDatabase.query`). */
  query: TestDatabase['query']
  signIn(): Promise<string>
  outbox(): Promise<{ channel: string; to: string; code: string; purpose: string }[]>
  /** Closes and starts again on the same database. */
  restart(): Promise<void>
  close(): Promise<void>
}

/** A server over a fresh database, or over `database` when given (which it then leaves in place). */
export async function startTestServer(options: Partial<ServerOptions> = {}, given?: TestDatabase): Promise<TestServer> {
  const database = given ?? (await createTestDatabase(options.dataDir))
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const start = () =>
    startServer({ rateLimit: false, ...options, dataDir: database.dataDir, databaseUrl: database.databaseUrl, now: () => clock.now })
  let server: RunningServer
  try {
    server = await start()
  } catch (error) {
    if (!given && !options.dataDir) await database.drop()
    throw error
  }
  const handle: TestServer = {
    server,
    dataDir: database.dataDir,
    database,
    clock,
    query: (text, ...params) => database.query(text, ...params),
    async api(method, route, { token, body, query } = {}) {
      const url = new URL(`/api${route}`, handle.server.url)
      for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, String(value))
      const headers: Record<string, string> = {}
      if (token !== undefined) headers.authorization = `Bearer ${token}`
      if (method === 'POST') headers['content-type'] = 'application/json'
      const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      const envelope = await response.json()
      return { status: response.status, ...envelope }
    },
    async signIn() {
      const reply = await handle.api<{ token: string }>('POST', '/client/user/testLogin')
      return reply.data.token
    },
    async outbox() {
      return (await fetch(new URL('/dev/outbox', handle.server.url))).json()
    },
    async restart() {
      await handle.server.close()
      handle.server = await start()
    },
    async close() {
      await handle.server.close()
      if (!given && !options.dataDir) await database.drop()
    },
  }
  return handle
}
