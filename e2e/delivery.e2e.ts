// A production deployment's codes: sent through the test's SMS gateway and SMTP server, and refused
// plainly on the phone sign-in screen when there is no sender or the gateway fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMailServer, startSmsGateway, type MailServer, type SmsGateway } from '../server/delivery-testing'
import { startApp, type RunningApp } from './harness'
import { storedToken } from './saved-session'
import { recordToasts, shownToasts } from './toasts'

/**
 * The same words are expected in both failure cases below, a gateway that fails and a deployment
 * with no sender.
 */
const UNAVAILABLE = '短信服务暂不可用，请使用其他方式登录'
/** Production on a fresh data folder: it migrates by itself as `npm run migrate` would beforehand. */
const PRODUCTION = { NODE_ENV: 'production', OV_MIGRATE: 'on' }

/**
 * Helpers for the phone sign-in screen of one app. askForCode stops after the tap and waits for
 * nothing, because the callers expect different outcomes.
 */
function phoneSignIn(app: RunningApp) {
  const top = () => app.page.locator('section.page-layer--top')
  return {
    top,
    async open() {
      await app.page.goto(`${app.baseUrl}/pages/login/index`)
      // Storage belongs to an origin, so a page of the app has to be loaded before it can be
      // cleared. The second load then starts the app without the session an earlier test may have
      // left.
      await app.page.evaluate(() => localStorage.clear())
      await app.page.goto(`${app.baseUrl}/pages/login/phone`)
      await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/login/phone')
    },
    async askForCode(phone: string) {
      await top().getByRole('textbox', { name: '手机号' }).fill(phone)
      await top().getByRole('button', { name: '获取验证码' }).click()
    },
  }
}

