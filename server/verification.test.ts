/*
 * Drives the verification-code routes of an in-process server over HTTP and checks how codes are
 * limited, voided and carried over from older data. Each test starts its own server into the
 * shared `t`, which the helpers read when called, so the server must be started before any of them
 * is used. Codes are read back from the outbox, whose first entry is the latest send. Time passes
 * for the limits by moving the server's clock, so nothing here waits.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from './db/database'
import { migrations } from './db/migrations'
import { hashCode, sha256 } from './services/secrets'
import { wechatIdentities } from './services/wechat'
import { startTestServer, type TestServer } from './testing'

const MINUTE = 60_000
let t: TestServer
afterEach(() => t?.close())

const post = (route: string, body: unknown, token?: string) => t.api('POST', route, { token, body })
const sendToPhone = (phone: string, verifyType: string, token?: string) =>
  post('/client/user/sendCode', { verifyType, phone, sendType: 'PHONE' }, token)
/**
 * Issues the login code directly in the server's context and exchanges it over HTTP. Repeated
 * calls use the same identity by default, so signing in after a deletion brings the same WeChat
 * user back with a new account.
 */
const wechatSignIn = async (identity = wechatIdentities[0]) =>
  (await post('/client/user/loginWx', { code: await t.server.context.wechatCodes.issue(identity) })).data.token as string

