/*
 * Checks two limits that must hold exactly even when requests arrive together: the number of
 * answers a task takes and the number of withdrawals an account may make in a day. The tests send
 * requests in parallel, count the replies that succeeded, then compare with the stored rows or the
 * balance. Places are filled and freed in a fixed order, so the steps of the first test depend on
 * one another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { answerSurvey as answer, phoneSignIn, tasks } from './testing-accounts'

let t: TestServer
afterEach(() => t?.close())

const accounts = async (n: number) => {
  const tokens: string[] = []
  // The index goes into the last four digits, so each account has its own phone number.
  for (let i = 0; i < n; i++) tokens.push(await phoneSignIn(t, `1390000${String(i).padStart(4, '0')}`))
  return tokens
}

describe("a task's number of answers", () => {
  it('takes answers up to its count, also when they arrive at once, then refuses them and shows the task full', async () => {
    t = await startTestServer({ reviewSeconds: null })
    // The first account stays out of the rush and is used later to take a freed place. The other
    // ten compete for three.
    const [first, ...others] = await accounts(11)
    const [task] = await tasks(t, first, 1)
    expect(task.full).toBe(false)
    await t.query('UPDATE tasks SET count = 3 WHERE survey_id = ?', task.surveyId)

    // The replies keep the order of `others`, so `replies[n]` belongs to `others[n]`. The choice
    // of refused accounts below relies on this.
    const replies = await Promise.all(others.map((token) => answer(task.answerUrl, token)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.msg === '问卷名额已满')).toBe(true)
    expect(Number((await t.query('SELECT count(*) AS n FROM answers WHERE survey_id = ?', task.surveyId))[0].n)).toBe(3)

    const page = await (await fetch(task.answerUrl)).text()
    expect(page).toContain('问卷名额已满')
    // Another page size: the page just read may be served again for a few seconds.
    const [listed] = await tasks(t, first, 2)
    expect(listed).toMatchObject({ surveyId: task.surveyId, full: true })

    // A rejected answer gives its place back.
    const [rejected] = await t.query('SELECT id FROM answers WHERE survey_id = ? ORDER BY id LIMIT 1', task.surveyId)
    await t.server.context.money.reviews.reject(rejected.id, '答题时间过短')
    // This takes the freed place, so the task is full again and the next account is refused.
    expect((await answer(task.answerUrl, first)).code).toBe(200)

    // So does one the survey screened out.
    const refused = others.filter((_, n) => replies[n].code !== 200)
    expect((await answer(task.answerUrl, refused[0])).msg).toBe('问卷名额已满')
    // The highest id belongs to the answer `first` has just given. Marking it screened opens one
    // place for the account refused a moment ago.
    await t.query("UPDATE answers SET status = 'screened' WHERE id = (SELECT max(id) FROM answers WHERE survey_id = ?)", task.surveyId)
    expect((await answer(task.answerUrl, refused[0])).code).toBe(200)
  })
})

describe('withdrawals', () => {
  // `n` identifies the request: "limit" and 27 digits make an id of 32 characters, and the same
  // `n` gives the same id again.
  const withdraw = (token: string, amount: string, n: number) =>
    t.api('POST', '/client/user/balance/withdraw', { token, body: { amount, requestId: `limit${String(n).padStart(27, '0')}` } })

  it('start at the minimum and come at most so many times a China day, as the rule the screen reads says', async () => {
    t = await startTestServer({ withdrawMinFen: 100, withdrawDaily: 3 })
    const token = await t.signIn()
    expect((await t.api('GET', '/client/user/balance/withdrawRule', { token })).data).toEqual({ min: '1.00', dailyLimit: 3, usedToday: 0 })
    // One fen under the minimum. The refusal does not count towards the day, as the three
    // withdrawals that follow all succeed.
    expect(await withdraw(token, '0.99', 0)).toMatchObject({ code: 400, msg: '单笔提现最低 ¥1.00' })
    for (let n = 1; n <= 3; n++) expect((await withdraw(token, '1.00', n)).code).toBe(200)
    expect(await withdraw(token, '1.00', 4)).toMatchObject({ code: 400, msg: '每天最多提现 3 次，请明天再来' })
    expect((await t.api('GET', '/client/user/balance/withdrawRule', { token })).data.usedToday).toBe(3)
    // A repeated request is the same withdrawal, not another one.
    expect((await withdraw(token, '1.00', 3)).code).toBe(200)

    // A full 24 hours reaches the next China day whatever the time at the start.
    t.clock.advance(24 * 3_600_000)
    expect((await withdraw(token, '1.00', 5)).code).toBe(200)
  })

  it('count the day exactly when they come at once: the rest are refused and take nothing', async () => {
    t = await startTestServer({ withdrawMinFen: 100, withdrawDaily: 3 })
    const token = await t.signIn()
    const before = await t.api<{ cash: string }>('GET', '/client/user/figures', { token })
    // Eight different ids make eight separate withdrawals: three go through and five are refused.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, n) => withdraw(token, '1.00', n)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    expect(replies.filter((reply) => reply.msg === '每天最多提现 3 次，请明天再来')).toHaveLength(5)
    const after = await t.api<{ cash: string }>('GET', '/client/user/figures', { token })
    // Three times ¥1.00 is gone and nothing for the refused five. The comparison allows for the
    // rounding of decimal fractions.
    expect(Number(after.data.cash)).toBeCloseTo(Number(before.data.cash) - 3, 2)
  })
})
