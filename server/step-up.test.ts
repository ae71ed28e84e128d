import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'
import { answerSurvey, phoneSignIn, tasks } from './testing-accounts'
import { wechatIdentities } from './services/wechat'

const STEP_UP = { code: 403, msg: '为了账户安全，请先验证手机号' }
const MINUTE = 60_000
let t: TestServer
afterEach(() => t?.close())

const post = (route: string, body: unknown, token: string) => t.api('POST', route, { token, body })

/** Passes a check of the phone the account holds: the fresh code that a token alone does not have. */
async function checkPhone(token: string, phone: string) {
  t.clock.advance(MINUTE + 1000)
  expect((await post('/client/user/sendCode', { verifyType: 'MODIFY_CHECK', phone, sendType: 'PHONE' }, token)).code).toBe(200)
  const code = (await t.outbox()).find((entry) => entry.to === phone)!.code
  expect((await post('/client/user/checkCurrentPhone', { phone, code }, token)).code).toBe(200)
}

const bindWechat = async (token: string) =>
  post('/client/user/loginWx', { code: await t.server.context.wechatCodes.issue(wechatIdentities[2]) }, token)
const withdraw = (token: string, n: number) => post('/client/user/balance/withdraw', { amount: '1.00', requestId: `stepup${String(n).padStart(26, '0')}` }, token)

describe('a copied token alone', () => {
  it('binds and unbinds no WeChat, sets no first password and withdraws nothing for a day after a WeChat change', async () => {
    t = await startTestServer({ reviewSeconds: 0 })
    const phone = '13600000001'
    const token = await phoneSignIn(t, phone)
    for (const task of await tasks(t, token)) await answerSurvey(task.answerUrl, token)

    expect(await bindWechat(token)).toMatchObject(STEP_UP)
    expect(await post('/client/user/modifyPassword', { oldPassword: '', newPassword: 'Taken-over-1', checkPassword: 'Taken-over-1' }, token)).toMatchObject(STEP_UP)
    // Nor is there a wallet to take cash before WeChat is bound.
    expect(await withdraw(token, 1)).toMatchObject({ code: 400, msg: '提现将转入微信零钱，请先在账户信息中绑定微信' })

    await checkPhone(token, phone)
    expect((await bindWechat(token)).code).toBe(200)
    // The check lasts ten minutes; a withdrawal within a day of the binding takes a new one.
    t.clock.advance(11 * MINUTE)
    expect(await withdraw(token, 2)).toMatchObject(STEP_UP)
    expect(await post('/client/user/unbindWx', undefined, token)).toMatchObject(STEP_UP)
    await checkPhone(token, phone)
    expect((await withdraw(token, 2)).code).toBe(200)
    expect((await post('/client/user/modifyPassword', { oldPassword: '', newPassword: 'Own-pass-1', checkPassword: 'Own-pass-1' }, token)).code).toBe(200)

    t.clock.advance(24 * 60 * MINUTE)
    const again = (await t.api('POST', '/client/user/loginPassword', { body: { account: phone, password: 'Own-pass-1' } })).data.token
    expect((await withdraw(again, 3)).code).toBe(200)
    // Unbinding, the WeChat wallet's last use, takes a fresh check all the same.
    expect(await post('/client/user/unbindWx', undefined, again)).toMatchObject(STEP_UP)
    await checkPhone(again, phone)
    expect((await post('/client/user/unbindWx', undefined, again)).code).toBe(200)
  })
})
