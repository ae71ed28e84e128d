/*
 * Checks the route through which the survey platform reports its decisions on answers, on a server
 * started with production settings. A respondent and session are written straight to the database,
 * an answer is sent to the survey origin, and `review` signs and posts a decision about it.
 * Replies are judged by HTTP status, and the respondent's cash shows whether a decision took
 * effect. The timestamps come from the test clock, so moving it decides whether two requests
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newToken, sha256 } from './services/secrets'
import { signPlatformRequest } from './services/platform-signatures'
import { startTestServer, type TestServer } from './testing'

const SECRET = 'platform-secret-of-at-least-32-characters'
let t: TestServer
afterEach(() => t?.close())

/** A respondent with a session, made on the database: production has no test sign-in nor outbox. */
async function respondent(): Promise<string> {
  // The database gets the hash of the token, while the plain token goes back to the caller to be
  // sent as the bearer. The session lasts one hour of the test clock.
  const token = newToken()
  const [{ id }] = await t.query("INSERT INTO users (username, created_at) VALUES ('答题人', 0) RETURNING id")
  await t.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', sha256(token), id, t.clock.now, t.clock.now + 3_600_000, t.clock.now)
  return token
}

async function answerFirstSurvey(token: string): Promise<number> {
  // Picks the same survey on each call, so a test that needs a second answer brings a second
  // respondent.
  const [{ id: surveyId }] = await t.query('SELECT survey_id AS id FROM tasks ORDER BY sort LIMIT 1')
  const response = await fetch(`${t.server.surveyUrl}/s/${surveyId}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { frequency: '每天', times: [], advice: '' } }),
  })
  return (await response.json()).data.answerId
}

function review(body: unknown, { secret = SECRET, at = t.clock.now, signature }: { secret?: string; at?: number; signature?: string } = {}) {
  // The body is turned into text once, because the signature must cover exactly the characters
  // that are sent.
  const text = JSON.stringify(body)
  // Whole seconds: 1,999 ms becomes "1", so two calls within one second carry the same timestamp.
  const timestamp = String(Math.floor(at / 1000))
  return fetch(new URL('/platform/reviews', t.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-ov-timestamp': timestamp, 'x-ov-signature': signature ?? signPlatformRequest(secret, timestamp, text) },
    body: text,
  })
}

const cash = async (token: string) => (await t.api('GET', '/client/user/figures', { token })).data.cash

describe('the survey platform’s reviews in production', () => {
  it('are taken signed and fresh, once; unsigned, wrongly signed, stale and replayed ones are refused', async () => {
    t = await startTestServer({ production: true, devTools: false, testLogin: false, reviewSeconds: null, platformSecret: SECRET })
    const token = await respondent()
    const answerId = await answerFirstSurvey(token)
    const pass = { answerId, decision: 'pass' }

    const unsigned = await fetch(new URL('/platform/reviews', t.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pass) })
    expect(unsigned.status).toBe(401)
    expect((await review(pass, { secret: 'another-secret-of-at-least-32-characters' })).status).toBe(401)
    // The signature matches its timestamp here, so the age of ten minutes is the one thing wrong
    // with this request.
    expect((await review(pass, { at: t.clock.now - 10 * 60_000 })).status).toBe(401)
    expect(await cash(token)).toBe('0.00')

    const taken = await review(pass)
    expect([taken.status, await taken.json()]).toEqual([200, { answerId, status: 'passed' }])
    expect(Number(await cash(token))).toBeGreaterThan(0)
    // The clock has not moved, so this repeats the timestamp and body of the request just taken.
    const again = await review(pass)
    expect(again.status).toBe(409)

    // A rejection with its reason; a decided answer takes no second decision.
    const other = await answerFirstSurvey(await respondent())
    // A new second gives the next request its own timestamp. The 409 further down then comes from
    // the answer being decided already, not from a repeated request.
    t.clock.advance(1000)
    expect((await review({ answerId: other, decision: 'reject', reason: '答题时间过短' })).status).toBe(200)
    t.clock.advance(1000)
    expect((await review({ answerId: other, decision: 'pass' })).status).toBe(409)
    expect((await fetch(new URL('/dev/review', t.server.url))).status).toBe(404)
  })

  it('are all refused without OV_PLATFORM_SECRET', async () => {
    t = await startTestServer({ production: true, devTools: false, testLogin: false, reviewSeconds: null })
    const answerId = await answerFirstSurvey(await respondent())
    // The request is signed as in the test above, but this server was given no secret to check it
    // with.
    expect((await review({ answerId, decision: 'pass' })).status).toBe(401)
  })
})
