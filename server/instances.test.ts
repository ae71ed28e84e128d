// Three server processes on one PostgreSQL database, requests spread round-robin, as behind a load balancer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newToken, sha256 } from './services/secrets'
import { createTestDatabase, testPostgresUrl, type TestDatabase } from './testing'
import { startInstances, type Instances } from './testing-instances'

const withdraw = '/api/client/user/balance/withdraw'

// Runs when a PostgreSQL URL for tests is configured. The tests share one database and one cluster
// and depend on their order: the first leaves the demo account 125.50, the second withdraws
// exactly that, and the last relies on instance 0 having been killed by the one before it.
describe.skipIf(!testPostgresUrl())('three instances on one PostgreSQL', () => {
  let database: TestDatabase
  let cluster: Instances
  let demo: string

  beforeAll(async () => {
    database = await createTestDatabase()
    // All three start at once on the empty database: one migrates and seeds, the others wait for it.
    cluster = await startInstances(3, { OV_DATABASE_URL: database.databaseUrl!, OV_REVIEW_SECONDS: '1', OV_PAYOUT_SECONDS: '1', OV_WITHDRAW_MIN: '0.01', OV_WITHDRAW_DAILY: '100' })
    // Signing in on one instance is enough: the token is accepted by the others too, since
    // sessions are rows in the shared database.
    const signIn = await fetch(`${cluster.next().url}/api/client/user/testLogin`, { method: 'POST' })
    demo = ((await signIn.json()) as { data: { token: string } }).data.token
  }, 60_000)

  afterAll(async () => {
    // The servers stop before the database under them is dropped. The `?.` covers a beforeAll that
    // failed before either variable was assigned.
    await cluster?.stop()
    await database?.drop()
  })

  // The default for `base` is evaluated on every call that omits it, so such calls move on to the
  // next instance each time; pass `base` to pin a call to one instance.
  async function call(method: 'GET' | 'POST', route: string, token: string, body?: unknown, base = cluster.next().url) {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as { code: number; data: any; msg: string } // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  // Builds a 32-character id, five letters and 27 padded digits. The tests use 0, then 1 to 50,
  // then 100 to 111, so no test replays a request of another by accident.
  const requestId = (n: number) => `multi${String(n).padStart(27, '0')}`

  it('seeded once, and moves money once for one request id sent to every instance', async () => {
    expect(await database.query("SELECT count(*) AS n FROM users WHERE is_demo = 1")).toEqual([{ n: 1 }])
    const body = { amount: '10', requestId: requestId(0) }
    // Five calls to each of three instances, fifteen in all, carry the same id at the same time.
    const replies = await Promise.all(cluster.instances.flatMap((instance) => Array.from({ length: 5 }, () => call('POST', withdraw, demo, body, instance.url))))
    // Every caller gets the same data, whether its call moved the money or met a withdrawal
    // already made. A second debit would show up as a differing balance, 115.50 beside 125.50.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.data)))).toHaveLength(1)
    expect(replies[0].data).toMatchObject({ amount: '10.00', balance: '125.50' })
  })

  it('moves the whole balance once when fifty different requests for it arrive together', async () => {
    // The ids differ, so recognising a repeated request cannot help here; what must hold is the
    // balance check under concurrency. Each request asks for all that is left, so one success
    // leaves nothing for the other 49.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, n) => call('POST', withdraw, demo, { amount: '125.50', requestId: requestId(n + 1) })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // Counting the refusals by their message keeps a server error from passing as a proper
    // refusal.
    expect(replies.filter((reply) => reply.msg === '提现金额超过可提现金额')).toHaveLength(49)
  })

  it('credits one check-in however many arrive together', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => call('POST', '/api/client/user/checkIn', demo)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
  })

  it('reviews and credits every answer once and pays every withdrawal once while an instance is killed mid-way', async () => {
    const tasks: { id: number }[] = await database.query('SELECT survey_id AS id FROM tasks ORDER BY sort LIMIT 8')
    const tokens: string[] = []
    for (let n = 0; n < 12; n++) {
      const token = newToken()
      // The respondents are written straight into the database, each with its own openid and
      // session, which avoids twelve sign-ins. The table holds the token's hash, while the token
      // itself is kept for the Authorization header.
      const [{ id }] = await database.query("INSERT INTO users (username, openid, created_at) VALUES ('答题人', ?, 0) RETURNING id", `o-instances-${n}`)
      await database.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', sha256(token), id, Date.now(), Date.now() + 3_600_000, Date.now())
      tokens.push(token)
    }
    const answer = (token: string, surveyId: number) =>
      fetch(`${cluster.next().surveyUrl}/s/${surveyId}/answers`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ answers: { frequency: '每天', times: [], advice: '' } }),
      })
    // With eight tasks, each of the twelve respondents answers four before the kill and four after
    // it, 48 answers on either side.
    const half = tasks.length / 2
    await Promise.all(tokens.flatMap((token) => tasks.slice(0, half).map((task) => answer(token, task.id))))
    // Reviews are set to take one second, so answers handed in just before this point may still be
    // waiting for theirs; the surviving instances have to finish them.
    cluster.kill(0)
    await Promise.all(tokens.flatMap((token) => tasks.slice(half).map((task) => answer(token, task.id))))
    const answers = tokens.length * tasks.length
    const passed = async () =>
      (await database.query("SELECT count(*) AS n FROM answers a JOIN users u ON u.id = a.user_id WHERE u.username = '答题人' AND status = 'passed'"))[0].n
    // All 96 answers (12 × 8) must pass, including those taken in before the kill. Reviews run in
    // the background, hence the polling.
    await expect.poll(passed, { timeout: 30_000 }).toBe(answers)
    // Each respondent withdraws, twice at once with one request id, through two instances.
    for (const [n, token] of tokens.entries()) {
      const body = { amount: '0.01', requestId: requestId(100 + n) }
      await Promise.all([call('POST', withdraw, token, body), call('POST', withdraw, token, body)])
    }
    // Waits until no withdrawal is left in processing, the demo account's included, so that the
    // counts below are final.
    await expect.poll(async () => (await database.query("SELECT count(*) AS n FROM withdrawals WHERE status = 'processing'"))[0].n, { timeout: 30_000 }).toBe(0)

    const [credited] = await database.query(
      "SELECT count(*) AS rows, count(DISTINCT source_id) AS sources FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.username = '答题人' AND kind = 'answer'",
    )
    // The two counts together tell the failures apart: an answer credited twice would give 97 rows
    // over 96 sources, a lost one 95 of each.
    expect(credited).toEqual({ rows: answers, sources: answers })
    const notices = await database.query(
      "SELECT title, count(*) AS n FROM notices n JOIN users u ON u.id = n.user_id WHERE u.username = '答题人' GROUP BY title ORDER BY title",
    )
    expect(notices).toEqual([
      { title: '提现成功', n: tokens.length },
      { title: '收益到账', n: answers },
    ])
    // Twenty-four requests were sent, two per respondent, and twelve withdrawals exist.
    expect(await database.query("SELECT count(*) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.username = '答题人'")).toEqual([{ n: tokens.length }])
  }, 90_000)

  it('shows every balance as the sum of the ledger, on every instance', async () => {
    const sums: { id: number; fen: number }[] = await database.query('SELECT user_id AS id, sum(amount_fen) AS fen FROM ledger GROUP BY user_id')
    const [{ id: demoId }] = await database.query('SELECT id FROM users WHERE is_demo = 1')
    const demoFen = sums.find((sum) => sum.id === demoId)!.fen
    // Instance 0 was killed in the previous test, so the balance is read from the remaining ones.
    const shown = await Promise.all(
      cluster.instances.slice(1).map(async (instance) => (await call('GET', '/api/client/user/figures', demo, undefined, instance.url)).data.cash),
    )
    expect(shown).toEqual(shown.map(() => (demoFen / 100).toFixed(2)))
    // Rebuilds each user's running total in id order and compares it with the balance stored on
    // every row: amounts 5000, 10 and -1000 must carry 5000, 5010 and 4010. Two writers that read
    // the same old balance would break this even if the final sum were right.
    const [{ n: inconsistent }] = await database.query(
      'SELECT count(*) AS n FROM (SELECT user_id, balance_fen, sum(amount_fen) OVER (PARTITION BY user_id ORDER BY id) AS running FROM ledger) rows WHERE balance_fen <> running',
    )
    expect(inconsistent).toBe(0)
    // The balance kept on the user row must agree with the ledger as well; `coalesce` makes a user
    // without ledger rows count as 0.
    const [{ n: offAccounts }] = await database.query(
      'SELECT count(*) AS n FROM users WHERE balance_fen <> coalesce((SELECT sum(amount_fen) FROM ledger WHERE ledger.user_id = users.id), 0)',
    )
    expect(offAccounts).toBe(0)
  })
})
