import { afterEach, describe, expect, it } from 'vitest'
import { wechatIdentities } from './services/wechat'
import { startTestServer, type TestServer } from './testing'

const DAY = 24 * 3600_000
let t: TestServer
afterEach(() => t?.close())

const info = (token: string) => t.api('GET', '/client/user/info', { token })

describe('session lifetime', () => {
  it('ends a session left unused for the idle time, while one in use lives to its absolute lifetime', async () => {
    t = await startTestServer({ tokenTtlSeconds: 90 * 24 * 3600, sessionIdleSeconds: 30 * 24 * 3600 })
    const used = await t.signIn()
    const idle = await t.signIn()
    for (let month = 0; month < 2; month++) {
      // 29 days stays under the 30-day idle limit, so each request renews the used session; the
      // other one has been idle for 58 days after the loop.
      t.clock.advance(29 * DAY)
      expect((await info(used)).status).toBe(200)
    }
    expect((await info(idle)).status).toBe(401)
    t.clock.advance(29 * DAY)
    expect((await info(used)).status).toBe(200)
    // One millisecond past day 90, with only three idle days since day 87, so the absolute
    // lifetime is what ends it.
    t.clock.advance(3 * DAY + 1)
    expect((await info(used)).status).toBe(401)
  })

  it('keeps an idle time-out across a restart', async () => {
    t = await startTestServer({ sessionIdleSeconds: 3600 })
    const token = await t.signIn()
    // Exactly the idle time: the limit itself already counts as expired.
    t.clock.advance(3600_000)
    await t.restart()
    expect((await info(token)).status).toBe(401)
  })

  it('ends the oldest sessions of an account beyond the cap, and only that account’s', async () => {
    t = await startTestServer({ sessionsPerAccount: 3 })
    const wechat = await t.api('POST', '/client/user/loginWx', { body: { code: await t.server.context.wechatCodes.issue(wechatIdentities[0]) } })
    const demo = []
    for (let device = 0; device < 5; device++) {
      demo.push(await t.signIn())
      t.clock.advance(1000)
    }
    expect(await Promise.all(demo.map(async (token) => (await info(token)).status))).toEqual([401, 401, 200, 200, 200])
    expect((await info(wechat.data.token)).status).toBe(200)
  })
})
