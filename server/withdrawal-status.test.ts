/*
 * Follows a withdrawal over HTTP from the request to its payout, checking the balance, the record
 * list and the notice at each stage. A payout is settled either through the development return
 * route or directly on the payout desk taken from the server's context. Each test starts its own
 * server into `t`, which the helpers read when called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NO_WECHAT_WALLET } from './services/withdrawals'
import { startTestServer, type TestServer } from './testing'

let t: TestServer
afterEach(() => t?.close())

/**
 * Pads to a fixed 32 characters, three letters and 29 digits, and a different `n` gives a
 * different id.
 */
const requestId = (n: number) => `req${String(n).padStart(29, '0')}`
const withdraw = (token: string, amount: string, n: number) =>
  t.api('POST', '/client/user/balance/withdraw', { token, body: { amount, requestId: requestId(n) } })
const withdrawalRows = async (token: string) =>
  (await t.api('GET', '/client/user/balance/record/userBalanceRecordPage', { token, query: { pageNum: 1, pageSize: 10, type: 'withdraw' } })).data
const returnWithdrawal = (withdrawId: number, reason: string) =>
  fetch(new URL('/dev/payout/return', t.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ withdrawId, reason }) })

describe('a withdrawal and its payout', () => {
  it('says when it will arrive, shows as processing, and a returned one gives the money back with its reason, once', async () => {
    // 1800 seconds is where the 30 minutes in the arrival text come from.
    t = await startTestServer({ payoutSeconds: 1800 })
    const token = await t.signIn()
    const applied = await withdraw(token, '35.50', 1)
    // The amount leaves the balance on request, not on payout: 135.50 less 35.50 is 100.00.
    expect(applied.data).toMatchObject({ status: 'processing', arrival: '预计30分钟内到账', balance: '100.00' })
    expect((await withdrawalRows(token)).records[0]).toMatchObject({ title: '现金提现', amount: '-35.50', withdrawal: { status: 'processing', reason: '' } })

    expect((await returnWithdrawal(applied.data.withdrawId, '微信零钱账户异常')).status).toBe(200)
    // A repeated return finds nothing to give back. Had it been credited again, the balance below
    // would be 171.00 instead of 135.50.
    expect((await returnWithdrawal(applied.data.withdrawId, '微信零钱账户异常')).status).toBe(404)
    const page = await withdrawalRows(token)
    expect(page.balance).toBe('135.50')
    // The refund is a row of its own, newest first, while the original row keeps its amount and
    // changes only its status and reason.
    expect(page.records.slice(0, 2)).toMatchObject([
      { title: '提现退回', amount: '35.50', withdrawal: null },
      { title: '现金提现', amount: '-35.50', withdrawal: { status: 'returned', reason: '微信零钱账户异常' } },
    ])
    const notices = await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 1 } })
    expect(notices.data.records[0]).toMatchObject({ title: '提现退回' })
    expect(notices.data.records[0].content).toContain('微信零钱账户异常')
  })

  it('names the hour when the payout adapter expects hours, and marks a paid one', async () => {
    // This adapter's `start` does nothing, so the order stays in processing until the test settles
    // it through the desk.
    t = await startTestServer({ payout: 'adapter', payoutAdapter: { start: () => () => undefined, expectedSeconds: 3 * 3600 } })
    const token = await t.signIn()
    const applied = await withdraw(token, '1.00', 2)
    expect(applied.data.arrival).toBe('预计3小时内到账')
    const { desk } = t.server.context.money.payouts
    const [order] = await desk.processing(t.clock.now)
    expect(await desk.confirmPaid(order)).toBe(true)
    // Being paid is final: a late return answers false, and the row below still says paid with no
    // reason.
    expect(await desk.confirmReturned(order, '迟到的退回')).toBe(false)
    expect((await withdrawalRows(token)).records[0].withdrawal).toEqual({ status: 'paid', reason: '' })
  })

  it('refuses an account without WeChat: the money could go nowhere', async () => {
    t = await startTestServer()
    await t.api('POST', '/client/user/sendCode', { body: { verifyType: 'LOGIN', phone: '13600000019', sendType: 'PHONE' } })
    const code = (await t.outbox())[0].code
    const token = (await t.api('POST', '/client/user/loginPhone', { body: { phone: '13600000019', code } })).data.token
    expect(await withdraw(token, '1', 3)).toMatchObject({ code: 400, msg: NO_WECHAT_WALLET })
  })
})
