// The reference server on each database: the task page on SQLite, on PostgreSQL with one instance and
// with three side by side; a withdrawal on PostgreSQL under 50 connections; money reads at 20 and at
// 100,000 ledger rows; and what the query builder costs over a raw statement.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'
import { startPostgres } from '../scripts/postgres.mjs'
import { DATABASE_FILE, openStore } from '../server/db/database'
import { seedOnce } from '../server/db/seed'
import { createCatalog } from '../server/services/catalog'
import { createLiveChanges } from '../server/services/live-changes'
import { createNotices } from '../server/services/notices'
import { newToken, sha256 } from '../server/services/secrets'
import { createPostgresDatabase } from '../server/testing'
import { startInstances, type Instances } from '../server/testing-instances'
import type { BenchRow } from './bench-row'

/**
 * Each task page load asks for page 1 with 12 rows, the same page that `builderOverhead` reads as
 * `taskPage(1, 12)`.
 */
const TASK_PAGE = '/api/client/sample/task/recommendTaskPage?pageNum=1&pageSize=12'
const SECONDS = 5

/**
 * The token is a session of whichever database the instance at `base` runs on, so instances
 * sharing one database can share the token too.
 */
async function demoToken(base: string): Promise<string> {
  const reply = await fetch(`${base}/api/client/user/testLogin`, { method: 'POST' })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

type LoadOptions = Partial<Parameters<typeof autocannon>[0]>

/** Throughput summed and the worst p99 of `connections` to each instance, one load thread each. */
async function load(bases: string[], route: string, token: string, connections: number, extra: LoadOptions = {}) {
  // `connections` counts per instance: 50 with three bases means 150 in all. `extra` is spread
  // last so that a caller can replace any default, as the withdrawal load does with its method and
  // body.
  const run = (base: string, duration: number) =>
    autocannon({ url: `${base}${route}`, connections, duration, workers: 1, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, ...extra })
  // These results are dropped, so failures during the warm-up go uncounted.
  await Promise.all(bases.map((base) => run(base, 1))) // warm-up
  const results = await Promise.all(bases.map((base) => run(base, SECONDS)))
  // A single failed answer voids the run, since error answers cost different work from real ones
  // and would distort both figures.
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0)
  if (failed > 0) throw new Error(`${route}: ${failed} failed answers`)
  // Rates add up across instances but percentiles do not, so the slowest instance speaks for all:
  // 4000, 4100 and 3900 req/s give 12,000, while p99s of 8, 9 and 12 ms give 12.
  return { throughput: Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)), p99: Math.max(...results.map((result) => result.latency.p99)) }
}

async function withInstances<T>(count: number, env: Record<string, string>, work: (cluster: Instances) => Promise<T>): Promise<T> {
  const cluster = await startInstances(count, { OV_LOG: 'info', ...env })
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and stop the
    // instances under the load still in progress.
    return await work(cluster)
  } finally {
    await cluster.stop()
  }
}

/** Microseconds per task page read through the query builder, and through the same statements raw. */
async function builderOverhead(dataDir: string): Promise<{ builder: number; raw: number }> {
  // This works in-process on a store of its own, with no HTTP server in between, so the difference
  // between the two figures is the cost of the data access alone.
  const store = await openStore({ dataDir })
  await store.migrate(true)
  await seedOnce(store, createNotices(store.db, createLiveChanges(store.db, Date.now)), Date.now(), { demo: true })
  const catalog = createCatalog(store.db)
  // Opened after migrating and seeding, because a read-only connection cannot create the file and
  // the statements below need their tables when prepared.
  const raw = new BetterSqlite(path.join(dataDir, DATABASE_FILE), { readonly: true })
  const page = raw.prepare('SELECT task_id AS taskId, survey_id AS surveyId, survey_name AS surveyName, img_url AS imgUrl, count, total_amount AS totalAmount FROM tasks ORDER BY sort LIMIT ? OFFSET ?')
  const total = raw.prepare('SELECT count(*) AS n FROM tasks')
  const rounds = 20_000
  // Reads run one at a time after 2000 unmeasured ones. Both candidates pay for the same `await`,
  // so it does not favour either. Milliseconds become microseconds per read: 400 ms over 20,000
  // rounds is 20 µs.
  const time = async (read: () => unknown) => {
    for (let n = 0; n < 2000; n++) await read()
    const started = performance.now()
    for (let n = 0; n < rounds; n++) await read()
    return ((performance.now() - started) * 1000) / rounds
  }
  const builder = await time(() => catalog.taskPage(1, 12))
  const direct = await time(() => [page.all(12, 0), total.get()])
  raw.close()
  await store.close()
  return { builder, raw: direct }
}

