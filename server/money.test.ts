/*
 * Drives the money side of the server through its HTTP API and checks that every amount shown
 * agrees with the ledger rows underneath. A test starts its own server into the shared variable
 * `t`, signs someone in, acts, and reads back balances, records, figures and notices; `afterEach`
 * closes that server. Time passes only when a test advances `t.clock`, and work that falls due is
 * then done by awaiting `settleDue`, so the order is always act, advance, settle, read. Money is
 * compared as two-decimal text in replies and as whole fen in SQL. Many tests end with
 * `ledgerIsConsistent`, which recomputes each balance from the rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { INVITE_RULE } from '../contract/invite-rule'
import { operations, replyFits, type ApiKey } from '../contract/operations'
import { DATABASE_FILE } from './db/database'
import { localDateTime } from './services/time'
import { optionsFromEnv } from './settings'
import { migrations } from './db/migrations'
import { wechatIdentities } from './services/wechat'
import { startTestServer, type TestServer } from './testing'

/**
 * Stays set after a test ends, so a test that starts no server, such as those under settings,
 * makes `afterEach` close the previous one again. Closing must therefore tolerate a repeated call;
 * the `?.` covers only the case where no server has started yet.
 */
let t: TestServer
afterEach(() => t?.close())

const records = '/client/user/balance/record/userBalanceRecordPage'
/**
 * Gives 32 characters, `req` and 29 digits: 7 becomes `req`, 28 zeros and a 7. The same number
 * gives the same id, which is how tests repeat a request on purpose.
 */
const requestId = (n: number) => `req${String(n).padStart(29, '0')}`

/** Signs in a new account through WeChat; `inviteCode` as the invite link carries it. */
async function newAccount(server: TestServer, key: string, inviteCode?: string): Promise<string> {
  // The key must be one listed in `wechatIdentities`; the `!` only quiets the type checker, so a
  // mistyped key goes on as undefined.
  const identity = wechatIdentities.find((candidate) => candidate.key === key)!
  // The login code is issued straight from the running server's context, so no real WeChat client
  // takes part.
  const reply = await server.api('POST', '/client/user/loginWx', { body: { code: await server.server.context.wechatCodes.issue(identity), inviteCode } })
  return reply.data.token
}

/**
 * Reads the first page of ten, so `index` must be below the number of tasks on it. Tests that need
 * two different tasks fetch both before answering either, so that an answer cannot shift the list
 * between the two calls.
 */
async function firstTask(server: TestServer, token: string, index = 0) {
  const page = await server.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 10 } })
  return page.data.records[index] as { surveyId: number; surveyName: string; answerUrl: string }
}

/**
 * The default answers are complete even though `advice` is empty. Passing a blank `frequency`
 * makes the second question count as unanswered, which is how a test gets a refusal.
 */
