/*
 * Plays an inviter and 21 invited friends against a real test server to check when an invitation
 * pays and when the daily cap stops it. Friends sign in by phone with the inviter's code and
 * answer surveys through the helpers, and the results are read back through the API as the inviter
 * sees them. The helpers use the server held in `t`, so a test must assign it first; it is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { answerSurvey, phoneSignIn, tasks, wechatSignIn } from './testing-accounts'

let t: TestServer
afterEach(() => t?.close())

const get = (route: string, token: string) => t.api('GET', route, { token })
const cash = async (token: string) => (await get('/client/user/figures', token)).data.cash
const inviteInfo = async (token: string) => (await get('/client/user/invite/info', token)).data

/**
 * Fetches the task list afresh, then answers its first `n` entries one after another, failing at
 * the first answer not accepted.
 */
async function answerSurveys(token: string, n: number) {
  for (const task of (await tasks(t, token)).slice(0, n)) expect((await answerSurvey(task.answerUrl, token)).code).toBe(200)
}

describe('invitations', () => {
  it('pay for 20 sybil friends at most the daily cap; the others stay attributed, unpaid, and the inviter is told why', async () => {
    t = await startTestServer({ reviewSeconds: 0, inviteQualify: 3, inviteDailyCap: 5 })
    const inviter = await wechatSignIn(t, 'lin')
    const { inviteCode, rule } = await inviteInfo(inviter)
    expect(rule).toEqual({ reward: '10.00', doublings: 1, qualifyingAnswers: 3, dailyCap: 5 })

    const friends: string[] = []
    for (let i = 0; i < 20; i++) friends.push(await phoneSignIn(t, `1370000${String(i).padStart(4, '0')}`, inviteCode))
    // Two passed answers do not qualify a friend yet.
    await answerSurveys(friends[0], 2)
    expect(await cash(inviter)).toBe('0.00')
    // All twenty friends qualify at about the same time, so their rewards compete for the five
    // paid places.
    await Promise.all(friends.map((friend) => answerSurveys(friend, 3)))

    // Five rewards of 10.00 make 50.00; the other fifteen friends appear as `unpaidOverCap`, each
    // with its own notice.
    expect(await cash(inviter)).toBe('50.00')
    expect(await inviteInfo(inviter)).toMatchObject({ inviteCount: 5, unpaidOverCap: 15, doublingsLeft: 5, inviteReward: '50.00' })
    const notices = (await t.api('GET', '/client/notice/recentNotice', { token: inviter, query: { pageNum: 1, pageSize: 50, recentNoticeDay: 1 } })).data.records
    expect(notices.filter((notice: { title: string }) => notice.title === '邀请奖励已达今日上限')).toHaveLength(15)

    // Another China day, another cap: a friend qualifying then is paid.
    t.clock.advance(24 * 3_600_000)
    const late = await phoneSignIn(t, '13700009999', inviteCode)
    await answerSurveys(late, 3)
    // One more reward, 50.00 + 10.00: the new day pays the late friend but does not make up for
    // the fifteen unpaid ones.
    expect(await cash(inviter)).toBe('60.00')
  })
})
