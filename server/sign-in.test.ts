/*
 * Exercises sign-in by phone code and by password, and the rules for setting a password, through
 * the HTTP interface of a real test server. Each test starts its own server into a shared variable
 * that the helpers read. Codes are taken from the outbox, and time moves only when a test advances
 * the server's clock, so resend waits, code expiry and lock-outs are reached without waiting.
 * Where a refusal must cost no hashing, the tests compare the count of password derivations before
 * and after.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { wrongPasswordMessage } from './services/sign-in'

const MINUTE = 60_000
/** A 16 MiB hash instead of 128 MiB: the same work, sooner. */
const cheapHashes = { scryptCost: 2 ** 14 }
/**
 * Assigned by each test and read by the helpers when they are called, so they work only once
 * startTestServer has resolved.
 */
let t: TestServer
afterEach(() => t?.close())

const post = (route: string, body: unknown, token?: string) => t.api('POST', route, { token, body })
const sendLoginCode = (phone: string) => post('/client/user/sendCode', { verifyType: 'LOGIN', phone, sendType: 'PHONE' })
/**
 * The outbox lists the newest entry first, so this is the code sent last, to whichever address.
 * Read it before another one is sent.
 */
const lastCode = async () => (await t.outbox())[0].code
/**
 * A fixed wrong code could by chance be the real one. With two candidates the result always
 * differs: 000000 gives 111111, and any other code gives 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const userCount = async () => (await t.query('SELECT count(*) AS n FROM users'))[0].n

/** Binds the number to the account and lets the minute between two codes to it pass. */
async function bindPhone(phone: string, token: string) {
  await post('/client/user/sendCode', { verifyType: 'BIND', phone, sendType: 'PHONE' }, token)
  expect((await post('/client/user/bindPhone', { phone, code: await lastCode() }, token)).code).toBe(200)
  t.clock.advance(61_000)
}

/** The demo respondent with an e-mail address and a password, for the password sign-in. */
async function accountWithPassword(email: string, password: string) {
  // Binding the address sets the first password in the same request. The clock is not advanced
  // here, unlike in bindPhone, so a caller that needs another code moves it first.
  const token = await t.signIn()
  await post('/client/user/sendCode', { verifyType: 'BIND', email, sendType: 'EMAIL' }, token)
  expect((await post('/client/user/bindEmail', { email, code: await lastCode(), password }, token)).code).toBe(200)
  return token
}