async function submitAnswer(answerUrl: string, token: string, frequency = '每天') {
  // `answerUrl` is already a full address, so this uses plain `fetch` and sets the token header
  // itself instead of going through `server.api`.
  const response = await fetch(`${answerUrl}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { frequency, times: ['午休'], advice: '' } }),
  })
  return response.json()
}

const cash = async (server: TestServer, token: string) => (await server.api('GET', '/client/user/figures', { token })).data.cash

/** Every account's ledger sums to the balance of its newest row, row after row. */
async function ledgerIsConsistent(server: TestServer): Promise<void> {
  // Ordering by id within each account replays the rows in the order they were inserted; the
  // running total below is meaningful only in that order.
  const rows: { userId: number; amount: number; balance: number }[] = await server.query(
    'SELECT user_id AS "userId", amount_fen AS amount, balance_fen AS balance FROM ledger ORDER BY user_id, id',
  )
  // Holds the sum so far for each account. Once the loop ends it is the final balance, which the
  // check on `users` reuses.
  const running = new Map<number, number>()
  for (const row of rows) {
    // With amounts 700 and then -200, the totals are 700 and 500, and the two rows must carry
    // exactly those balances. A lost update between concurrent writers would show here as a row
    // whose balance skips an earlier amount.
    const after = (running.get(row.userId) ?? 0) + row.amount
    running.set(row.userId, after)
    expect(row.balance).toBe(after)
    expect(after).toBeGreaterThanOrEqual(0)
  }
  // The account's balance is the ledger's sum, for every account, with or without rows.
  const accounts: { id: number; balance: number }[] = await server.query('SELECT id, balance_fen AS balance FROM users')
  // An account with no rows has no entry in the map and must hold 0. The message names the
  // account, since a bare number would not say which one failed.
  for (const account of accounts) expect(account.balance, `account ${account.id}`).toBe(running.get(account.id) ?? 0)
}

describe('the demo respondent', () => {
  it('holds cash records, answers, figures and notices that agree with each other, dated in the last days', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // A page of 50 holds all 18 records at once. The checks below treat `cashRows` as the complete
    // list, so the page size must stay above the total.
    const all = (await t.api('GET', records, { token, query: { pageNum: 1, pageSize: 50 } })).data
    expect(all.balance).toBe('135.50')
    expect(all.total).toBe(18)
    type Cash = { title: string; amount: string; multiplier: number | null; type: string; createTime: string }
    const cashRows = all.records as Cash[]
    const withdrawals = (await t.api('GET', records, { token, query: { type: 'withdraw' } })).data
    expect(withdrawals.records.map((r: { amount: string }) => r.amount)).toEqual(['-100.00', '-50.00', '-80.00'])
    const income = (await t.api('GET', records, { token, query: { type: 'income', pageNum: 2, pageSize: 10 } })).data
    // 18 records less the 3 withdrawals leave 15 of income, so the second page of ten holds the
    // last 5.
    expect([income.total, income.records.length]).toEqual([15, 5])
    // Recent: the newest record today or yesterday, none older than two weeks.
    const ages = cashRows.map((row) => t.clock.now - new Date(`${row.createTime.replace(' ', 'T')}+08:00`).getTime())
    // Ages are in milliseconds by the test clock, 86_400_000 to a day. The record times carry no
    // zone, so +08:00 was added before parsing; without it the ages would depend on the zone of
    // the machine.
    expect(Math.min(...ages)).toBeLessThan(86_400_000)
    expect(Math.max(...ages)).toBeLessThan(14 * 86_400_000)

    const answers = (await t.api('GET', '/client/survey/answerRecordPage', { token, query: { pageSize: 20 } })).data
    type Answer = { title: string; fillTime: string; amount: string; multiplier: number | null; status: string }
    // Compares order as well as content. Several rows share one title, so a title alone does not
    // identify an answer in the checks that follow.
    expect(answers.records.map((r: Answer) => [r.title, r.amount, r.multiplier, r.status])).toEqual([
      ['对社会团结的态度对社会团结的态度对社会团结的态度对社会团结的态度', '10.00', 2, 'rejected'],
      ['客户满意度问卷', '10.00', null, 'pending'],
      ['城市电商调查问卷', '6.00', null, 'passed'],
      ['对社会团结的态度', '2.00', null, 'passed'],
      ['对社会团结的态度', '0.00', null, 'rejected'],
      ['对社会团结的态度', '30.00', 2, 'passed'],
    ])
    // Every passed answer was paid: one cash record of its amount, at its time.
    for (const answer of (answers.records as Answer[]).filter((r) => r.status === 'passed')) {
      // Comparing with a one-element array demands exactly one match: a missing payment and a
      // double payment both fail. The time is needed as well as the title because two passed
      // answers have the same title.
      expect(cashRows.filter((row) => row.title === `答卷 - ${answer.title}` && row.createTime === answer.fillTime)).toEqual([
        expect.objectContaining({ amount: answer.amount, multiplier: answer.multiplier }),
      ])
    }
    // The figures follow from the answers: 6 answered, 3 of the 5 reviewed passed.
    expect((await t.api('GET', '/client/user/figures', { token })).data).toEqual({ answered: 6, approvalRate: 0.6, cash: '135.50' })
    expect((await t.api('GET', '/client/survey/surveyAnswerCount', { token })).data).toBe(6)

    // Each money notice tells of one cash record, at its time; each rejection notice of one rejected answer.
    const notices = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 100, recentNoticeDay: 30 } })).data
    type Notice = { title: string; content: string; createTime: string }
    // The two titles pick out notices about money that came in or went out. Equal counts here,
    // together with exactly one match per record below, pair the two lists completely.
    const money = (notices.records as Notice[]).filter((notice) => ['收益到账', '提现成功'].includes(notice.title))
    expect(money).toHaveLength(cashRows.length)
    for (const row of cashRows) {
      // Rewrites a record's amount the way notices word it: '-100.00' loses its sign and trailing
      // zeros and becomes '¥100 ', and '135.50' becomes '¥135.5 '. The closing space matters,
      // since '¥10' without it would also be found inside '¥100'.
      const amount = `¥${row.amount.replace('-', '').replace(/\.?0+$/, '')} `
      expect(money.filter((notice) => notice.createTime === row.createTime && notice.content.includes(amount))).toHaveLength(1)
    }
    const rejections = (notices.records as Notice[]).filter((notice) => notice.title === '审核未通过')
    // Both sides are sorted, so the order in which the rejections were announced plays no part.
    expect(rejections.map((notice) => notice.content).sort()).toEqual(
      ['你提交的「对社会团结的态度对社会团结的态度对社会团结的态度对社会团结的态度」答卷未通过审核：答题时间过短', '你提交的「对社会团结的态度」答卷未通过审核：答案前后矛盾'].sort(),
    )
    expect((await t.api('GET', '/client/user/invite/info', { token })).data).toMatchObject({ inviteCount: 8, doublingsLeft: 7 })
    // A streak still stands while today's check-in is open: it counts the days up to yesterday and
    // breaks only when a whole day is missed.
    expect((await t.api('GET', '/client/user/checkIn/month', { token })).data).toMatchObject({ streak: 26, checkedToday: false })
    await ledgerIsConsistent(t)
  })
})

describe('the client', () => {
  it("accepts every reply of the wallet, figures, answer-record, check-in and invite operations", async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // Each entry is an operation and, where it needs one, its body. The calls run one after
    // another in the same session, so the check-in has already been credited when the withdrawal
    // is made.
    const calls: [ApiKey, unknown?][] = [
      ['general.userBalanceRecordPage'],
      ['general.userFigures'],
      ['general.answerRecordPage'],
      ['general.checkInMonth'],
      ['general.checkIn'],
      ['general.inviteInfo'],
      ['general.applyWithdraw', { amount: '1.5', requestId: requestId(9) }],
    ]
    for (const [key, body] of calls) {
      const [method, route] = operations[key]
      // A POST without a listed body sends an empty object, and a GET sends none.
      const reply = await t.api(method, route, { token, body: method === 'POST' ? (body ?? {}) : undefined })
      // The key is part of the compared value so that a failure names the operation whose reply
      // did not fit its contract.
      expect([key, reply.code, replyFits(key, reply.data)]).toEqual([key, 200, true])
    }
  })
})

describe('withdrawals', () => {
  it('moves the whole balance once when fifty different requests for it arrive together', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // Every request has its own id, so recognising repeats cannot help here. Only checking the
    // balance and deducting it as one step keeps two requests from both seeing 135.50.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '135.50', requestId: requestId(n) } })),
    )
    const granted = replies.filter((reply) => reply.code === 200)
    expect(granted).toHaveLength(1)
    expect(granted[0].data).toMatchObject({ amount: '135.50', balance: '0.00', status: 'processing', withdrawId: expect.any(Number) })
    expect(replies.filter((reply) => reply.code === 400).every((reply) => reply.msg === '提现金额超过可提现金额')).toBe(true)
    expect(await cash(t, token)).toBe('0.00')
    // A page of one returns the newest withdrawal, because records are listed newest first.
    const latest = (await t.api('GET', records, { token, query: { type: 'withdraw', pageSize: 1 } })).data
    expect(latest.records[0]).toMatchObject({ title: '现金提现', amount: '-135.50', balance: '0.00', type: 'withdraw' })
    await ledgerIsConsistent(t)
  })

  it('answers a repeated request id with the first answer and moves the money once, then settles it as paid', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // The amount is a number here and text in other tests; both forms are accepted, and the reply
    // gives '10.50' either way.
    const body = { amount: 10.5, requestId: requestId(1) }
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.api('POST', '/client/user/balance/withdraw', { token, body })))
    // Replies are turned into text because a Set compares objects by identity and would count ten
    // equal replies as ten.
    expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toHaveLength(1)
    expect(replies[0].data).toMatchObject({ amount: '10.50', balance: '125.00', status: 'processing' })
    expect(await cash(t, token)).toBe('125.00')
    // The three withdrawals the demo account starts with and this one make 4; ten separate
    // withdrawals would have made 13.
    expect((await t.api('GET', records, { token, query: { type: 'withdraw' } })).data.total).toBe(4)
    // An id belongs to the request it was first used for. Reusing it with another amount is
    // refused rather than answered with the earlier withdrawal.
    expect(await t.api('POST', '/client/user/balance/withdraw', { token, body: { ...body, amount: 11 } })).toMatchObject({ code: 400 })

    t.clock.advance(60_000)
    await t.server.context.money.settleDue()
    // Repeating the request after settlement finds the same withdrawal but reports its present
    // status, so a client can learn the outcome by retrying. The balance stays at 125.00 because
    // the money left when the request was granted, not when it was paid.
    const again = await t.api('POST', '/client/user/balance/withdraw', { token, body })
    expect(again.data).toMatchObject({ withdrawId: replies[0].data.withdrawId, status: 'paid', balance: '125.00' })
    const notices = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 1 } })).data.records
    expect(notices[0]).toMatchObject({ title: '提现成功', content: expect.stringContaining('¥10.5 ') })
  })

  it('refuses zero, negative, over-precise, unreadable and too large amounts in Chinese, and moves nothing', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // The cases sit on the edges of the rule: '135.51' is one fen more than the balance, and 0.001
    // is refused for its precision, not rounded to zero and refused as such. Numbers and text must
    // give the same messages.
    const refusals = [
      [0, '提现金额必须大于0'],
      ['0.00', '提现金额必须大于0'],
      [-5, '提现金额必须大于0'],
      ['1.001', '提现金额最多两位小数'],
      [0.001, '提现金额最多两位小数'],
      ['135.51', '提现金额超过可提现金额'],
      ['12abc', '提现金额格式不正确'],
      ['', '请输入提现金额'],
      [true, '提现金额格式不正确'],
    ] as const
    for (const [amount, msg] of refusals) {
      // All cases share one request id, yet each gets its own message, so a refused request does
      // not use up its id.
      const reply = await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount, requestId: requestId(7) } })
      // Refusals arrive with HTTP status 200 and the real outcome in `code`. The amount is merged
      // in so that a failure shows which case broke.
      expect({ amount, ...reply }).toMatchObject({ amount, status: 200, code: 400, msg })
    }
    expect(await cash(t, token)).toBe('135.50')
  })
})

describe('rewards', () => {
  it("credits nothing on a client's word and nothing for an incomplete answer", async () => {
    t = await startTestServer()
    const token = await newAccount(t, 'lin')
    const task = await firstTask(t, token)
    // The task has not been answered, and the client merely claims a reward for it. Money comes
    // from a review, so the claim is refused with code 403.
    const claimed = await t.api('POST', '/client/user/balance/record/addSurveyAnswerReward', { token, body: { surveyId: task.surveyId } })
    expect(claimed).toMatchObject({ status: 200, code: 403, msg: expect.stringMatching(/审核/) })
    // A frequency of one space is not an answer. The submission is refused as a whole, and the
    // counts below confirm that nothing of it was kept.
    expect(await submitAnswer(task.answerUrl, token, ' ')).toMatchObject({ code: 400, msg: '请回答第 2 题' })
    expect((await t.api('GET', '/client/survey/surveyAnswerCount', { token })).data).toBe(0)
    // With no reviewed answer there is no rate to give, so it is null; 0 would mean that
    // everything was rejected.
    expect((await t.api('GET', '/client/user/figures', { token })).data).toEqual({ answered: 0, approvalRate: null, cash: '0.00' })
    expect((await t.api('GET', records, { token })).data).toEqual({ records: [], total: 0, balance: '0.00' })
  })

  it('records an answer once as pending, and credits it with a notice when the review time has come', async () => {
    t = await startTestServer()
    const token = await newAccount(t, 'lin')
    const task = await firstTask(t, token)
    const submitted = await submitAnswer(task.answerUrl, token)
    // The reward is fixed when the answer is submitted, and the later credit must equal this
    // amount.
    expect(submitted.data).toMatchObject({ created: true, status: 'pending', amount: expect.stringMatching(/^\d+\.\d\d$/) })
    // Submitting again returns the existing answer with `created` false, so a repeated click
    // cannot earn twice.
    expect((await submitAnswer(task.answerUrl, token)).data).toMatchObject({ created: false, answerId: submitted.data.answerId })
    const pending = (await t.api('GET', '/client/survey/answerRecordPage', { token, query: { status: 'pending' } })).data
    expect(pending.records).toEqual([expect.objectContaining({ title: task.surveyName, status: 'pending', amount: submitted.data.amount })])
    expect(await cash(t, token)).toBe('0.00')

    t.clock.advance(5_000)
    // Settlement is awaited directly, so the checks below do not depend on when a background tick
    // happens to run.
    await t.server.context.money.settleDue()
    expect((await t.api('GET', '/client/user/figures', { token })).data).toEqual({ answered: 1, approvalRate: 1, cash: submitted.data.amount })
    const credited = (await t.api('GET', records, { token, query: { type: 'income' } })).data.records
    // This is the account's first ledger row, so its balance equals its amount.
    expect(credited).toEqual([expect.objectContaining({ title: `答卷 - ${task.surveyName}`, amount: submitted.data.amount, balance: submitted.data.amount })])
    const notice = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 1 } })).data.records[0]
    expect(notice).toMatchObject({ title: '收益到账', content: expect.stringContaining(task.surveyName) })
    expect((await t.api('GET', '/client/survey/answerRecordPage', { token })).data.records[0]).toMatchObject({ status: 'passed' })
  })

  it('leaves answers to the reviewer when automatic review is off, and a rejection pays nothing and says why', async () => {
    // Null turns automatic review off, which differs from 0, where an answer is due at once.
    t = await startTestServer({ reviewSeconds: null })
    const token = await newAccount(t, 'lin')
    const [first, second] = [await firstTask(t, token, 0), await firstTask(t, token, 1)]
    await submitAnswer(first.answerUrl, token)
    await submitAnswer(second.answerUrl, token)
    // An hour goes by and both answers are still in the queue, so time alone does not decide them.
    t.clock.advance(3_600_000)
    // Oldest first: the demo respondent's pending answer comes before these two.
    const queue = (await (await fetch(`${t.server.url}/dev/review`)).json()).slice(-2)
    expect(queue.map((answer: { surveyName: string }) => answer.surveyName)).toEqual([first.surveyName, second.surveyName])
    // This route reports its outcome in the HTTP status itself, unlike the client routes, so the
    // checks below read `status`.
    const review = (body: unknown) =>
      fetch(`${t.server.url}/dev/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

    expect((await review({ answerId: queue[0].answerId, decision: 'reject', reason: '答题时间过短' })).status).toBe(200)
    // A decided answer is no longer open to review. Without this 404, a later pass could pay for
    // an answer already rejected.
    expect((await review({ answerId: queue[0].answerId, decision: 'pass' })).status).toBe(404)
    expect(await cash(t, token)).toBe('0.00')
    const rejected = (await t.api('GET', '/client/survey/answerRecordPage', { token, query: { status: 'rejected' } })).data.records
    expect(rejected).toEqual([expect.objectContaining({ title: first.surveyName, reason: '答题时间过短' })])
    const notice = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 1 } })).data.records[0]
    expect(notice).toMatchObject({ title: '审核未通过', content: expect.stringContaining('答题时间过短') })

    expect((await review({ answerId: queue[1].answerId, decision: 'pass' })).status).toBe(200)
    // One of two reviewed answers passed, giving 0.5, and the cash is the second answer's amount
    // alone.
    expect((await t.api('GET', '/client/user/figures', { token })).data).toEqual({ answered: 2, approvalRate: 0.5, cash: queue[1].amount })
    await ledgerIsConsistent(t)
  })

  it("answers the respondent's own answer to one survey, and nothing for a survey not answered", async () => {
    t = await startTestServer({ reviewSeconds: null })
    const [token, other] = [await newAccount(t, 'lin'), await newAccount(t, 'chen')]
    const [answered, open] = [await firstTask(t, token, 0), await firstTask(t, token, 1)]
    await submitAnswer(answered.answerUrl, token)
    // The status is left out of the query entirely when not given, so the same helper asks for an
    // answer in any state or in one state.
    const ofSurvey = async (who: string, surveyId: number, status?: string) =>
      (await t.api('GET', '/client/survey/answerRecordPage', { token: who, query: { pageNum: 1, pageSize: 1, surveyId, ...(status ? { status } : {}) } })).data
    expect(await ofSurvey(token, answered.surveyId)).toEqual({
      records: [expect.objectContaining({ surveyId: answered.surveyId, title: answered.surveyName, status: 'pending' })],
      total: 1,
    })
    // Both filters apply together: the survey was answered, but its answer is pending, so asking
    // for passed ones finds nothing.
    expect(await ofSurvey(token, answered.surveyId, 'passed')).toEqual({ records: [], total: 0 })
    expect(await ofSurvey(token, open.surveyId)).toEqual({ records: [], total: 0 })
    // Another respondent asking about the same survey gets nothing, since the filter works within
    // the caller's own answers.
    expect(await ofSurvey(other, answered.surveyId)).toEqual({ records: [], total: 0 })
  })

  it('credits at once with a review time of zero', async () => {
    t = await startTestServer({ reviewSeconds: 0 })
    const token = await newAccount(t, 'lin')
    const task = await firstTask(t, token)
    const submitted = await submitAnswer(task.answerUrl, token)
    // The submission's own reply already says passed: no clock advance and no call to `settleDue`
    // is needed.
    expect(submitted.data).toMatchObject({ status: 'passed' })
    expect(await cash(t, token)).toBe(submitted.data.amount)
  })
})

