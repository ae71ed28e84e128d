// A production start with no stand-ins asked for: no demo respondent, no automatic approval, no stand-in
// payout; each comes back only when its setting names it.
import { afterEach, describe, expect, it } from 'vitest'
import type { PayoutDesk } from './services/payouts'
import { wechatIdentities } from './services/wechat'
import { optionsFromEnv, type ServerOptions } from './settings'
import { startTestServer, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a server already closed is not closed again after the next test.
  t = undefined
})

/**
 * The settings `NODE_ENV=production` and `env` give, on the test's free ports and quiet log, over a fresh
 * database migrated as `npm run migrate` would before a production start.
 */
function production(env: Record<string, string> = {}, extra: Partial<ServerOptions> = {}): Partial<ServerOptions> {
  // Takes out the settings for ports, host, directories and log, so that they are absent from
  // `options` and cannot replace those of the test server.
  const { port: _port, surveyPort: _survey, host: _host, dataDir: _dir, distDir: _dist, logLevel: _log, ...options } = optionsFromEnv({
    NODE_ENV: 'production',
    ...env,
  })
  // `extra` is spread last and so wins over what the environment gave.
  return { ...options, migrateOnStart: true, ...extra }
}

const HOUR = 3600_000

/**
 * Issues the WeChat code directly through the server's context, which gives a session without the
 * test sign-in. It uses the first listed identity.
 */
async function wechatAccount(server: TestServer): Promise<string> {
  const code = await server.server.context.wechatCodes.issue(wechatIdentities[0])
  return (await server.api('POST', '/client/user/loginWx', { body: { code } })).data.token
}

async function answerFirstTask(server: TestServer, token: string) {
  const page = await server.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 1 } })
  // Links name localhost in production; the platform listens on the loopback address.
  const response = await fetch(`${server.server.surveyUrl}/s/${page.data.records[0].surveyId}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { frequency: '每天', times: [], advice: '好' } }),
  })
  return (await response.json()).data as { answerId: number; status: string }
}

/**
 * The request id is fixed on purpose. The first call makes the withdrawal, and later calls with
 * the same id return that one with its present status, so the tests also use this function to look
 * the status up.
 */
const withdraw = (server: TestServer, token: string) =>
  server.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '1.00', requestId: 'production-payout-1' } })

describe('production', () => {
  it('has no demo respondent, not even with the test sign-in switched on, unless OV_DEMO=on', async () => {
    t = await startTestServer(production({ OV_TEST_LOGIN: 'on' }))
    expect(await t.api('POST', '/client/user/testLogin')).toMatchObject({ code: 403, msg: '测试登录已关闭' })
    expect(await t.server.context.users.demo()).toBeUndefined()
    // Closed by hand because `t` is about to be replaced, and the clean-up after the test sees
    // just the last server.
    await t.close()

    t = await startTestServer(production({ OV_TEST_LOGIN: 'on', OV_DEMO: 'on' }))
    const token = await t.signIn()
    expect((await t.api('GET', '/client/user/figures', { token })).data.cash).toBe('135.50')
  })

  it('approves no answer by itself unless OV_REVIEW_SECONDS is set', async () => {
    t = await startTestServer(production())
    const token = await wechatAccount(t)
    expect((await answerFirstTask(t, token)).status).toBe('pending')
    t.clock.advance(24 * HOUR)
    // Moving the clock settles nothing by itself. This call handles whatever has become due by the
    // new time, so a status that is still pending afterwards was not due.
    await t.server.context.money.settleDue()
    expect((await t.api('GET', '/client/survey/answerRecordPage', { token })).data.records[0]).toMatchObject({ status: 'pending' })
    await t.close()

    t = await startTestServer(production({ OV_REVIEW_SECONDS: '5' }))
    const again = await wechatAccount(t)
    await answerFirstTask(t, again)
    // Exactly the five seconds set above: an answer counts as due at that moment, not just after
    // it.
    t.clock.advance(5_000)
    await t.server.context.money.settleDue()
    expect((await t.api('GET', '/client/survey/answerRecordPage', { token: again })).data.records[0]).toMatchObject({ status: 'passed' })
  })

  it('keeps a withdrawal processing until the payout adapter confirms it', async () => {
    // Filled when the server starts the adapter, which happens within `startTestServer`. The
    // assertions `desk!` below rely on that.
    let desk: PayoutDesk | undefined
    const stopped: string[] = []
    const adapter = {
      start(given: PayoutDesk) {
        desk = given
        // The returned function is how the server stops the adapter. It leaves a mark so that the
        // end of the test can count the calls.
        return () => stopped.push('stopped')
      },
    }
    t = await startTestServer(production({ OV_DEMO: 'on', OV_TEST_LOGIN: 'on' }, { payoutAdapter: adapter }))
    const token = await t.signIn()
    // 135.50 − 1.00 = 134.50: the amount leaves the balance when the withdrawal is asked for,
    // before any payout is confirmed.
    expect((await withdraw(t, token)).data).toMatchObject({ status: 'processing', balance: '134.50' })
    t.clock.advance(24 * HOUR)
    await t.server.context.money.settleDue()
    expect((await withdraw(t, token)).data.status).toBe('processing')

    const [order] = await desk!.processing(t.clock.now)
    // The desk counts in fen, so the ¥1.00 asked for appears as 100.
    expect(order).toMatchObject({ amountFen: 100 })
    // The two confirmations run in order. The first one settles the withdrawal and the second
    // reports that there was nothing left to confirm.
    expect([await desk!.confirmPaid(order), await desk!.confirmPaid(order)]).toEqual([true, false])
    expect((await withdraw(t, token)).data.status).toBe('paid')
    const notices = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 1 } })).data.records
    // The space after the 1 matters: it tells ¥1 from ¥1.00 or ¥10.
    expect(notices[0]).toMatchObject({ title: '提现成功', content: expect.stringContaining('¥1 ') })
    await t.close()
    t = undefined
    // The adapter has been stopped once, by the close above.
    expect(stopped).toEqual(['stopped'])
  })

  it('pays through the stand-in only with OV_PAYOUT=standin, and refuses to start when its delay is set without it', async () => {
    // The error comes while the settings are read, before any server exists, and its text names
    // the setting that is needed.
    expect(() => optionsFromEnv({ NODE_ENV: 'production', OV_PAYOUT_SECONDS: '60' })).toThrow(/OV_PAYOUT=standin/)
    // An unknown payout name is refused without `NODE_ENV=production` too.
    expect(() => optionsFromEnv({ OV_PAYOUT: 'wallet' })).toThrow(/OV_PAYOUT/)
    t = await startTestServer(production({ OV_DEMO: 'on', OV_TEST_LOGIN: 'on', OV_PAYOUT: 'standin', OV_PAYOUT_SECONDS: '60' }))
    const token = await t.signIn()
    await withdraw(t, token)
    t.clock.advance(60_000)
    await t.server.context.money.settleDue()
    expect((await withdraw(t, token)).data.status).toBe('paid')
  })
})
