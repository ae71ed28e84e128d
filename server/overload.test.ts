// Bursts from strangers: password sign-ins beyond the hashing queue, oversized and deeply nested bodies,
// and answers from one address to the survey platform.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BUSY_MESSAGE } from './services/hash-queue'
import { startTestServer, type Reply, type TestServer } from './testing'

/** While `until` is set, every password hash waits for it before it starts. */
const heldHashes = vi.hoisted(() => ({ until: null as Promise<void> | null }))
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: unknown[]) => {
    const run = () => (crypto.scrypt as (...all: unknown[]) => void)(...args)
    if (heldHashes.until) void heldHashes.until.then(run)
    else run()
  }
  return { ...crypto, scrypt }
})

/** The hashing line: two hashes running and sixteen waiting. */
const LINE = 18
const BURST = 100

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('a burst of password sign-ins', () => {
  it('lets at most the line of hashes in, running or waiting, and refuses the rest at once', async () => {
    t = await startTestServer()
    const server = t
    // Hashes finish only when the test lets them: whatever is admitted stays in the line meanwhile.
    let release!: () => void
    heldHashes.until = new Promise<void>((resolve) => (release = resolve))
    const replies: Reply[] = []
    let allRefused!: () => void
    const refusedInLine = new Promise<void>((resolve) => (allRefused = resolve))
    const signIns = Array.from({ length: BURST }, (_, n) =>
      server.api('POST', '/client/user/loginPassword', { body: { account: `1390000${String(n).padStart(4, '0')}`, password: 'wrong password' } }).then((reply) => {
        replies.push(reply)
        if (replies.length === BURST - LINE) allRefused()
        return reply
      }),
    )

    // Everything beyond the line is answered while no hash can finish.
    await refusedInLine
    expect(replies.every((reply) => reply.status === 200 && reply.code === 503 && reply.msg === BUSY_MESSAGE)).toBe(true)
    expect(server.server.context.passwords.derivations()).toBeLessThanOrEqual(2)
    heldHashes.until = null
    release()

    const all = await Promise.all(signIns)
    expect(all.filter((reply) => reply.msg === BUSY_MESSAGE)).toHaveLength(BURST - LINE)
    expect(replies.slice(BURST - LINE).every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    expect(server.server.context.passwords.derivations()).toBe(LINE)
    expect(server.server.context.passwords.mostAdmitted()).toBe(LINE)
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