describe('check-ins', () => {
  it('credits one check-in a day however many arrive together, and counts the streak', async () => {
    t = await startTestServer()
    const token = await newAccount(t, 'lin')
    // The ten requests arrive together, so one that only looked for today's check-in before
    // writing could be granted several times.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.api('POST', '/client/user/checkIn', { token })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === 400 && reply.msg === '今天已签到，明天再来吧')).toHaveLength(9)
    expect(await cash(t, token)).toBe('0.10')
    const state = (await t.api('GET', '/client/user/checkIn/month', { token })).data
    // `slice(8)` drops the year and month: a date such as 2025-01-09 leaves '09', which becomes
    // day 9.
    expect(state).toMatchObject({ streak: 1, checkedToday: true, checkedDays: [Number(state.today.slice(8))] })

    // The next day the streak is still 1 with today open, and checking in makes it 2. Advancing
    // two further days leaves one day without a check-in, so the streak falls to 0.
    t.clock.advance(24 * 3_600_000)
    expect((await t.api('GET', '/client/user/checkIn/month', { token })).data).toMatchObject({ streak: 1, checkedToday: false })
    expect((await t.api('POST', '/client/user/checkIn', { token })).data).toMatchObject({ streak: 2, checkedToday: true, balance: '0.20' })
    t.clock.advance(2 * 24 * 3_600_000)
    expect((await t.api('GET', '/client/user/checkIn/month', { token })).data.streak).toBe(0)
    await ledgerIsConsistent(t)
  })

  it('grants no check-in for an earlier day when the clock steps back', async () => {
    t = await startTestServer()
    const token = await newAccount(t, 'lin')
    t.clock.advance(24 * 3_600_000)
    expect((await t.api('POST', '/client/user/checkIn', { token })).code).toBe(200)
    // The clock now stands one day before the start, a day that has no check-in of its own. It is
    // refused all the same, because a later day is already credited; otherwise moving the clock
    // back would earn past days one by one.
    t.clock.advance(-2 * 24 * 3_600_000)
    expect(await t.api('POST', '/client/user/checkIn', { token })).toMatchObject({ code: 400, msg: '今天已签到，明天再来吧' })
    expect(await cash(t, token)).toBe('0.10')
  })
})