/** Mean milliseconds of the records page and of a withdrawal for an account with `rows` ledger rows. */
async function moneyReads(dataDir: string, base: string, rows: number): Promise<number> {
  // A second connection to the file the running instance already uses. It writes the account, its
  // session and its history directly, then closes before any load starts.
  const db = new BetterSqlite(path.join(dataDir, DATABASE_FILE))
  const token = newToken()
  const { id } = db.prepare("INSERT INTO users (username, openid, created_at) VALUES ('长历史', 'o-bench-history', 0) RETURNING id").get() as { id: number }
  // The table holds only the token's hash while the requests carry the token itself, so both must
  // come from the same `newToken` call.
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(sha256(token), id, Date.now(), Date.now() + 3_600_000, Date.now())
  const insert = db.prepare("INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, created_at) VALUES (?, ?, '记录', ?, ?, ?)")
  // One transaction means one commit rather than one per row, which keeps filling 100,000 rows
  // quick.
  db.transaction(() => {
    insert.run(id, 'opening', 100_000_000, 100_000_000, 0)
    // Counting starts at 1 because the opening row is one of `rows`. Every row adds 10 whatever
    // its kind, so the last running balance equals the user's balance set below: 20 rows end at
    // 100,000,190.
    for (let n = 1; n < rows; n++) insert.run(id, n % 3 === 0 ? 'withdraw' : 'check_in', 10, 100_000_000 + n * 10, n)
    db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(100_000_000 + (rows - 1) * 10, id)
  })()
  db.close()
  const records = await load([base], '/api/client/user/balance/record/userBalanceRecordPage?type=all&pageNum=1&pageSize=20', token, 10)
  // `idReplacement` makes autocannon put a fresh id in place of `[<id>]`, so each withdrawal
  // carries its own `requestId`.
  const withdrawals = await load([base], '/api/client/user/balance/withdraw', token, 10, { method: 'POST', body: '{"amount":"0.01","requestId":"bench-[<id>]"}', idReplacement: true })
  // With 10 connections always busy, mean latency is 10 divided by the throughput. At 2000 records
  // pages and 1000 withdrawals a second this gives 5 + 10 = 15 ms.
  return (1000 / records.throughput) * 10 + (1000 / withdrawals.throughput) * 10
}

/**
 * Withdrawals of `accounts` respondents for SECONDS, their connections spread over the instances: the
 * worst p99. Each account's withdrawals queue on its lock; different accounts' run side by side, as they
 * do for real respondents.
 */
async function withdrawals(bases: string[], databaseUrl: string, accounts: number): Promise<{ p99: number; throughput: number }> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  const tokens: string[] = []
  for (let n = 0; n < accounts; n++) {
    const token = newToken()
    const { rows } = await client.query("INSERT INTO users (username, openid, balance_fen, created_at) VALUES ('压测', $1, 100000000, 0) RETURNING id", [`o-bench-${n}`])
    // `$3` serves as both creation and last-seen time. The session lasts an hour, far longer than
    // the load.
    await client.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES ($1, $2, $3, $4, $3)', [sha256(token), rows[0].id, Date.now(), Date.now() + 3_600_000])
    await client.query("INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, created_at) VALUES ($1, 'opening', '压测', 100000000, 100000000, 0)", [rows[0].id])
    tokens.push(token)
  }
  await client.end()
  let next = 0
  // The accounts' number is shared out and rounded up: 50 accounts on one instance make 50
  // connections, on three they make 17 each, 51 in total.
  const run = (base: string, duration: number) =>
    autocannon({
      url: `${base}/api/client/user/balance/withdraw`,
      connections: Math.ceil(accounts / bases.length),
      duration,
      // One account per request in turn; the load runs on this thread so that it can pick them.
      requests: [
        {
          method: 'POST',
          // Runs for every request. The header reads `next` before raising it and the body after,
          // so the first request uses token 0 with `bench-1`, and the 51st of 50 accounts returns
          // to token 0 with `bench-51`. All instances and the warm-up share the counter, so no
          // `requestId` repeats within one call of `withdrawals`.
          setupRequest: (request: { headers?: Record<string, string> }) => ({
            ...request,
            headers: { ...request.headers, 'content-type': 'application/json', authorization: `Bearer ${tokens[next++ % tokens.length]}` },
            body: JSON.stringify({ amount: '0.01', requestId: `bench-${next}` }),
          }),
        },
      ],
    })
  await Promise.all(bases.map((base) => run(base, 1)))
  const results = await Promise.all(bases.map((base) => run(base, SECONDS)))
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0)
  if (failed > 0) throw new Error(`withdrawals: ${failed} failed answers`)
  return { p99: Math.max(...results.map((result) => result.latency.p99)), throughput: Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)) }
}

