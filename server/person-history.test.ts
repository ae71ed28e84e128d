/*
 * Checks that what a person has earned or done outlives the account: deleting it and signing in
 * again with the same identity brings no second reward. The tests sign in by phone or WeChat, let
 * `farm` collect what an account can earn, delete the account and compare cash, invitations and
 * answer records before and after. They read partly through the API and partly straight from the
 * database, where the rows left by a deleted account can be seen. The server in `t` and the
 * `inviteCode` are shared, and both must be set before a sign-in from the table of cases runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { answerSurvey, phoneSignIn, tasks, wechatSignIn } from './testing-accounts'

let t: TestServer
afterEach(() => t?.close())

const post = (route: string, body: unknown, token?: string) => t.api('POST', route, { token, body })
const get = (route: string, token: string, query?: Record<string, string | number>) => t.api('GET', route, { token, query })

/**
 * Answers the listed surveys in turn and collects, for each, whether the answer was newly created.
 * A person who has answered before gets false there.
 */
async function answerEverySurvey(token: string): Promise<boolean[]> {
  const created: boolean[] = []
  for (const task of await tasks(t, token)) created.push((await answerSurvey(task.answerUrl, token)).data.created)
  return created
}

/**
 * Counts the invitations of all inviters together, so comparing two counts shows whether a sign-in
 * added one for anybody.
 */
const invitationCount = async () => Number((await t.query('SELECT count(*) AS n FROM invitations'))[0].n)
const cash = async (token: string) => (await get('/client/user/figures', token)).data.cash

/** Everything one person can farm from one account: the answers, today's check-in, the invitation. */
async function farm(token: string) {
  // The cash is read last so that it includes what the answers and the check-in brought.
  const created = await answerEverySurvey(token)
  const checkIn = await post('/client/user/checkIn', undefined, token)
  return { created, checkIn, cash: await cash(token) }
}

// The sign-ins are wrapped in functions because `t` and `inviteCode` have no value yet when this
// table is built. They are read when the test calls `signIn`.
describe.each([
  ['one phone number', () => phoneSignIn(t, '13900000001', inviteCode)],
  ['one WeChat identity', () => wechatSignIn(t, 'chen', inviteCode)],
])('deleting and re-creating an account with %s', (_name, signIn) => {
  it('earns nothing the second time: the answers, the check-in and the invitation stay the person’s', async () => {
    t = await startTestServer({ reviewSeconds: 0 })
    const inviter = await wechatSignIn(t, 'lin')
    // Must come before the first sign-in, which passes this code on as the invitation.
    inviteCode = (await get('/client/user/invite/info', inviter)).data.inviteCode

    const first = await signIn()
    // The next code to the same number may be sent a minute later.
    t.clock.advance(61_000)
    const once = await farm(first)
    expect(once.created.every(Boolean)).toBe(true)
    expect(once.checkIn.code).toBe(200)
    // These figures are taken after the first round, which rightly pays the inviter. The second
    // round must leave both exactly as they are.
    const inviterCash = await cash(inviter)
    expect(Number(inviterCash)).toBeGreaterThan(0)
    const invitations = await invitationCount()

    expect((await post('/client/user/deleteUser', undefined, first)).code).toBe(200)
    const again = await signIn()
    // A different token shows that a new session was opened and the old one was not revived.
    expect(again).not.toBe(first)
    const twice = await farm(again)
    expect(twice.created.some(Boolean)).toBe(false)
    expect(twice.checkIn).toMatchObject({ code: 400, msg: '今天已签到，明天再来吧' })
    expect((await get('/client/user/checkIn/month', again)).data.checkedToday).toBe(true)
    // Amounts are strings with two decimals, so a single fen earned in the second round would fail
    // this.
    expect(twice.cash).toBe('0.00')
    expect(await cash(inviter)).toBe(inviterCash)
    expect(await invitationCount()).toBe(invitations)

    // The new account sees the surveys answered, as the person answered them.
    const offered = await tasks(t, again)
    expect(offered.every((task) => task.answered)).toBe(true)
    const [{ surveyId }] = offered
    // The record was made under the deleted account, yet the new one finds it, and finds it once.
    expect((await get('/client/survey/answerRecordPage', again, { pageNum: 1, pageSize: 1, surveyId })).data.total).toBe(1)
  })
})