describe('background settlement', () => {
  /**
   * `accounts` new respondents, each with an answer to each of the first `perAccount` tasks, all due for
   * review. They were answered task by task, the respondents in turn forwards then backwards, so batches
   * taken in answer order meet the same respondents in opposite orders.
   */
  async function dueAnswers(accounts: number, perAccount: number): Promise<void> {
    const tasks: { id: number }[] = await t.query(`SELECT survey_id AS id FROM tasks ORDER BY sort LIMIT ${perAccount}`)
    const users: number[] = []
    for (let n = 0; n < accounts; n++) {
      // The rows are written straight to the table, which avoids needing a WeChat identity for
      // each respondent. The names are all the same, so only the returned id tells them apart.
      const [{ id }] = await t.query("INSERT INTO users (username, created_at) VALUES ('答题人', 0) RETURNING id")
      users.push(id)
    }
    // Counts up from 0, so no two answers share a time and their order is unambiguous. As times
    // these are decades in the past, which makes every answer due.
    let answeredAt = 0
    for (const [index, task] of tasks.entries()) {
      // With respondents 1, 2, 3 and two tasks the order is 1, 2, 3, 3, 2, 1. Two runners working
      // on neighbouring batches can then need the same accounts in opposite orders, the situation
      // in which locks taken one by one may block each other.
      for (const userId of index % 2 === 0 ? users : [...users].reverse()) {
        await t.query(
          "INSERT INTO answers (user_id, survey_id, survey_name, content, amount_fen, status, answered_at) VALUES (?, ?, '问卷', '{}', 7, 'pending', ?)",
          userId,
          task.id,
          answeredAt++,
        )
      }
    }
  }

  it('drains a backlog in one tick, and two runners at once credit each answer once', async () => {
    // The two runners are the only ones: the instance's own tick would be a third the test cannot await.
    t = await startTestServer({ reviewSeconds: 5, settleInBackground: false })
    // 30 respondents with 6 answers each make the 180 expected below.
    await dueAnswers(30, 6)
    // A budget no busy machine exhausts: what is under test is that a tick goes on past a full batch.
    const tick = () => t.server.context.money.settleDue(60_000)
    await Promise.all([tick(), tick()])
    expect(await t.query("SELECT status, count(*) AS n FROM answers WHERE survey_name = '问卷' GROUP BY status")).toEqual([{ status: 'passed', n: 180 }])
    // Rows without a source are left out, so only credits tied to an answer are counted. The sum
    // is checked beside the count: 180 answers at 7 fen are 1260 fen, and one answer credited
    // twice would raise both.
    expect(await t.query("SELECT count(*) AS n, sum(amount_fen) AS fen FROM ledger WHERE kind = 'answer' AND source_id IS NOT NULL")).toEqual([{ n: 180, fen: 180 * 7 }])
    await ledgerIsConsistent(t)
  })

  it('keeps at most one ledger row per kind and source, whoever writes it', async () => {
    t = await startTestServer({ reviewSeconds: 5 })
    await dueAnswers(1, 1)
    await t.server.context.money.settleDue()
    const [{ id }] = await t.query("SELECT source_id AS id FROM ledger WHERE kind = 'answer' AND source_id IS NOT NULL")
    // Writes a second row for the same kind and source directly, past the server's own logic, so
    // it is the database that must refuse it. The pattern accepts either spelling because the case
    // of the word depends on the database.
    await expect(
      t.query("INSERT INTO ledger (user_id, kind, title, amount_fen, balance_fen, source_id, created_at) VALUES (2, 'answer', '重复', 7, 14, ?, 0)", id),
    ).rejects.toThrow(/unique|UNIQUE/)
  })
})

