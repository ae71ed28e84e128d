/*
 * Checks how password sign-in treats wrong passwords, both when many arrive at once and when the
 * name belongs to no account. Each test starts its own server into the shared `t`, gives the demo
 * respondent an e-mail address and password by way of a code from the outbox, then signs in
 * repeatedly and compares the reply texts. The lock is timed by the server's test clock, so
 * minutes pass by advancing it and not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/** A 16 MiB hash instead of 128 MiB: the same work, sooner. */
const cheapHashes = { scryptCost: 2 ** 14 }
let t: TestServer
afterEach(() => t?.close())

const post = (route: string, body: unknown, token?: string) => t.api('POST', route, { token, body })
const signIn = (account: string, password: string) => post('/client/user/loginPassword', { account, password })
const WRONG = '账号或密码错误'

/** The demo respondent with an e-mail address and a password. */
async function accountWithPassword(email: string, password: string) {
  const token = await t.signIn()
  await post('/client/user/sendCode', { verifyType: 'BIND', email, sendType: 'EMAIL' }, token)
  // The first outbox entry is taken as the code just sent, so nothing else may send a code between
  // these two calls.
  expect((await post('/client/user/bindEmail', { email, code: (await t.outbox())[0].code, password }, token)).code).toBe(200)
}

describe('wrong passwords sent at once', () => {
  it('are evaluated five at most; the right password after them is refused until the lock ends', async () => {
    t = await startTestServer(cheapHashes)
    await accountWithPassword('burst@example.cn', 'Right-pass-1')
    // Hashes made while setting up the account are already counted here, so the difference taken
    // below belongs to the burst alone.
    const hashesBefore = t.server.context.passwords.derivations()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn('burst@example.cn', `wrong-${i}`)))
    // A prefix match, because from the third wrong password on the text goes on with the tries
    // left.
    const wrong = (reply: { msg: string }) => reply.msg.startsWith(WRONG)
    expect(replies.filter(wrong)).toHaveLength(5)
    // The others are refused before any hash: locked, or beyond the hashing line.
    const refusals = new Set(replies.filter((reply) => !wrong(reply)).map((reply) => reply.msg))
    expect([...refusals].every((msg) => ['密码错误次数过多，请15分钟后再试', '服务繁忙，请稍后再试'].includes(msg))).toBe(true)
    expect(t.server.context.passwords.derivations() - hashesBefore).toBeLessThanOrEqual(5)

    // The name as typed, in another case and with spaces, is the same name.
    expect(await signIn(' Burst@Example.cn ', 'Right-pass-1')).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    // After 14 of the 15 minutes the message names the one that remains, and one more minute opens
    // the account. The sign-ins refused in between have therefore not prolonged the lock.
    t.clock.advance(14 * 60_000)
    expect(await signIn('burst@example.cn', 'Right-pass-1')).toMatchObject({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    t.clock.advance(60_000)
    expect((await signIn('burst@example.cn', 'Right-pass-1')).data.token).toEqual(expect.any(String))
  })

  it('answer a name nobody holds with the same texts as a held one, in every state', async () => {
    t = await startTestServer(cheapHashes)
    await accountWithPassword('held@example.cn', 'Right-pass-1')
    const sequence = async (account: string) => {
      const texts: string[] = []
      // One after another, unlike the burst above, so the text at index n answers attempt n + 1.
      for (let i = 0; i < 7; i++) texts.push((await signIn(account, 'wrong-password')).msg)
      return texts
    }
    const held = await sequence('held@example.cn')
    // The clock stands still between the two sequences, so the minutes named in both lock messages
    // agree.
    expect(await sequence('nobody@example.cn')).toEqual(held)
    expect(held).toEqual([
      ...Array(2).fill(WRONG),
      `${WRONG}，还可尝试2次`,
      `${WRONG}，还可尝试1次`,
      `${WRONG}，尝试次数已用完，请稍后再试`,
      ...Array(2).fill('密码错误次数过多，请15分钟后再试'),
    ])
  })
})