/**
 * Declared below the table that reads it, which works because those functions run after the whole
 * module has been evaluated.
 */
let inviteCode: string

describe('an inviter who deletes an account and opens another', () => {
  it('is not paid for inviting an account of their own that a former identity of theirs opens', async () => {
    t = await startTestServer({ reviewSeconds: 0 })
    // One person, two identities: a WeChat account with a phone bound.
    const first = await wechatSignIn(t, 'chen')
    await post('/client/user/sendCode', { verifyType: 'BIND', phone: '13900000003', sendType: 'PHONE' }, first)
    const code = (await t.outbox()).find((entry) => entry.to === '13900000003')!.code
    expect((await post('/client/user/bindPhone', { phone: '13900000003', code }, first)).code).toBe(200)
    expect((await post('/client/user/deleteUser', undefined, first)).code).toBe(200)

    // Back through WeChat, the person invites the phone they once held.
    const again = await wechatSignIn(t, 'chen')
    const { inviteCode: code2 } = (await get('/client/user/invite/info', again)).data
    // This number was sent a binding code earlier, so the pause between codes must pass before it
    // can receive a sign-in code.
    t.clock.advance(61_000)
    const invitations = await invitationCount()
    const friend = await phoneSignIn(t, '13900000003', code2)
    await answerEverySurvey(friend)
    // The friend signs in with the code of the person who held this phone before, so no invitation
    // is recorded, the inviter's own count stays at 0 and no cash arrives.
    expect(await invitationCount()).toBe(invitations)
    expect((await get('/client/user/invite/info', again)).data.inviteCount).toBe(0)
    expect(await cash(again)).toBe('0.00')
  })
})

describe('deleting an account', () => {
  it('keeps its money trail without anything that names the person, and its identities only as keyed hashes', async () => {
    t = await startTestServer({ reviewSeconds: 0 })
    const token = await phoneSignIn(t, '13900000002')
    await farm(token)
    // The id has to be read before the deletion, which clears the phone this query searches by.
    const [{ id }] = await t.query("SELECT id FROM users WHERE phone = '13900000002'")
    expect((await post('/client/user/deleteUser', undefined, token)).code).toBe(200)

    const [row] = await t.query('SELECT username, avatar, phone, email, openid, union_id AS "unionId", deleted_at AS "deletedAt" FROM users WHERE id = ?', id)
    expect(row).toMatchObject({ username: '', avatar: '', phone: null, email: null, openid: null, unionId: null })
    expect(row.deletedAt).not.toBeNull()
    // The ledger and answer rows still point to the user's id, so the user row is emptied and
    // marked as deleted but not removed.
    expect(Number((await t.query('SELECT count(*) AS n FROM ledger WHERE user_id = ?', id))[0].n)).toBeGreaterThan(1)
    expect(Number((await t.query('SELECT count(*) AS n FROM answers WHERE user_id = ?', id))[0].n)).toBeGreaterThan(0)
    const kept = (await t.query('SELECT key_hash AS "hash" FROM former_identities')).map((entry: { hash: string }) => entry.hash)
    // This account had one identity, its phone, hence one hash: 64 hexadecimal digits in which the
    // number cannot be read.
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(kept[0]).not.toContain('13900000002')
    expect((await get('/client/user/figures', token)).status).toBe(401)
  })

  it('is refused while a withdrawal is processing', async () => {
    // The payout takes an hour and the clock is not moved, so the withdrawal below is still
    // processing when the deletion is asked for.
    t = await startTestServer({ reviewSeconds: 0, payoutSeconds: 3600 })
    const token = await phoneSignIn(t, '13900000003')
    await farm(token)
    // Cash goes to a WeChat wallet: the account holds one.
    await t.query("UPDATE users SET openid = 'wallet-13900000003' WHERE phone = '13900000003'")
    expect((await post('/client/user/balance/withdraw', { amount: '1.00', requestId: 'r'.repeat(32) }, token)).code).toBe(200)
    expect(await post('/client/user/deleteUser', undefined, token)).toMatchObject({ code: 400, msg: '有提现正在处理，完成后再注销' })
    // The refused deletion leaves both the account and its session usable.
    expect((await get('/client/user/figures', token)).code).toBe(200)
  })
})