describe('invitations', () => {
  it("rewards the inviter once, when the invited friend's qualifying answers pass, with a doubling for the next reward", async () => {
    t = await startTestServer({ inviteQualify: 2 })
    const inviter = await newAccount(t, 'lin')
    const { inviteCode } = (await t.api('GET', '/client/user/invite/info', { token: inviter })).data
    // Eight capitals or digits from 2 to 9, so 0 and 1 do not occur.
    expect(inviteCode).toMatch(/^[A-Z2-9]{8}$/)
    expect((await t.api('GET', '/client/user/invite/info', { token: inviter })).data.inviteCode).toBe(inviteCode)

    const friend = await newAccount(t, 'chen', inviteCode)
    // Signing in again with a code attributes nothing more, nor does an unknown code stop a sign-in.
    await newAccount(t, 'chen', inviteCode)
    expect(await newAccount(t, 'zhou', 'NOSUCHCODE')).toEqual(expect.any(String))

    const [first, second] = [await firstTask(t, friend, 0), await firstTask(t, friend, 1)]
    await submitAnswer(first.answerUrl, friend)
    t.clock.advance(5_000)
    await t.server.context.money.settleDue()
    // One of the two required answers has passed, so the friend does not count yet: a sign-in with
    // the code is not enough.
    expect((await t.api('GET', '/client/user/invite/info', { token: inviter })).data.inviteCount).toBe(0)
    await submitAnswer(second.answerUrl, friend)
    t.clock.advance(5_000)
    await t.server.context.money.settleDue()
    // The reply states the rule the invite screen and poster word; what was paid is that rule.
    const { rule } = (await t.api('GET', '/client/user/invite/info', { token: inviter })).data
    // Starts from the shared rule and replaces only the number of answers, which this server was
    // started with.
    expect(rule).toEqual({ ...INVITE_RULE, qualifyingAnswers: 2 })
    expect((await t.api('GET', '/client/user/invite/info', { token: inviter })).data).toEqual({
      inviteCode,
      inviteCount: 1,
      unpaidOverCap: 0,
      doublingsLeft: rule.doublings,
      inviteReward: rule.reward,
      rule,
    })
    // Exactly one record is expected, although the friend signed in twice with the code.
    expect((await t.api('GET', records, { token: inviter })).data.records).toEqual([
      expect.objectContaining({ title: '邀请好友 - 陈一鸣', amount: rule.reward, type: 'income' }),
    ])

    const own = await firstTask(t, inviter, 2)
    const submitted = await submitAnswer(own.answerUrl, inviter)
    t.clock.advance(5_000)
    await t.server.context.money.settleDue()
    const doubled = (await t.api('GET', '/client/survey/answerRecordPage', { token: inviter })).data.records[0]
    // The amount promised at submission is doubled when the answer passes: '3.50' would become
    // '7.00'. `toFixed(2)` restores the two decimals that `Number` drops.
    expect(doubled).toMatchObject({ status: 'passed', multiplier: 2, amount: (Number(submitted.data.amount) * 2).toFixed(2) })
    // The passed answer used up the doubling, so the inviter's next reward is paid at its plain
    // amount.
    expect((await t.api('GET', '/client/user/invite/info', { token: inviter })).data.doublingsLeft).toBe(0)
    await ledgerIsConsistent(t)
  })

  it("names a code's holder to anyone, by public profile fields only, and nobody for an unknown or malformed code", async () => {
    t = await startTestServer()
    const inviter = await newAccount(t, 'lin')
    const { inviteCode } = (await t.api('GET', '/client/user/invite/info', { token: inviter })).data
    // No token is sent, so the lookup has to work for someone who has not signed in yet.
    const holder = (code: string) => t.api('GET', '/client/user/invite/inviter', { query: { inviteCode: code } })
    expect(await holder(inviteCode.toLowerCase())).toMatchObject({ code: 200, data: { nickname: '林小满', avatar: '/media/avatars/wx-1.svg' } })
    const found = (await holder(inviteCode)).data
    // The complete list of keys is compared, so any further field about the holder in the reply
    // fails the test.
    expect([Object.keys(found), replyFits('general.inviterInfo', found)]).toEqual([['nickname', 'avatar'], true])
    // The second value would change the query if it were pasted into SQL; it must be looked up as
    // ordinary text. Each of the three gives null with code 200, not an error.
    for (const code of ['NOSUCHCODE', "' OR 1=1 --", '']) {
      const reply = await holder(code)
      expect([reply.code, reply.data, replyFits('general.inviterInfo', reply.data)]).toEqual([200, null, true])
    }
  })
})