describe('codes in production, through the deployment’s providers', () => {
  let app: RunningApp
  let gateway: SmsGateway
  let mail: MailServer

  beforeAll(async () => {
    ;[gateway, mail] = await Promise.all([startSmsGateway(), startMailServer()])
    // Started after the gateway and the mail server, because their addresses and the secret go
    // into the app's environment at launch.
    app = await startApp({
      env: {
        ...PRODUCTION,
        OV_SMS_GATEWAY_URL: gateway.url,
        OV_SMS_GATEWAY_SECRET: gateway.secret,
        OV_SMTP_URL: mail.url,
        OV_MAIL_FROM: 'Orvanta <no-reply@orvanta.test>',
      },
    })
    await recordToasts(app.page)
  })
  // The app is closed before the servers it sends to. The optional calls cover a start that failed
  // partway and left some of them unset.
  afterAll(async () => {
    await app?.close()
    await Promise.all([gateway?.close(), mail?.close()])
  })

  it('signs a newcomer in with the code the SMS gateway received, then binds an e-mail address by the code sent over SMTP', async () => {
    const screen = phoneSignIn(app)
    await screen.open()
    await screen.askForCode('13900139000')
    const sms = await gateway.next()
    // Noted once the message has arrived, so the wait further down is counted from a moment after
    // the code was sent.
    const smsSentAt = Date.now()
    expect(sms).toMatchObject({ signed: true, body: { phone: '13900139000', purpose: 'LOGIN' } })
    await screen.top().getByText(/^\d+秒$/).waitFor()
    await screen.top().getByRole('textbox', { name: '验证码' }).fill(sms.body.code)
    await screen.top().getByText('我已阅读并同意').click()
    await screen.top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => screen.top().getAttribute('data-page-path')).toBe('/pages/index/index')
    expect(await storedToken(app.page)).toMatch(/\S{16,}/)
    // The name is built from the last four digits: 13900139000 gives 用户9000. Comparing the whole
    // list also proves that the sign-in opened exactly one account for the number.
    expect(app.db().prepare('SELECT username FROM users WHERE phone = ?').all('13900139000')).toEqual([{ username: '用户9000' }])

    await app.page.goto(`${app.baseUrl}/pages/user-center/email/bind`)
    const top = screen.top()
    await top.getByPlaceholder('请输入邮箱', { exact: true }).fill('newcomer@example.cn')
    await top.getByPlaceholder('请输入密码', { exact: true }).fill('Newcomer-2026')
    await top.getByPlaceholder('请再次输入密码', { exact: true }).fill('Newcomer-2026')
    await top.getByRole('button', { name: '发送', exact: true }).click()
    const message = await mail.next()
    expect(message.to).toBe('newcomer@example.cn')
    // Ties the mail to its full wording as well as to a six-digit code. With any other text exec
    // returns null and the test stops here.
    const code = /验证码 (\d{6})，5分钟内有效，请勿告诉他人/.exec(message.text)![1]
    await top.getByPlaceholder('请输入验证码', { exact: true }).fill(code)
    await top.getByRole('button', { name: '确定', exact: true }).click()
    // A first password takes a check of the bound phone, by a code the gateway delivers; the server sends
    // one code a minute to a number, so the check waits out the sign-in's.
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/step-up')
    // If the sign-in code arrived 15 seconds ago, 46,000 ms are left; a negative result means no
    // wait.
    const left = smsSentAt + 61_000 - Date.now()
    if (left > 0) await app.page.waitForTimeout(left)
    await screen.top().getByRole('button', { name: '发送', exact: true }).click()
    const check = await gateway.next()
    expect(check).toMatchObject({ signed: true, body: { phone: '13900139000' } })
    await screen.top().getByPlaceholder('请输入验证码', { exact: true }).fill(check.body.code)
    await screen.top().getByRole('button', { name: '确定', exact: true }).click()
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/email/bind')
    // The check's screen slides away over the form it returns to.
    await expect.poll(() => screen.top().getByRole('button', { name: '确定', exact: true }).count()).toBe(1)
    // Submits the form a second time without refilling it, so the address, passwords and code must
    // have outlasted the phone check.
    await screen.top().getByRole('button', { name: '确定', exact: true }).click()
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/info')
    // Looked up by phone number, which shows that the address went to the newcomer's own account.
    expect(app.db().prepare('SELECT email FROM users WHERE phone = ?').all('13900139000')).toEqual([{ email: 'newcomer@example.cn' }])
    // Read before the next test makes the gateway fail on purpose.
    expect(app.errors).toEqual([])
  })

  it('says once that SMS is unavailable when the gateway fails, and starts no countdown', async () => {
    const screen = phoneSignIn(app)
    // The gateway is shared by this whole group, so the mode is put back in the finally block even
    // when an assertion fails.
    gateway.mode = 'fail'
    try {
      await screen.open()
      // A number not used before, so the limit of one code a minute cannot be the cause of the
      // refusal.
      await screen.askForCode('13900139001')
      // The gateway did receive the message, so the refusal comes from its failing and not from a
      // missing sender.
      await gateway.next()
      // The list must hold exactly one entry; a toast shown twice would fail here.
      await expect.poll(() => shownToasts(app.page)).toEqual([UNAVAILABLE])
      // The button is found by its original label, so this also fails if a countdown has replaced
      // the text.
      expect(await screen.top().getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true)
    } finally {
      gateway.mode = 'accept'
    }
  })
})

describe('codes in production without an SMS sender', () => {
  let app: RunningApp

  beforeAll(async () => {
    // Without the gateway and SMTP settings passed in the first group, the deployment has no way
    // to send a code.
    app = await startApp({ env: PRODUCTION })
    await recordToasts(app.page)
  })
  afterAll(() => app?.close())

  it('shows on the phone sign-in screen, once, that SMS is unavailable, and leaves the code button ready', async () => {
    const screen = phoneSignIn(app)
    await screen.open()
    await screen.askForCode('13900139002')
    await expect.poll(() => shownToasts(app.page)).toEqual([UNAVAILABLE])
    await screen.top().getByText(UNAVAILABLE).waitFor()
    await app.screenshot('login-phone-sms-unavailable')
    expect(await screen.top().getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true)
    // A refused request must leave no code behind. The data folder is fresh and this is the only
    // request made, so the whole table can be expected to be empty.
    expect(app.db().prepare('SELECT count(*) AS n FROM verification_codes').get()).toEqual({ n: 0 })
  })
})
