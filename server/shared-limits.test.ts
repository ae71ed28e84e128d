/*
 * Runs two server instances on one database with rate limiting on, spends the sign-in allowance by
 * alternating between them, and expects both to refuse the next call. Each server joins a shared
 * list as soon as it has started, so the hook can close it even when a later assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { limits } from './http/routing'
import { startTestServer, type TestServer } from './testing'

const servers: TestServer[] = []
afterEach(async () => {
  // Taking the servers out of the list keeps a later run of the hook from closing them again.
  // Reverse order closes the second instance before the first, whose database it was given.
  for (const server of servers.splice(0).reverse()) await server.close()
})

describe('request limits', () => {
  it('count the requests of every instance on one database together', async () => {
    const first = await startTestServer({ rateLimit: true })
    servers.push(first)
    const second = await startTestServer({ rateLimit: true }, first.database)
    servers.push(second)
    const login = (server: TestServer) => server.api('POST', '/client/user/testLogin')
    const replies = []
    for (let n = 0; n < limits.signIn.max; n++) replies.push(await login(n % 2 === 0 ? first : second))
    expect(replies.every((reply) => reply.code === 200)).toBe(true)
    expect(await login(second)).toMatchObject({ status: 429, code: 429 })
    expect(await login(first)).toMatchObject({ status: 429, code: 429 })
    // Another operation counts on its own.
    expect((await first.api('GET', '/client/user/invite/inviter', { query: { inviteCode: 'NOSUCHCODE' } })).code).toBe(200)
  })
})
