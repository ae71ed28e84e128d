/*
 * Walks through setting and resetting a password with a code sent to a contact, and through the
 * messages that wrong passwords then bring. Each test opens an account by phone code, which leaves
 * it without a password, asks for a reset code and passes it to `reset`. Whether a session token
 * goes along decides the case: with it the session goes on, without it the sessions end. The code
 * is read from the test outbox, and the shared clock is moved past the one-minute pause between
 * codes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

// Cheap hashes: the journeys here set and check passwords several times.
const cheapHashes = { scryptCost: 2 ** 14 }
let t: TestServer
afterEach(() => t?.close())

const PHONE = '13600000021'

async function phoneAccount(): Promise<string> {
  await t.api('POST', '/client/user/sendCode', { body: { verifyType: 'LOGIN', phone: PHONE, sendType: 'PHONE' } })
  const code = (await t.outbox())[0].code
  const token = (await t.api('POST', '/client/user/loginPhone', { body: { phone: PHONE, code } })).data.token
  // One code a minute per contact.
  t.clock.advance(61_000)
  return token
}

/**
 * Expects success for whatever account is asked about, and returns undefined when no code went
 * out. The search needs both the address and the purpose, because the outbox may also hold the
 * sign-in code sent to the same phone.
 */
const resetCode = async (account: string) => {
  const sent = await t.api('POST', '/client/user/password/sendCode', { body: { account } })
  expect(sent.code).toBe(200)
  return (await t.outbox()).find((entry) => entry.to === account && entry.purpose === 'RESET_PASSWORD')?.code
}
const reset = (body: object, token?: string) => t.api('POST', '/client/user/password/reset', { token, body })
const signIn = (password: string) => t.api('POST', '/client/user/loginPassword', { body: { account: PHONE, password } })

describe('a password by code', () => {
  it('sets the first password of a signed-in account, keeping its session, and lets it sign in with it', async () => {
    t = await startTestServer(cheapHashes)
    const token = await phoneAccount()
    const code = await resetCode(PHONE)
    // The mismatch must not use up the code: the next call succeeds with the same one.
    expect(await reset({ account: PHONE, code, newPassword: 'secret-123', checkPassword: 'secret-12' }, token)).toMatchObject({ code: 400, msg: '两次输入的密码不相同' })
    expect(await reset({ account: PHONE, code, newPassword: 'secret-123', checkPassword: 'secret-123' }, token)).toMatchObject({ code: 200 })
    expect((await t.api('GET', '/client/user/info', { token })).data.isSetPwd).toBe(true)
    expect((await signIn('secret-123')).data.token).toEqual(expect.any(String))
  })

  it('resets a forgotten one signed out, ending every session; a contact nobody holds gets the same answer and no code', async () => {
    t = await startTestServer(cheapHashes)
    const token = await phoneAccount()
    const code = await resetCode(PHONE)
    // Picks a code certain to be wrong: 000000, or 111111 should the real one happen to be 000000.
    // The right code must still work after this failed try.
    expect(await reset({ account: PHONE, code: code === '000000' ? '111111' : '000000', newPassword: 'secret-123', checkPassword: 'secret-123' })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await reset({ account: PHONE, code, newPassword: 'secret-123', checkPassword: 'secret-123' })).toMatchObject({ code: 200 })
    // An ended session shows in the HTTP status, whereas the refusals above show in the code of
    // the reply body.
    expect((await t.api('GET', '/client/user/info', { token })).status).toBe(401)
    expect(await resetCode('nobody@example.cn')).toBeUndefined()
  })

  it('tells from the third wrong password how many tries are left', async () => {
    t = await startTestServer(cheapHashes)
    const token = await phoneAccount()
    await reset({ account: PHONE, code: await resetCode(PHONE), newPassword: 'secret-123', checkPassword: 'secret-123' }, token)
    const messages = []
    // Five wrong passwords use up the tries and the sixth meets the lock.
    for (let i = 0; i < 6; i++) messages.push((await signIn('wrong-password')).msg)
    expect(messages.slice(0, 5)).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误，还可尝试2次',
      '账号或密码错误，还可尝试1次',
      '账号或密码错误，尝试次数已用完，请稍后再试',
    ])
    // Just the beginning is compared, since the rest of the text depends on the time left.
    expect(messages[5]).toMatch(/^密码错误次数过多/)
  })
})
