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

    const busy = replies.filter((reply) => reply.msg === '服务繁忙，请稍后再试')
    expect(busy.length).toBeGreaterThanOrEqual(100 - 18)
    expect(busy[0]).toMatchObject({ status: 200, code: 503, data: null })
    expect(replies.filter((reply) => reply.msg !== busy[0].msg).every((reply) => reply.msg === '账号或密码错误')).toBe(true)
    expect(server.server.context.passwords.derivations()).toBeLessThanOrEqual(18)
    // Refused before any hash of the burst finished.
    expect(order.slice(0, busy.length).every((msg) => msg === busy[0].msg)).toBe(true)
  })
})
