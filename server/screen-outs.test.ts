/*
 * Runs a real test server and follows an answer through its HTTP API: from the task list, through
 * the survey's own answer URL, to the records, figures, ledger, notices and list that result. One
 * group covers an answer that waits for review and stays listed, the other an answer that screens
 * the respondent out and removes the task. The age given in the answer decides which of the two
 * happens. Each test starts its own server, held in a shared variable so that it is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { wechatIdentities } from './services/wechat'
import { startTestServer, type TestServer } from './testing'

/**
 * Assigned by each test. The optional call in the hook covers a first start that fails before
 * anything is assigned.
 */
let t: TestServer
afterEach(() => t?.close())

const TASKS = '/client/sample/task/recommendTaskPage'
const RECORDS = '/client/survey/answerRecordPage'

interface Task {
  surveyId: number
  surveyName: string
  answerUrl: string
  reward: string
  minutes: number
  /**
   * Present only on tasks the respondent has answered; the others omit it rather than carry false.
   */
  answered?: boolean
}

/**
 * Signs in through the WeChat login with a code issued directly by the server's own context, and
 * returns the session token for later calls.
 */
async function newAccount(server: TestServer): Promise<string> {
  const identity = wechatIdentities[0]
  const reply = await server.api('POST', '/client/user/loginWx', { body: { code: await server.server.context.wechatCodes.issue(identity) } })
  return reply.data.token
}

/**
 * The default size of 100 is meant to bring the whole list in one page, since the tests compare
 * its order from first to last.
 */
const tasks = async (server: TestServer, token: string, pageSize = 100): Promise<{ records: Task[]; total: number }> =>
  (await server.api('GET', TASKS, { token, query: { pageNum: 1, pageSize } })).data

/**
 * Only the age varies: '18岁以下' is screened out, '18-30岁' is accepted as pending. The reply's
 * envelope is returned whole, so callers read its data.
 */
async function answer(answerUrl: string, token: string, age: string) {
  const response = await fetch(`${answerUrl}/answers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers: { age, frequency: '每天', times: [], advice: '' } }),
  })
  return response.json()
}

const cash = async (server: TestServer, token: string) => (await server.api('GET', '/client/user/figures', { token })).data

describe('tasks on the home screen', () => {
  it('carry what one answer earns and the minutes; answered ones go to the end, marked', async () => {
    // With reviewSeconds null the answer is expected to remain pending through all the reads
    // below.
    t = await startTestServer({ reviewSeconds: null })
    const token = await newAccount(t)
    const before = await tasks(t, token)
    // ¥12.50 over 200 questionnaires: ¥0.06 each.
    expect(before.records[0]).toMatchObject({ surveyName: '城市居民早餐消费习惯调查', reward: '0.06', minutes: 8 })
    expect(before.records.some((task) => task.answered)).toBe(false)

    expect((await answer(before.records[0].answerUrl, token, '18-30岁')).data).toMatchObject({ created: true, status: 'pending' })
    const after = await tasks(t, token)
    // An answered task still counts towards the total; only a screened-out one leaves it.
    expect(after.total).toBe(before.total)
    // Unanswered tasks keep their order and the answered one follows them: answering the first of
    // A, B, C gives B, C, A.
    expect(after.records.map((task) => task.surveyId)).toEqual([...before.records.slice(1), before.records[0]].map((task) => task.surveyId))
    expect(after.records.at(-1)).toMatchObject({ surveyId: before.records[0].surveyId, answered: true })
    expect(after.records.filter((task) => task.answered)).toHaveLength(1)
    // Another respondent still gets the shared page.
    const other = await t.signIn()
    expect((await tasks(t, other)).records[0].surveyId).toBe(before.records[0].surveyId)

    const pending = (await t.api('GET', RECORDS, { token, query: { pageNum: 1, pageSize: 10 } })).data.records
    // toEqual on a one-element array also proves that the answer left exactly one record.
    expect(pending).toEqual([expect.objectContaining({ status: 'pending', reviewHours: 24 })])
    const task = (await t.api('GET', '/client/sample/task/surveyTask', { token, query: { surveyId: before.records[0].surveyId } })).data
    expect(task).toMatchObject({ reward: '0.06', minutes: 8, answerStatus: 'pending' })
    // No task belongs to this survey id, and the route answers with null data rather than an
    // error.
    expect((await t.api('GET', '/client/sample/task/surveyTask', { token, query: { surveyId: 1 } })).data).toBeNull()
  })
})

describe('a screened-out answer', () => {
  it('is recorded as screened, credited the consolation once at once, notified, and no longer offered', async () => {
    // 5 fen is the amount that appears below as '0.05' in yuan and as 5 in the ledger row.
    t = await startTestServer({ reviewSeconds: null, screenoutRewardFen: 5 })
    const token = await newAccount(t)
    const { records, total } = await tasks(t, token)
    const survey = records[1]

    const first = await answer(survey.answerUrl, token, '18岁以下')
    expect(first.data).toMatchObject({ created: true, status: 'screened', amount: '0.05' })
    const again = await answer(survey.answerUrl, token, '18岁以下')
    // The repeat reports the stored status with created false; the single ledger row and single
    // notice checked below show that it paid nothing more.
    expect(again.data).toMatchObject({ created: false, status: 'screened' })
    // Answering it properly afterwards changes nothing: one answer per respondent and survey.
    expect((await answer(survey.answerUrl, token, '18-30岁')).data).toMatchObject({ created: false, status: 'screened' })

    // The consolation is cash, but a screened-out answer does not count as answered, and with
    // nothing counted the approval rate is null rather than zero.
    expect(await cash(t, token)).toMatchObject({ cash: '0.05', answered: 0, approvalRate: null })
    // Taking any one session finds the right user because this test signs in a single account.
    const ledger = await t.query('SELECT kind, title, amount_fen AS amount FROM ledger WHERE user_id = (SELECT user_id FROM sessions LIMIT 1) ORDER BY id')
    expect(ledger.filter((row) => row.title.startsWith('甄别补偿'))).toEqual([{ kind: 'answer', title: `甄别补偿 - ${survey.surveyName}`, amount: 5 }])

    const shown = (await t.api('GET', RECORDS, { token, query: { pageNum: 1, pageSize: 10 } })).data.records
    expect(shown).toEqual([expect.objectContaining({ surveyId: survey.surveyId, status: 'screened', amount: '0.05' })])
    // The review time belongs to answers awaiting review, so a screened one must not show it.
    expect(shown[0].reviewHours).toBeUndefined()
    const notices = (await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 10 } })).data.records
    expect(notices.filter((notice: { title: string }) => notice.title === '甄别补偿到账')).toHaveLength(1)

    const after = await tasks(t, token)
    // Unlike a pending answer, which only moves its task to the end, a screened one takes the task
    // out of both the list and the count.
    expect(after.total).toBe(total - 1)
    expect(after.records.map((task) => task.surveyId)).not.toContain(survey.surveyId)

    // Nothing waits for a reviewer.
    expect((await t.server.context.money.reviews.pending()).map((row) => row.surveyId)).not.toContain(survey.surveyId)
  })

  it('states the consolation on the status page', async () => {
    t = await startTestServer({ screenoutRewardFen: 5 })
    // The answer URL is used only for its origin, which also serves the status page; no answer is
    // sent in this test.
    const { answerUrl } = (await tasks(t, await t.signIn())).records[0]
    const page = await (await fetch(`${new URL(answerUrl).origin}/pages/respondent/status?status=screened`)).text()
    expect(page).toContain('未通过甄别')
    expect(page).toContain('安慰奖 ¥0.05 已发放到你的账户')
  })
})