/**
 * The measurements run strictly one after another, so no load competes with another for the
 * machine. Several budgets are derived from figures of the same run, which keeps those comparisons
 * meaningful on fast and slow machines alike.
 */
export default async function databasesBench(): Promise<BenchRow[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-bench-db-'))
  const cluster = await startPostgres()
  try {
    const overhead = await builderOverhead(path.join(folder, 'overhead'))

    const sqliteDir = path.join(folder, 'sqlite')
    // The task page is measured before `moneyReads` adds its rows. The results come back as long
    // history first, then short, and the names on the left must keep that order.
    const [sqlite, longHistory, shortHistory] = await withInstances(1, { OV_DATA_DIR: sqliteDir }, async ({ instances: [one] }) => {
      const token = await demoToken(one.url)
      const taskPage = await load([one.url], TASK_PAGE, token, 50)
      return [taskPage, await moneyReads(sqliteDir, one.url, 100_000), await moneyReads(sqliteDir, one.url, 20)]
    })

    const databaseUrl = await createPostgresDatabase(cluster.url, 'ov_bench')
    // Both PostgreSQL runs take these same settings and the same database, so the number of
    // instances is what differs between them.
    const postgres = { OV_DATABASE_URL: databaseUrl, OV_PAYOUT_SECONDS: '3600' }
    const [single, withdrawal] = await withInstances(1, postgres, async ({ instances: [one] }) => {
      const token = await demoToken(one.url)
      const taskPage = await load([one.url], TASK_PAGE, token, 50)
      return [taskPage, await withdrawals([one.url], databaseUrl, 50)]
    })
    // Three instances, each as loaded as the one above: a balancer in front of them takes three times the clients.
    const [triple, spreadWithdrawal] = await withInstances(3, postgres, async (three) => {
      const bases = three.instances.map((instance) => instance.url)
      // Array elements are awaited in order, so withdrawals start only once the task page load has
      // ended. The token from the first instance works on all three because sessions live in the
      // shared database.
      return [await load(bases, TASK_PAGE, await demoToken(bases[0]), 50), await withdrawals(bases, databaseUrl, 50)]
    })

    // Rounded to two decimals before it is judged, so 1.504 counts as 1.5 and still meets the
    // budget.
    const ratio = Math.round((longHistory / shortHistory) * 100) / 100
    // The builder's budget is four times the raw read plus a fixed 50 µs, so a raw read of 20 µs
    // allows 130 µs. Its `ok` compares the unrounded figures, while the row shows rounded ones.
    return [
      { name: 'query builder: task page read', value: Math.round(overhead.builder), floor: Math.round(overhead.raw), unit: 'µs', budget: Math.round(overhead.raw * 4 + 50), ok: overhead.builder <= overhead.raw * 4 + 50 },
      { name: 'task page throughput, SQLite', value: sqlite.throughput, unit: 'req/s', budget: 5000, ok: sqlite.throughput >= 5000 },
      { name: 'task page throughput, PostgreSQL ×1 (≥ 0.5× SQLite)', value: single.throughput, unit: 'req/s', budget: Math.round(sqlite.throughput / 2), ok: single.throughput >= sqlite.throughput / 2 },
      { name: 'task page p99, PostgreSQL ×1', value: single.p99, floor: sqlite.p99, unit: 'ms', budget: 20, ok: single.p99 <= 20 },
      { name: 'task page throughput, PostgreSQL ×3 (≥ 2× one)', value: triple.throughput, floor: single.throughput, unit: 'req/s', budget: single.throughput * 2, ok: triple.throughput >= single.throughput * 2 },
      // Floor: the task page's p99 through as many instances at 50 connections each, from this run.
      { name: 'withdrawal p99, PostgreSQL ×1, 50 connections', value: withdrawal.p99, floor: single.p99, unit: 'ms', budget: 30, ok: withdrawal.p99 <= 30 },
      { name: 'withdrawal p99, PostgreSQL ×3, 50 connections', value: spreadWithdrawal.p99, floor: triple.p99, unit: 'ms', budget: 30, ok: spreadWithdrawal.p99 <= 30 },
      { name: 'withdrawals, PostgreSQL ×3 (×1 as floor)', value: spreadWithdrawal.throughput, floor: withdrawal.throughput, unit: 'req/s', budget: withdrawal.throughput, ok: spreadWithdrawal.throughput >= withdrawal.throughput },
      { name: 'money reads at 100,000 ÷ 20 ledger rows', value: ratio, floor: 1, unit: '×', budget: 1.5, ok: ratio <= 1.5 },
    ]
  } finally {
    // By now `withInstances` has stopped every server, so the database loses no live clients here
    // and the SQLite files in the folder are no longer in use when it is removed.
    cluster.stop()
    fs.rmSync(folder, { recursive: true, force: true })
  }
}