describe('persistence', () => {
  it('keeps the ledger, withdrawals and check-ins across a restart, and every balance shown is the ledger sum', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '35.5', requestId: requestId(3) } })
    await t.api('POST', '/client/user/checkIn', { token })
    const before = (await t.api('GET', records, { token, query: { pageSize: 50 } })).data
    await t.restart()
    const after = (await t.api('GET', records, { token, query: { pageSize: 50 } })).data
    expect(after).toEqual(before)
    // 135.50 less 35.50 is 100.00, and the check-in adds 0.10.
    expect(after.balance).toBe('100.10')
    expect(after.records[0].balance).toBe(after.balance)
    expect(await cash(t, token)).toBe(after.balance)
    // The request id is still known after the restart, so no second withdrawal is made. The
    // balance in the reply is 100.00, as it stood right after the withdrawal, and not the present
    // 100.10.
    const again = await t.api('POST', '/client/user/balance/withdraw', { token, body: { amount: '35.5', requestId: requestId(3) } })
    expect(again.data).toMatchObject({ amount: '35.50', balance: '100.00' })
    expect((await t.api('POST', '/client/user/checkIn', { token })).code).toBe(400)
    // Bypasses the API and sums the demo account's rows: 10010 fen is the 100.10 shown.
    const [{ fen }] = await t.query('SELECT sum(amount_fen) AS fen FROM ledger WHERE user_id = 1')
    expect(fen).toBe(10010)
    await ledgerIsConsistent(t)
  })
})

