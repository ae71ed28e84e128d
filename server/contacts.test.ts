/*
 * Drives the contact, verification-code and password routes of a real test server over its API,
 * with a fresh server and a fresh sign-in for each test. A typical test asks for a code, reads it
 * back from the outbox that stands in for SMS and e-mail, and posts it to the route that consumes
 * it. Time moves by advancing the server's clock, so expiry and send limits are reached without
 * waiting. Most checks read `code` in the reply body, which is separate from the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wechatIdentities } from './services/wechat'
import { startTestServer, type TestServer } from './testing'

const MINUTE = 60_000
let t: TestServer
let token: string

beforeEach(async () => {
  t = await startTestServer()
  token = await t.signIn()
})
afterEach(() => t.close())

/**
 * The default for `as` is evaluated on each call, so it picks up the token that `beforeEach`
 * assigned for the current test. Pass another token to act as a second account.
 */
const post = (route: string, body: unknown, as = token) => t.api('POST', route, { token: as, body })
const sendToPhone = (phone: string, verifyType = 'BIND') => post('/client/user/sendCode', { verifyType, phone, sendType: 'PHONE' })
const sendToEmail = (email: string, verifyType = 'BIND') => post('/client/user/sendCode', { verifyType, email, sendType: 'EMAIL' })
/**
 * Relies on the outbox listing the newest message first: tests that send several codes would
 * otherwise submit a stale one.
 */
const lastCode = async () => (await t.outbox())[0].code

describe('verification codes', () => {
  it('delivers 6-digit codes to the outbox, spends them once, and never stores them in the clear', async () => {
    expect((await sendToPhone('13800000001')).code).toBe(200)
    const [sent] = await t.outbox()
    expect(sent).toMatchObject({ channel: 'SMS', to: '13800000001', code: expect.stringMatching(/^\d{6}$/), purpose: 'BIND' })
    const stored: { code_hash: string }[] = await t.query('SELECT code_hash FROM verification_codes')
    expect(stored[0].code_hash).not.toContain(sent.code)

    expect((await post('/client/user/bindPhone', { phone: '13800000001', code: sent.code })).code).toBe(200)
    expect((await post('/client/user/bindPhone', { phone: '13800000001', code: sent.code })).code).toBe(400)
  })

  it('voids a code after five minutes', async () => {
    await sendToEmail('lin@example.cn')
    const code = await lastCode()
    // One millisecond past the limit: 5 × 60,000 + 1 = 300,001 ms after the send.
    t.clock.advance(5 * MINUTE + 1)
    expect(await post('/client/user/bindEmail', { email: 'lin@example.cn', code })).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('voids a code after five wrong attempts', async () => {
    await sendToPhone('13800000002')
    const code = await lastCode()
    // The guess must differ from the real code, which could itself be 000000; in that case 111111
    // is sent.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // Attempts run one after another because the replies depend on the count: the first four
    // report a wrong code, the fifth voids it, and then even the right code is refused.
    for (let attempt = 0; attempt < 5; attempt++) answers.push((await post('/client/user/bindPhone', { phone: '13800000002', code: wrong })).msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(answers[4]).toBe('验证码错误次数过多，请重新获取')
    expect((await post('/client/user/bindPhone', { phone: '13800000002', code })).code).toBe(400)
  })

  // Leaving request time aside, sends go out at 0, 61, 122, 183 and 244 s. The sixth, at 305 s, is
  // clear of the minute limit and meets the hourly one. An hour later, at 3,905 s, the first five
  // have left the hourly window and five more pass. At 7,810 s that window is empty again, so only
  // the daily limit of ten can refuse. The refused sixth send must not count towards the ten, or
  // the second batch would end in a 429.
  it('limits sends per contact: one a minute, five an hour, ten a day', async () => {
    const sendEveryMinute = async (times: number) => {
      const codes = []
      for (let send = 0; send < times; send++) {
        codes.push((await sendToPhone('13800000003')).code)
        t.clock.advance(61_000)
      }
      return codes
    }
    expect(await sendEveryMinute(5)).toEqual([200, 200, 200, 200, 200])
    expect(await sendToPhone('13800000003')).toMatchObject({ code: 429, msg: '发送次数过多，请一小时后再试' })
    t.clock.advance(60 * MINUTE)
    expect(await sendEveryMinute(5)).toEqual([200, 200, 200, 200, 200])
    t.clock.advance(60 * MINUTE)
    expect(await sendToPhone('13800000003')).toMatchObject({ code: 429, msg: '今日发送次数已达上限，请明天再试' })
    // The same account may still send to a different number, so the limit belongs to the contact
    // and not to the sender.
    expect((await sendToPhone('13800000004')).code).toBe(200)
    t.clock.advance(24 * 60 * MINUTE)
    expect((await sendToPhone('13800000003')).code).toBe(200)
  })

  it('refuses a second send within the minute', async () => {
    await sendToPhone('13800000005')
    // The refusal travels in the body: HTTP status stays 200 while `code` is 429.
    expect(await sendToPhone('13800000005')).toMatchObject({ status: 200, code: 429, msg: '发送过于频繁，请60秒后再试' })
  })

  it('answers a check send to a contact the account does not hold exactly as any other, and delivers nothing', async () => {
    // The reply looks like a success, so it does not reveal whether the account holds the address;
    // only the empty outbox shows the difference.
    const reply = await sendToEmail('someone.else@example.cn', 'MODIFY_CHECK')
    expect(reply).toMatchObject({ code: 200, data: null })
    expect(await t.outbox()).toEqual([])
  })

  it('sends 4-digit codes for the profile phone card and binds with them', async () => {
    await post('/client/wx/ma/user/updatePhoneSms', { phone: '13900000001' })
    const code = await lastCode()
    expect(code).toMatch(/^\d{4}$/)
    expect((await post('/client/wx/ma/user/updatePhone', { phone: '13900000001', verificationCode: code })).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token })).data.phone).toBe('13900000001')
  })
})