describe('send limits and guessing across account deletion', () => {
  it('refuses the loop "sign in, send to a phone, guess, delete the account" from the second send on, and keeps guesses within the limits', async () => {
    t = await startTestServer()
    const victim = '13500000001'
    const sends: number[] = []
    let wrongAnswers = 0
    // Thirteen minutes apart keeps every round inside the hourly limit: only the daily one can refuse.
    for (let round = 0; round < 12; round++) {
      const token = await wechatSignIn()
      // The number stays the same while the account changes every round, so a limit kept only per
      // account would start again at zero each time.
      sends.push((await sendToPhone(victim, 'BIND', token)).code)
      // The second send in the first round happens at the same clock time, so it meets the short
      // wait between sends. It accounts for the single early 429.
      if (round === 0) sends.push((await sendToPhone(victim, 'BIND', token)).code)
      // Seven guesses go past the five a code tolerates, so the last two show whether an exhausted
      // code still answers as merely wrong.
      for (let guess = 0; guess < 7; guess++) {
        const reply = await post('/client/user/bindPhone', { phone: victim, code: String(100000 + guess) }, token)
        if (reply.msg.startsWith('验证码错误')) wrongAnswers++
      }
      expect((await post('/client/user/deleteUser', {}, token)).code).toBe(200)
      t.clock.advance(13 * MINUTE)
    }
    // Round 0 gives 200 and 429, rounds 1 to 9 give nine more 200s, and rounds 10 and 11 are
    // refused: ten accepted sends in all, 13 results from 12 rounds.
    expect(sends).toEqual([200, 429, ...Array(9).fill(200), 429, 429])
    // Ten codes a day, each void after five wrong attempts.
    expect(wrongAnswers).toBeLessThanOrEqual(10 * 5)
    // No token and another purpose make no difference: the daily count belongs to the number.
    expect(await sendToPhone(victim, 'LOGIN')).toMatchObject({ code: 429, msg: '今日发送次数已达上限，请明天再试' })
  })

  it('voids the codes of a deleted account: a new account cannot spend them', async () => {
    t = await startTestServer()
    const first = await wechatSignIn()
    await sendToPhone('13500000002', 'BIND', first)
    const code = (await t.outbox())[0].code
    await post('/client/user/deleteUser', {}, first)
    const second = await wechatSignIn()
    // The clock has not moved since the send, so the refusal comes from the deletion and not from
    // the code's age.
    expect(await post('/client/user/bindPhone', { phone: '13500000002', code }, second)).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('a newer code to the same contact and purpose', () => {
  // Each case pairs a word for the test's title with a function that uses up the newest code,
  // either by signing in with it or by wrong attempts.
  it.each([
    ['spent', async (phone: string, newest: string) => expect((await post('/client/user/loginPhone', { phone, code: newest })).code).toBe(200)],
    [
      'exhausted',
      async (phone: string, newest: string) => {
        // The wrong code must differ from the real one, or the first attempt would sign in instead
        // of counting as a failure.
        const wrong = newest === '000000' ? '111111' : '000000'
        for (let i = 0; i < 5; i++) await post('/client/user/loginPhone', { phone, code: wrong })
      },
    ],
  ])('voids the older ones: after the newest is %s, the previous one does not sign in', async (_state, useUp) => {
    t = await startTestServer()
    const phone = '13300000091'
    await sendToPhone(phone, 'LOGIN')
    const older = (await t.outbox())[0].code
    // 61 seconds gets past the 60-second wait, so the second send is accepted.
    t.clock.advance(MINUTE + 1000)
    await sendToPhone(phone, 'LOGIN')
    const newest = (await t.outbox())[0].code
    await useUp(phone, newest)
    expect(await post('/client/user/loginPhone', { phone, code: older })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })
})

describe('sends the contact did not ask for', () => {
  it('counts an undelivered check and a binding of a held number against the sender, never against the contact', async () => {
    t = await startTestServer()
    const owner = await wechatSignIn(wechatIdentities[1])
    await sendToPhone('13500000003', 'BIND', owner)
    // Binding the number makes it held by the owner, which the sends from the other account below
    // depend on.
    await post('/client/user/bindPhone', { phone: '13500000003', code: (await t.outbox())[0].code }, owner)
    t.clock.advance(61_000)

    const sender = await t.signIn()
    // Answers 200 although the sender does not hold the number, so the reply does not reveal that
    // nothing was delivered.
    expect(await sendToPhone('13500000003', 'MODIFY_CHECK', sender)).toMatchObject({ code: 200 })
    // The owner is not locked out: their own sends to the number still go.
    expect((await sendToPhone('13500000003', 'MODIFY_CHECK', owner)).code).toBe(200)
    // The sender's quota is spent instead, whatever the contact.
    expect(await sendToPhone('13500000004', 'MODIFY_CHECK', sender)).toMatchObject({ code: 429, msg: '发送过于频繁，请60秒后再试' })

    t.clock.advance(61_000)
    expect((await sendToPhone('13500000003', 'BIND', sender)).code).toBe(200)
    // Sent at the same clock time as the sender's binding code, so it would be refused if that one
    // had counted against the number.
    expect((await sendToPhone('13500000003', 'LOGIN')).code).toBe(200)
    t.clock.advance(61_000)
    for (let send = 0; send < 3; send++) {
      expect((await sendToPhone('13500000003', 'BIND', sender)).code).toBe(200)
      t.clock.advance(61_000)
    }
    // The sender has had five accepted sends, one check, one binding and three more in the loop,
    // all within about five minutes. The sixth meets the hourly limit, even for a number not used
    // before.
    expect(await sendToPhone('13500000005', 'MODIFY_CHECK', sender)).toMatchObject({ code: 429, msg: '发送次数过多，请一小时后再试' })
    expect((await sendToPhone('13500000003', 'MODIFY_CHECK', owner)).code).toBe(200)
  })
})

describe('data stored before codes were kept apart from accounts', () => {
  it('keeps pending codes, their send history and sessions working', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-server-'))
    const db = new Database(path.join(dataDir, DATABASE_FILE))
    // Builds a database at schema version 1 by running only the first migration and recording that
    // version, so the server starts on data in the older layout.
    db.exec(migrations[0].sqlite)
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)')
    const now = Date.now()
    const userId = Number(db.prepare("INSERT INTO users (username, created_at) VALUES ('老用户', ?)").run(now).lastInsertRowid)
    // Sessions are stored by the token's hash, which is why the plain `old-token` can be presented
    // as a bearer token later.
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256('old-token'), userId, now, now + 3600_000)
    db.prepare(
      "INSERT INTO verification_codes (user_id, channel, contact, purpose, code_hash, client_ip, created_at, expires_at) VALUES (?, 'SMS', '13500000006', 'BIND', ?, '127.0.0.1', ?, ?)",
    ).run(userId, hashCode('123456'), now, now + 5 * MINUTE)
    db.close()

    // A given folder always means SQLite, and closing the test server leaves it in place, so the
    // test removes it itself.
    t = await startTestServer({ dataDir })
    try {
      // One second after the stored send, a new one must still be refused, which shows that the
      // send history survived. The pending code then has to work despite that refusal.
      t.clock.now = now + 1000
      expect(await sendToPhone('13500000006', 'BIND', 'old-token')).toMatchObject({ code: 429 })
      expect((await post('/client/user/bindPhone', { phone: '13500000006', code: '123456' }, 'old-token')).code).toBe(200)
      expect((await t.api('GET', '/client/user/info', { token: 'old-token' })).data).toMatchObject({ username: '老用户', phone: '13500000006' })
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
