import { afterEach, describe, expect, it } from 'vitest'
import { startMailServer, startSmsGateway, type GatewayMode, type MailServer, type SmsGateway } from './delivery-testing'
import type { DeliveryOptions, ServerOptions } from './settings'
import { startTestServer, type TestServer } from './testing'

let t: TestServer
let mail: MailServer | undefined
let gateway: SmsGateway | undefined
// The server closes before the providers it talks to. Clearing `mail` and `gateway` keeps a later
// test that starts neither from closing an old one again.
afterEach(async () => {
  await t?.close()
  await mail?.close()
  await gateway?.close()
  mail = gateway = undefined
})

const post = (route: string, body: unknown, token?: string) => t.api('POST', route, { token, body })
const sendLoginCode = (phone: string) => post('/client/user/sendCode', { verifyType: 'LOGIN', phone, sendType: 'PHONE' })
/**
 * Lets the HTML part be searched for the same sentence as the text part, even where markup splits
 * it: `验证码 <b>123456</b>，` becomes `验证码 123456，`.
 */
const stripTags = (html: string) => html.replace(/<[^>]*>/g, '')
/**
 * PostgreSQL's driver returns count(*) as a string, so it is converted before being compared with
 * a number.
 */
const codeRows = async () => Number((await t.query('SELECT count(*) AS n FROM verification_codes'))[0].n)

/** A server whose log lines are kept, to show what it said and that no code is among them. */
async function serverWith(delivery: Partial<DeliveryOptions>, options: Partial<ServerOptions> = {}) {
  const log: string[] = []
  // A test's own options are spread last and replace these defaults, as its `timeoutMs` replaces
  // the 5000.
  t = await startTestServer({
    delivery: { timeoutMs: 5000, ...delivery },
    logLevel: 'warn',
    logStream: { write: (line) => void log.push(line) },
    ...options,
  })
  return log
}

describe('code delivery', () => {
  it('e-mails the code over SMTP in Chinese, naming its purpose, and the code binds the address', async () => {
    mail = await startMailServer()
    const log = await serverWith({ smtpUrl: mail.url, mailFrom: 'Orvanta <no-reply@orvanta.test>' })
    const token = await t.signIn()
    expect(await post('/client/user/sendCode', { verifyType: 'BIND', email: 'new@example.cn', sendType: 'EMAIL' }, token)).toMatchObject({
      code: 200,
    })

    const message = await mail.next()
    // Without a match `code` is undefined, and the next check stops the test before the later ones
    // compare against it.
    const code = /验证码 (\d{6})，/.exec(message.text)?.[1]
    expect(code).toBeDefined()
    expect(message).toMatchObject({ from: 'no-reply@orvanta.test', to: 'new@example.cn', subject: 'Orvanta验证码：绑定邮箱' })
    for (const body of [message.text, stripTags(message.html)]) {
      expect(body).toContain(`你正在绑定邮箱，验证码 ${code}，5分钟内有效，请勿告诉他人。`)
    }
    // E-mail went out by SMTP only; the outbox still serves the other channel in development.
    expect((await t.outbox()).filter((entry) => entry.channel === 'EMAIL')).toEqual([])
    expect((await post('/client/user/bindEmail', { email: 'new@example.cn', code }, token)).code).toBe(200)
    expect(log.join('\n')).not.toContain(code)
  })

  it('posts a signed request to the SMS gateway, whose code signs a newcomer in, in production', async () => {
    gateway = await startSmsGateway()
    await serverWith({ smsGatewayUrl: gateway.url, smsGatewaySecret: gateway.secret }, { production: true, devTools: false, testLogin: false })
    expect((await sendLoginCode('13700000001')).code).toBe(200)

    const request = await gateway.next()
    expect(request.signed).toBe(true)
    expect(request.age).toBeLessThan(60)
    expect(request.body).toMatchObject({ phone: '13700000001', purpose: 'LOGIN', validMinutes: 5 })
    expect(request.body.text).toBe(`【Orvanta】你正在登录Orvanta，验证码 ${request.body.code}，5分钟内有效，请勿告诉他人。`)
    const signIn = await post('/client/user/loginPhone', { phone: '13700000001', code: request.body.code })
    expect(signIn).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })

  it.each<[GatewayMode, string]>([
    ['fail', 'HTTP 500'],
    ['hang', 'no answer within 200 ms'],
  ])('answers a gateway that does %s as unavailable, counts no send and keeps its code void', async (mode, reason) => {
    gateway = await startSmsGateway()
    // The 200 ms keep the hanging case short and are the number its expected log line names.
    const log = await serverWith({ smsGatewayUrl: gateway.url, smsGatewaySecret: gateway.secret, timeoutMs: 200 })
    gateway.mode = mode
    expect(await sendLoginCode('13700000002')).toEqual({ status: 200, code: 503, data: null, msg: '短信服务暂不可用，请使用其他方式登录' })
    const undelivered = (await gateway.next()).body.code
    expect(await codeRows()).toBe(0)
    expect(log.join('\n')).toContain(reason)
    expect(log.join('\n')).not.toContain(undelivered)

    // No minute to wait: the failed send was never counted.
    gateway.mode = 'accept'
    expect((await sendLoginCode('13700000002')).code).toBe(200)
    const delivered = (await gateway.next()).body.code
    // Two six-digit codes can coincide by chance; the first would then be accepted.
    if (undelivered !== delivered) {
      expect((await post('/client/user/loginPhone', { phone: '13700000002', code: undelivered })).msg).toBe('验证码错误')
    }
    expect((await post('/client/user/loginPhone', { phone: '13700000002', code: delivered })).code).toBe(200)
  })

  it('refuses a second send to the number while the first waits for its provider', async () => {
    gateway = await startSmsGateway()
    await serverWith({ smsGatewayUrl: gateway.url, smsGatewaySecret: gateway.secret, timeoutMs: 300 })
    gateway.mode = 'hang'
    const first = sendLoginCode('13700000004')
    // Waits until the first send has reached the gateway; otherwise the second request could
    // overtake it.
    await gateway.next()
    expect(await sendLoginCode('13700000004')).toMatchObject({ code: 429, msg: '发送过于频繁，请60秒后再试' })
    expect((await first).code).toBe(503)
    expect(gateway.received).toHaveLength(1)
  })

  it('refuses both channels in production without senders, says so at start, and records nothing', async () => {
    // Test login stays on because binding an address needs a token, and no code can be delivered
    // here.
    const log = await serverWith({}, { production: true, devTools: false, testLogin: true })
    expect(log.join('\n')).toMatch(/No SMS sender: set OV_SMS_GATEWAY_URL and OV_SMS_GATEWAY_SECRET/)
    expect(log.join('\n')).toMatch(/No EMAIL sender: set OV_SMTP_URL and OV_MAIL_FROM/)
    const token = await t.signIn()
    expect(await sendLoginCode('13700000003')).toMatchObject({ code: 503, msg: '短信服务暂不可用，请使用其他方式登录' })
    expect(await post('/client/user/sendCode', { verifyType: 'BIND', email: 'a@example.cn', sendType: 'EMAIL' }, token)).toMatchObject({
      code: 503,
      msg: '邮件服务暂不可用',
    })
    expect(await codeRows()).toBe(0)
  })
})