describe('changing contacts and the password', () => {
  it('changes the e-mail address only after the current one is proven', async () => {
    await sendToEmail('first@example.cn')
    await post('/client/user/bindEmail', { email: 'first@example.cn', code: await lastCode() })
    // Gets past the one-a-minute limit for the first address, which is sent another code below.
    t.clock.advance(61_000)

    await sendToEmail('second@example.cn')
    // The code is fresh and correct, so the refusal comes from the missing proof of the current
    // address.
    expect(await post('/client/user/bindNewEmail', { email: 'second@example.cn', code: await lastCode() })).toMatchObject({
      code: 400,
      msg: '请先验证当前邮箱',
    })

    await sendToEmail('first@example.cn', 'MODIFY_CHECK')
    expect((await post('/client/user/checkCurrentEmail', { email: 'first@example.cn', code: await lastCode() })).code).toBe(200)
    // The second address already had a send 61 s ago, before the check. The proof just given has
    // to outlast this step too.
    t.clock.advance(61_000)
    await sendToEmail('second@example.cn')
    expect((await post('/client/user/bindNewEmail', { email: 'second@example.cn', code: await lastCode() })).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token })).data.email).toBe('second@example.cn')
  })

  it('refuses a contact bound to another account, after the code is proven, until that account is deleted', async () => {
    await sendToPhone('13700000001')
    await post('/client/user/bindPhone', { phone: '13700000001', code: await lastCode() })
    const identity = wechatIdentities[0]
    const signedInByWechat = await t.api('POST', '/client/user/loginWx', { body: { code: await t.server.context.wechatCodes.issue(identity) } })
    const other = signedInByWechat.data.token as string

    t.clock.advance(61_000)
    // Written out because `sendToPhone` uses the first account's token, and this send must come
    // from the second account.
    await post('/client/user/sendCode', { verifyType: 'BIND', phone: '13700000001', sendType: 'PHONE' }, other)
    expect(await post('/client/user/bindPhone', { phone: '13700000001', code: await lastCode() }, other)).toMatchObject({
      code: 400,
      msg: '该手机号已被其他账号绑定',
    })

    // Deletes the first account, the one holding the number, since no other token is passed. The
    // same binding then succeeds for the second account.
    await post('/client/user/deleteUser', {})
    t.clock.advance(61_000)
    await post('/client/user/sendCode', { verifyType: 'BIND', phone: '13700000001', sendType: 'PHONE' }, other)
    expect((await post('/client/user/bindPhone', { phone: '13700000001', code: await lastCode() }, other)).code).toBe(200)
  })

  it('sets a password with the e-mail binding and changes it only with the old one, ending other sessions', async () => {
    await sendToEmail('pw@example.cn')
    await post('/client/user/bindEmail', { email: 'pw@example.cn', code: await lastCode(), password: 'secret-1' })
    expect((await t.api('GET', '/client/user/info', { token })).data.isSetPwd).toBe(true)
    const [{ password_hash: hash }] = await t.query('SELECT password_hash FROM users')
    // The stored text carries the algorithm name and its settings ahead of the hash, so changing
    // those settings for the test server fails here.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)

    // A second session of the same account, there to show that the password change ends it while
    // the session making the change stays signed in.
    const other = await t.signIn()
    const change = (oldPassword: string) => post('/client/user/modifyPassword', { oldPassword, newPassword: 'secret-2', checkPassword: 'secret-2' })
    expect(await change('wrong')).toMatchObject({ code: 400, msg: '旧密码不正确' })
    expect((await change('secret-1')).code).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token })).status).toBe(200)
    expect((await t.api('GET', '/client/user/info', { token: other })).status).toBe(401)
    // The old password given is now the correct one, leaving the mismatched confirmation as the
    // reason for refusal.
    expect(
      (await post('/client/user/modifyPassword', { oldPassword: 'secret-2', newPassword: 'secret-3', checkPassword: 'other' })).msg,
    ).toBe('两次输入的密码不相同')
  })
})