describe('phone sign-in', () => {
  it('sends six-digit codes without an account and answers alike whether or not the number has one', async () => {
    t = await startTestServer(cheapHashes)
    const token = await t.signIn()
    await bindPhone('13300000001', token)

    const known = await sendLoginCode('13300000001')
    const unknown = await sendLoginCode('13300000002')
    // The whole replies are compared, so neither the status nor the text tells a caller whether a
    // number has an account.
    expect(known).toEqual(unknown)
    expect(known).toEqual({ status: 200, code: 200, data: null, msg: 'success' })
    expect((await t.outbox()).slice(0, 2)).toEqual([
      expect.objectContaining({ to: '13300000002', code: expect.stringMatching(/^\d{6}$/), purpose: 'LOGIN' }),
      expect.objectContaining({ to: '13300000001', code: expect.stringMatching(/^\d{6}$/), purpose: 'LOGIN' }),
    ])
    // The clock has not moved since the last code to this number, so the full 60 seconds are still
    // to wait.
    expect(await sendLoginCode('13300000002')).toMatchObject({ code: 429, msg: '发送过于频繁，请60秒后再试' })
    expect(await post('/client/user/sendCode', { verifyType: 'LOGIN', email: 'a@example.cn', sendType: 'EMAIL' })).toMatchObject({ code: 400 })
    // A sign-in code needs no token, but a code for binding a contact does: the purpose decides
    // whether the caller must be signed in.
    expect(await post('/client/user/sendCode', { verifyType: 'BIND', phone: '13300000003', sendType: 'PHONE' })).toMatchObject({ status: 401 })
  })

  it('signs into the account holding the number, and refuses a wrong, a used or an expired code', async () => {
    t = await startTestServer(cheapHashes)
    const demo = await t.signIn()
    await bindPhone('13300000004', demo)

    await sendLoginCode('13300000004')
    const code = await lastCode()
    // One wrong attempt does not use up the code: the right one still signs in on the next call.
    expect(await post('/client/user/loginPhone', { phone: '13300000004', code: wrongFor(code) })).toMatchObject({ code: 400, msg: '验证码错误' })
    const signedIn = await post('/client/user/loginPhone', { phone: '13300000004', code })
    expect((await t.api('GET', '/client/user/info', { token: signedIn.data.token })).data).toMatchObject({ username: '演示用户', phone: '13300000004' })
    // A successful sign-in consumes the code. Using it again gets the same answer as an expired
    // one.
    expect(await post('/client/user/loginPhone', { phone: '13300000004', code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })

    t.clock.advance(61_000)
    await sendLoginCode('13300000004')
    const late = await lastCode()
    // One millisecond past the five minutes a code lives, counted from its sending, as the clock
    // stood still in between.
    t.clock.advance(5 * MINUTE + 1)
    expect(await post('/client/user/loginPhone', { phone: '13300000004', code: late })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('voids a sign-in code after five wrong attempts', async () => {
    t = await startTestServer(cheapHashes)
    await sendLoginCode('13300000005')
    const code = await lastCode()
    const answers = []
    for (let attempt = 0; attempt < 5; attempt++) answers.push((await post('/client/user/loginPhone', { phone: '13300000005', code: wrongFor(code) })).msg)
    // The first four attempts are merely wrong; the fifth reports that the code is void. The right
    // code is then refused as well.
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await post('/client/user/loginPhone', { phone: '13300000005', code })).code).toBe(400)
  })

  it('opens exactly one account for an unknown number, however many sign-ins arrive at once', async () => {
    t = await startTestServer(cheapHashes)
    const before = await userCount()
    await sendLoginCode('13300000006')
    const code = await lastCode()
    // All eight requests carry the same valid code. Only one may consume it, and the other seven
    // must fail without opening a second account.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post('/client/user/loginPhone', { phone: '13300000006', code })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(await userCount()).toBe(before + 1)
    const token = replies.find((reply) => reply.code === 200)!.data.token
    // The new account is named after the last four digits of its number, so 13300000006 becomes
    // 用户0006, and it starts without a password.
    expect((await t.api('GET', '/client/user/info', { token })).data).toMatchObject({ username: '用户0006', phone: '13300000006', isSetPwd: false })

    // A later sign-in with a fresh code must find the account opened above, so the user count
    // stays at one more than before.
    t.clock.advance(61_000)
    await sendLoginCode('13300000006')
    const again = await post('/client/user/loginPhone', { phone: '13300000006', code: await lastCode() })
    expect(again.code).toBe(200)
    expect(await userCount()).toBe(before + 1)
  })
})

describe('password sign-in', () => {
  it('signs in by e-mail address or phone number, and answers an unknown account as a wrong password', async () => {
    t = await startTestServer(cheapHashes)
    const token = await accountWithPassword('pw@example.cn', 'secret-123')
    t.clock.advance(61_000)
    await bindPhone('13300000007', token)

    // The capitals and the trailing space are deliberate: an address is matched regardless of
    // letter case and surrounding blanks.
    for (const account of ['PW@example.cn ', '13300000007']) {
      expect(await post('/client/user/loginPassword', { account, password: 'secret-123' })).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    }
    // Signing in by phone opens an account that has no password. It serves below as a third case
    // that must look the same as a wrong password.
    await sendLoginCode('13300000008')
    expect((await post('/client/user/loginPhone', { phone: '13300000008', code: await lastCode() })).code).toBe(200)
    const wrong = await post('/client/user/loginPassword', { account: 'pw@example.cn', password: 'secret-124' })
    const unknown = await post('/client/user/loginPassword', { account: 'nobody@example.cn', password: 'secret-124' })
    const noPassword = await post('/client/user/loginPassword', { account: '13300000008', password: 'secret-124' })
    expect(wrong).toEqual({ status: 200, code: 400, data: null, msg: '账号或密码错误' })
    expect(unknown).toEqual(wrong)
    expect(noPassword).toEqual(wrong)
  })

  it('refuses the rest of fifteen minutes after five wrong passwords, for a known and an unknown account alike', async () => {
    t = await startTestServer(cheapHashes)
    await accountWithPassword('lock@example.cn', 'secret-123')
    const start = t.clock.now
    for (const account of ['lock@example.cn', 'ghost@example.cn']) {
      for (let attempt = 0; attempt < 5; attempt++) {
        // The message carries the attempts left, from 4 after the first failure down to 0 after
        // the fifth.
        expect((await post('/client/user/loginPassword', { account, password: `wrong-${attempt}-pw` })).msg).toBe(wrongPasswordMessage(4 - attempt))
        // The failures for the first account fall at minutes 0 to 4 and those for the second at
        // minutes 5 to 9, so the loops end at minute 10.
        t.clock.advance(MINUTE)
      }
    }
    const derivations = t.server.context.passwords.derivations()
    // The lock counts from the first failure, not the last. At ten minutes and 1 ms, 4 minutes
    // 59.999 seconds remain, which the message rounds up to 5. Counted from the fifth failure at
    // minute 4, it would be 9.
    t.clock.now = start + 10 * MINUTE + 1
    expect(await post('/client/user/loginPassword', { account: 'lock@example.cn', password: 'secret-123' })).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请5分钟后再试',
    })
    expect((await post('/client/user/loginPassword', { account: 'ghost@example.cn', password: 'x' })).msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    // A locked account is refused before any hash is computed, even for the right password, so
    // further attempts cost the server no derivation.
    expect(t.server.context.passwords.derivations()).toBe(derivations)

    // Just past fifteen minutes from the first failure the right password works again.
    t.clock.now = start + 15 * MINUTE + 1
    expect((await post('/client/user/loginPassword', { account: 'lock@example.cn', password: 'secret-123' })).code).toBe(200)
  })

  it('takes as long for an unknown account as for a known one', async () => {
    t = await startTestServer(cheapHashes)
    await accountWithPassword('time@example.cn', 'secret-123')
    const timed = async (account: string) => {
      // Measured in real time, since the server's test clock does not move while a hash is
      // computed.
      const started = performance.now()
      await post('/client/user/loginPassword', { account, password: 'not-the-one' })
      return performance.now() - started
    }
    // Interleaved, so that a busy moment of the machine slows both alike; four each stays below the lock-out.
    const times = { known: [] as number[], unknown: [] as number[] }
    for (let call = 0; call < 4; call++) {
      times.known.push(await timed('time@example.cn'))
      times.unknown.push(await timed('missing@example.cn'))
    }
    // Sorts in place and takes the third smallest of the four values: 90, 100, 110 and 400 ms give
    // 110, so a single slow outlier has no effect.
    const median = (values: number[]) => values.sort((a, b) => a - b)[2]
    const known = median(times.known)
    const unknown = median(times.unknown)
    // Both compute one full hash; a missing one would make the unknown account many times faster.
    expect(unknown / known).toBeGreaterThan(1 / 3)
    // Checked in both directions, because a difference either way would tell the accounts apart.
    // The factor of three leaves room for noise: 120 ms against 100 ms gives 1.2.
    expect(unknown / known).toBeLessThan(3)
  })
})

describe('setting a password', () => {
  it('asks for eight characters wherever a password is set', async () => {
    t = await startTestServer(cheapHashes)
    const token = await t.signIn()
    await post('/client/user/sendCode', { verifyType: 'BIND', email: 'short@example.cn', sendType: 'EMAIL' }, token)
    // The code is the right one, so the refusal can only come from the password, which has seven
    // characters, one too few.
    expect(await post('/client/user/bindEmail', { email: 'short@example.cn', code: await lastCode(), password: 'seven77' }, token)).toMatchObject({
      code: 400,
      msg: '密码至少8位',
    })
    expect(await post('/client/user/modifyPassword', { oldPassword: '', newPassword: 'seven77', checkPassword: 'seven77' }, token)).toMatchObject({
      code: 400,
      msg: '新密码至少8位',
    })
  })

  it('never hashes for a wrong code', async () => {
    t = await startTestServer(cheapHashes)
    const token = await t.signIn()
    await post('/client/user/sendCode', { verifyType: 'BIND', email: 'cheap@example.cn', sendType: 'EMAIL' }, token)
    const code = await lastCode()
    const before = t.server.context.passwords.derivations()
    // Four attempts stay below the five that void a code, so each is refused for being wrong and
    // not for a void code.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => post('/client/user/bindEmail', { email: 'cheap@example.cn', code: wrongFor(code), password: 'secret-123' }, token)),
    )
    expect(replies.map((reply) => reply.code)).toEqual([400, 400, 400, 400])
    // The code is checked before the password is hashed. In the other order, each wrong code would
    // cost a derivation.
    expect(t.server.context.passwords.derivations()).toBe(before)
  })

  it('replaces a password only with the current one or a passed check of a bound contact, ending the other sessions', async () => {
    t = await startTestServer(cheapHashes)
    const token = await accountWithPassword('replace@example.cn', 'secret-123')
    const otherDevice = await t.signIn()
    // Binds the same address again with a fresh, correct code and a new password. The clock moves
    // first to get past the wait between codes; fields in extra are added to the request, such as
    // the old password.
    const rebind = async (extra: Record<string, string>) => {
      t.clock.advance(61_000)
      await post('/client/user/sendCode', { verifyType: 'BIND', email: 'replace@example.cn', sendType: 'EMAIL' }, token)
      return post('/client/user/bindEmail', { email: 'replace@example.cn', code: await lastCode(), password: 'secret-456', ...extra }, token)
    }
    // Control of the mailbox shown by this code is not enough to replace a password that is
    // already set.
    expect(await rebind({})).toMatchObject({ code: 400, msg: '已设置密码，请输入当前密码，或先验证已绑定的手机号或邮箱' })
    expect(await rebind({ oldPassword: 'secret-999' })).toMatchObject({ code: 400, msg: '旧密码不正确' })
    // Refused attempts must leave the other session alive. Only the successful change that follows
    // ends it, while the session that made the change stays.
    expect((await t.api('GET', '/client/user/info', { token: otherDevice })).status).toBe(200)
    expect((await rebind({ oldPassword: 'secret-123' })).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token })).status).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token: otherDevice })).status).toBe(401)
    expect((await post('/client/user/loginPassword', { account: 'replace@example.cn', password: 'secret-456' })).code).toBe(200)

    // Five sends an hour to one address: the check comes in the next hour.
    t.clock.advance(60 * MINUTE)
    // The setup and the three rebinds have sent four codes to this address. This check and the
    // last rebind would make six within one hour, one over the limit.
    await post('/client/user/sendCode', { verifyType: 'MODIFY_CHECK', email: 'replace@example.cn', sendType: 'EMAIL' }, token)
    expect((await post('/client/user/checkCurrentEmail', { email: 'replace@example.cn', code: await lastCode() }, token)).code).toBe(200)
    // The same request was refused above. It passes now because the check of the bound address
    // stands in for the old password.
    expect((await rebind({})).code).toBe(200)
    expect((await post('/client/user/loginPassword', { account: 'replace@example.cn', password: 'secret-456' })).code).toBe(200)
  })

  it('ends every other session when the password changes, and locks the old-password check like the sign-in', async () => {
    t = await startTestServer(cheapHashes)
    const token = await accountWithPassword('change@example.cn', 'secret-123')
    const other = (await post('/client/user/loginPassword', { account: 'change@example.cn', password: 'secret-123' })).data.token
    const change = (oldPassword: string) => post('/client/user/modifyPassword', { oldPassword, newPassword: 'secret-456', checkPassword: 'secret-456' }, token)
    // Unlike the sign-in, this check does not tell how many attempts are left: all five answers
    // read the same.
    for (let attempt = 0; attempt < 5; attempt++) expect((await change('wrong-password')).msg).toBe('旧密码不正确')
    // Even the right old password is refused during the lock. The clock has not moved since the
    // first failure, so the full 15 minutes remain.
    expect(await change('secret-123')).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    t.clock.advance(15 * MINUTE + 1)
    expect((await change('secret-123')).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token: other })).status).toBe(401)
    expect((await t.api('GET', '/client/user/info', { token })).status).toBe(200)
  })
})
