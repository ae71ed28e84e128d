// Bursts from strangers: password sign-ins beyond the hashing queue, oversized and deeply nested bodies,
// and answers from one address to the survey platform.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('a burst of password sign-ins', () => {
  it('hashes only what the queue holds and answers the rest at once that the service is busy', async () => {
    // Full-cost hashes, so that a hash takes far longer than a refusal.
    t = await startTestServer()
    const server = t
    const order: string[] = []
    const signIn = (account: string, password: string) =>
      server.api('POST', '/client/user/loginPassword', { body: { account, password } }).then((reply) => {
        order.push(reply.msg)
        return reply
      })
    const replies = await Promise.all(Array.from({ length: 100 }, (_, n) => signIn(`1390000${String(n).padStart(4, '0')}`, 'wrong password')))

    // A hash that ends while the burst is still arriving frees its place for one more, so how many are
    // refused depends on the machine's pace; what never does is the line's size and the at-once refusals.
    const busy = replies.filter((reply) => reply.msg === '服务繁忙，请稍后再试')
    expect(server.server.context.passwords.mostAdmitted()).toBeLessThanOrEqual(18)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]).toMatchObject({ status: 200, code: 503, data: null })
    expect(replies.filter((reply) => reply.msg !== busy[0].msg).every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    expect(server.server.context.passwords.derivations()).toBe(100 - busy.length)
    // The first refusal is answered before any hash of the burst has finished.
    expect(order[0]).toBe(busy[0].msg)
  })
})

describe('request bodies', () => {
  const send = (url: string, body: string, token?: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    })
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  const targets = (server: TestServer) => ({
    api: `${server.server.url}/api/client/user/loginPassword`,
    survey: `${server.server.surveyUrl}/s/5001/answers`,
  })

  it.each(['api', 'survey'] as const)('on the %s origin: refuse nesting beyond 32 with 400 and bodies beyond 16 KiB with 413', async (origin) => {
    t = await startTestServer()
    const url = targets(t)[origin]
    for (const body of [nested(33), objects(33), `{"answers":${nested(2000)}}`, nested(8000)]) {
      expect((await send(url, body)).status).toBe(400)
    }
    // Within the limit the body is parsed and judged on its fields; a bracket in a string is no nesting.
    for (const body of [nested(32), JSON.stringify({ answers: '"['.repeat(100) })]) {
      const response = await send(url, body)
      expect([response.status, (await response.json()).code]).toEqual([200, 400])
    }
    expect((await send(url, JSON.stringify({ pad: 'x'.repeat(16 * 1024) }))).status).toBe(413)
  })

  it('take more where the operation names it: a full list of profile tags', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    const addTagIds = Array.from({ length: 10_000 }, (_, n) => 100_000 + n)
    const body = JSON.stringify({ addTagIds, deleteTagIds: addTagIds })
    expect(body.length).toBeGreaterThan(100 * 1024)
    const response = await send(`${t.server.url}/api/client/sample/tag/updateUserTags`, body, token)
    expect(response.status).toBe(200)
  })
})

describe('answers to the survey platform', () => {
  it('are limited per address', async () => {
    t = await startTestServer({ rateLimit: true })
    const answer = () => fetch(`${t!.server.surveyUrl}/s/5001/answers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    for (let i = 0; i < 30; i++) expect((await answer()).status).toBe(200)
    const refused = await answer()
    expect([refused.status, (await refused.json()).msg]).toEqual([429, '操作过于频繁，请稍后再试'])
  })
})