describe('upgrade', () => {
  it('carries earlier balance records and answers into the ledger and the reviewed answers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-upgrade-'))
    const old = new Database(path.join(dataDir, DATABASE_FILE))
    // Runs only the first migration and records version 1 by hand, so the server finds an old
    // database and has to apply the later migrations itself.
    old.exec(migrations[0].sqlite)
    old.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1);
      INSERT INTO meta (key, value) VALUES ('seeded', 'earlier');
      INSERT INTO users (id, username, is_demo, created_at) VALUES (1, '老用户', 0, 0);
      INSERT INTO balance_records (user_id, type, title, amount, create_time) VALUES
        (1, 'INVITE_REWARD', '新人奖励', '5.00', '2025-01-01 08:00:00'),
        (1, 'SURVEY_REWARD', '咖啡问卷', '0.06', '2025-01-02 08:00:00'),
        (1, 'WITHDRAW', '提现到微信零钱', '-5.00', '2025-01-03 08:00:00');
      INSERT INTO survey_answers (user_id, survey_id, answered_at) VALUES (1, 5001, 0);`)
    // The connection must be closed before the server opens the same file.
    old.close()
    t = await startTestServer({ dataDir })
    // This account exists only as an inserted row, so its session is opened by id and not through
    // a sign-in.
    const token = await t.server.context.sessions.open(1)
    const upgraded = (await t.api('GET', records, { token })).data
    // The old amounts 5.00, 0.06 and -5.00 give running balances of 5.00, 5.06 and 0.06. The small
    // remainder shows that the fen survive the conversion from decimal text.
    expect(upgraded).toMatchObject({ total: 3, balance: '0.06' })
    // A date and time without a zone is parsed as local time, so the expected text is built from
    // the same reading and the test does not depend on the machine's zone.
    expect(upgraded.records[0]).toMatchObject({ title: '提现到微信零钱', amount: '-5.00', balance: '0.06', createTime: localDateTime(new Date('2025-01-03T08:00:00').getTime()) })
    // The old table holds no review status; an answer carried over counts as passed, which gives a
    // rate of 1.
    expect((await t.api('GET', '/client/user/figures', { token })).data).toEqual({ answered: 1, approvalRate: 1, cash: '0.06' })
    await ledgerIsConsistent(t)
    // The server is closed here, ahead of `afterEach`, because its database lies in the directory
    // removed next.
    await t.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('settings', () => {
  // Each row gives the environment and the two expected values. An empty environment gives 5 and
  // 60, '0' stays a real zero and does not fall back to the default, and 'off' becomes null.
  it.each([
    [{}, 5, 60],
    [{ OV_REVIEW_SECONDS: '0', OV_PAYOUT_SECONDS: '1' }, 0, 1],
    [{ OV_REVIEW_SECONDS: 'off' }, null, 60],
  ])('reads %j as review after %s s and payout after %s s', (env, reviewSeconds, payoutSeconds) => {
    expect(optionsFromEnv(env)).toMatchObject({ reviewSeconds, payoutSeconds })
  })

  it('refuses a review time that is no whole number', () => {
    // A bad value stops with an error; falling back to the default would hide the mistake.
    expect(() => optionsFromEnv({ OV_REVIEW_SECONDS: 'soon' })).toThrow()
  })
})

describe('notices', () => {
  it('pages one kind of notice when asked', async () => {
    t = await startTestServer()
    const token = await t.signIn()
    // The page must be large enough for every notice, because the expected count is taken by
    // filtering this one page.
    const query = { pageNum: 1, pageSize: 50, recentNoticeDay: 30 }
    const all = (await t.api('GET', '/client/notice/recentNotice', { token, query })).data
    // The kind is text in the query and a number in the notices, so the server has to convert it
    // before comparing.
    const reviews = (await t.api('GET', '/client/notice/recentNotice', { token, query: { ...query, type: '3' } })).data
    expect(reviews.total).toBe(all.records.filter((notice: { type: unknown }) => notice.type === 3).length)
    // Without this line an empty page would pass the next check, since `every` is true for an
    // empty list.
    expect(reviews.records.length).toBeGreaterThan(0)
    expect(reviews.records.every((notice: { type: unknown }) => notice.type === 3)).toBe(true)
  })
})
