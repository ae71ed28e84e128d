/*
 * Checks the event stream that tells a signed-in client which parts of its data changed. A test
 * signs in, trades the token for a ticket, opens the stream with it, then causes a change and
 * reads the topics that arrive. Reviews are held until a test decides them through `/dev/review`,
 * so a message comes when the test provokes it. Servers started through `server` are collected in
 * `running` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

const running: TestServer[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()))
})

/**
 * Options given by a test override the held-back review. Passing the `database` of a running
 * server starts a second instance on the same data.
 */
async function server(options = {}, database?: TestServer['database']): Promise<TestServer> {
  const started = await startTestServer({ reviewSeconds: null, ...options }, database)
  running.push(started)
  return started
}

/** Opens the live stream of `token` on `on`; `next()` resolves with the next message's topics. */
async function openStream(on: TestServer, token: string) {
  const { data } = await on.api('POST', '/client/events/ticket', { token })
  const response = await fetch(new URL(`/api/client/events?ticket=${data.ticket}`, on.server.url))
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffered = ''
  return {
    ticket: data.ticket as string,
    // Text read but not yet used stays in `buffered`, so two messages arriving in one chunk are
    // handed out by two calls. Lines before the match that carry no data are dropped with it.
    async next(): Promise<string[]> {
      for (;;) {
        const message = /^data: (.*)$/m.exec(buffered)
        if (message) {
          buffered = buffered.slice(message.index + message[0].length)
          return JSON.parse(message[1]).topics
        }
        const { value, done } = await reader.read()
        // Without this a closed stream would keep the loop reading forever.
        if (done) throw new Error('the stream ended')
        buffered += value
      }
    },
    /** Resolves once the server has ended the stream. */
    async ended(): Promise<void> {
      while (!(await reader.read()).done);
    },
    close: () => reader.cancel(),
  }
}

/** A pending answer of the demo respondent to the first task. */
async function pendingAnswer(on: TestServer, token: string): Promise<number> {
  const page = await on.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 10 } })
  const response = await fetch(`${page.data.records[0].answerUrl}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { frequency: '每天', times: ['午休'], advice: '' } }),
  })
  return (await response.json()).data.answerId
}

const review = (on: TestServer, body: object) =>
  fetch(new URL('/dev/review', on.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('the live change stream', () => {
  it('tells an open stream of a review, through another instance on the same database, and takes a ticket once', async () => {
    const lines: string[] = []
    const a = await server({ logLevel: 'info', logStream: { write: (line: string) => void lines.push(line) } })
    // The stream is open on `a` but the review goes to `b`, so the news has to cross from one
    // instance to the other through what they share, the database.
    const b = await server({}, a.database)
    const token = await a.signIn()
    const answerId = await pendingAnswer(a, token)
    const stream = await openStream(a, token)

    expect((await review(b, { answerId, decision: 'pass' })).status).toBe(200)
    // Sorted because the order of topics within a message does not matter.
    expect((await stream.next()).sort()).toEqual(['answers', 'notices', 'wallet'])

    // The ticket opened one stream; the address that carried it opens nothing more, and no log shows it.
    expect((await fetch(new URL(`/api/client/events?ticket=${stream.ticket}`, a.server.url))).status).toBe(401)
    // A ticket that was not issued is refused just like a used one.
    expect((await fetch(new URL(`/api/client/events?ticket=${'x'.repeat(43)}`, a.server.url))).status).toBe(401)
    expect(lines.join('')).not.toContain(stream.ticket)
    // Proves that the address was logged at all; otherwise the check above would also pass on an
    // empty log.
    expect(lines.join('')).toContain('ticket=[redacted]')
    await stream.close()
  })

  it('tells of a rejection and of a payout by the topics they change, and gives the counters to a client that polls', async () => {
    const t = await server({ payoutSeconds: 0 })
    const token = await t.signIn()
    const answerId = await pendingAnswer(t, token)
    const stream = await openStream(t, token)
    const before = (await t.api('GET', '/client/events/versions', { token })).data.versions

    await review(t, { answerId, decision: 'reject', reason: '答题时间过短' })
    // A rejection pays nothing, so `wallet` is absent here, unlike after the pass in the previous
    // test.
    expect((await stream.next()).sort()).toEqual(['answers', 'notices'])
    await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '1.00', requestId: `req${'0'.repeat(29)}` } })
    expect((await stream.next()).sort()).toEqual(['notices', 'wallet'])

    const after = (await t.api('GET', '/client/events/versions', { token })).data.versions
    // Two notices were added, one for the rejection and one for the payout, but only one answer
    // changed. A topic without a counter yet counts as 0.
    expect(after.notices).toBe((before.notices ?? 0) + 2)
    expect(after.answers).toBe((before.answers ?? 0) + 1)
    await stream.close()
  })

  it('ends its open streams as the server shuts down, without waiting for them', async () => {
    // Started directly rather than through `server`, because the test closes it itself and it must
    // not be closed again afterwards.
    const t = await startTestServer({ reviewSeconds: null })
    const stream = await openStream(t, await t.signIn())
    // The client does not cancel its stream. If closing waited for clients to leave, neither
    // promise would settle and the test would time out.
    await Promise.all([t.close(), stream.ended()])
  })

  it('refuses a ticket without a sign-in', async () => {
    const t = await server()
    expect((await t.api('POST', '/client/events/ticket')).status).toBe(401)
    expect((await t.api('GET', '/client/events/versions')).status).toBe(401)
  })
})
