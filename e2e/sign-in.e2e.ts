/*
 * Walks through the ways to sign in: the WeChat button outside and inside WeChat, a code sent to a
 * phone, a password, and a password reset. The first and last groups share one app. The refusal
 * and phone groups start servers of their own with `OV_TEST_LOGIN` off. Success is judged by the
 * top layer's path and the token in storage, in places also by the database. The phone group is
 * one continued story: the account made in its first test gets an e-mail address and password in
 * the second, and the third resets that password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { accessibilityFindings } from './accessibility'
import { startApp, type RunningApp } from './harness'
import { storeSession, storedToken } from './saved-session'
import { api, issueWechatCode, wechatContext } from './wechat'
import { operationPath } from '../contract/operations'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})
// `app` is undefined if the start failed, hence the `?.`.
afterAll(() => app?.close())

/**
 * A default argument is evaluated at each call, so `app.page` is read after `beforeAll` has set
 * it. The tests inside WeChat pass their own page.
 */
const topLayer = (page: Page = app.page) => page.locator('section.page-layer--top')
/**
 * Returns a promise of the current path and does not wait for a change, so callers poll it after a
 * tap that navigates.
 */
const topPath = (page: Page = app.page) => topLayer(page).getAttribute('data-page-path')
const tickBox = (page: Page = app.page) => topLayer(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' })

/**
 * Gives a test a start without a session, whatever ran before. Storage can be cleared only from a
 * page of the same origin, so another page of the app is opened first. The login screen is loaded
 * after the clearing and therefore starts signed out.
 */
async function openSignedOut(page: Page = app.page) {
  await page.goto(`${app.baseUrl}/dev/outbox`)
  await page.evaluate(() => localStorage.clear())
  await page.goto(`${app.baseUrl}/pages/login/index`)
  await topLayer(page).getByRole('button', { name: '微信登录' }).waitFor()
}

const wechatButton = (page: Page = app.page) => topLayer(page).getByRole('button', { name: '微信登录' })

describe('sign-in outside WeChat', () => {
  it('asks for the agreement first, then signs in with the test sign-in and opens the home tab', async () => {
    await openSignedOut()
    expect(await wechatButton().getAttribute('class')).toContain('login__wechat--dimmed')
    await app.screenshot('login')
    // Faded until the agreement is ticked, and still readable.
    expect(await accessibilityFindings(app.page)).toEqual([])
    // Dimmed does not mean disabled: the button takes the tap and answers with the agreement
    // dialog.
    await wechatButton().click()
    const dialog = app.page.getByRole('dialog')
    await dialog.getByText('服务协议和隐私政策', { exact: true }).waitFor()
    await app.screenshot('login-agreement')
    await dialog.getByRole('button', { name: '同意并登录' }).click()

    await expect.poll(() => topPath()).toBe('/pages/index/index')
    // The message may be present more than once, and Playwright would refuse an ambiguous match
    // without `first()`.
    await app.page.getByText('登录成功').first().waitFor()
    // The token differs from run to run, so its shape is checked: at least sixteen characters in a
    // row without a blank.
    expect(await storedToken(app.page)).toMatch(/\S{16,}/)
    // A complaint about the site icon has nothing to do with signing in and is filtered out.
    expect(app.errors.filter((error) => !error.includes('favicon'))).toEqual([])
  })

  it('leaves everything as it was when the agreement is refused', async () => {
    await openSignedOut()
    await wechatButton().click()
    await app.page.getByRole('dialog').getByRole('button', { name: '不同意' }).click()
    // Polled until the dialog has left the document. The tick, the path and the storage are read
    // after that, when the refusal has been dealt with.
    await expect.poll(() => app.page.getByRole('dialog').count()).toBe(0)
    expect(await tickBox().getAttribute('aria-checked')).toBe('false')
    expect(await topPath()).toBe('/pages/login/index')
    expect(await storedToken(app.page)).toBeUndefined()
  })

  it('opens the phone sign-in under the WeChat button, with its code and password tabs', async () => {
    await openSignedOut()
    await topLayer().getByRole('button', { name: '手机号登录' }).click()
    await expect.poll(() => topPath()).toBe('/pages/login/phone')
    await topLayer().getByText('未注册的手机号验证后将自动创建账号').waitFor()
    // Waits until no layer has a `pop-in` class, so that neither the picture nor the accessibility
    // check catches the screen half-way in.
    await expect.poll(() => app.page.locator('.page-layer[class*="pop-in"]').count()).toBe(0)
    await app.screenshot('login-phone')
    expect(await accessibilityFindings(app.page)).toEqual([])
    await topLayer().getByRole('tab', { name: '密码登录' }).click()
    await topLayer().getByRole('textbox', { name: '账号' }).waitFor()
    await app.screenshot('login-password')
    // Checked a second time because the password tab shows different fields.
    expect(await accessibilityFindings(app.page)).toEqual([])
    await topLayer().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath()).toBe('/pages/login/index')
  })

  it('opens the agreements from their links without ticking, and signs in at once when ticked', async () => {
    await openSignedOut()
    // Both documents open under the same path, so the heading is what proves that the right one is
    // shown.
    for (const title of ['服务协议', '隐私政策']) {
      await topLayer().getByRole('button', { name: title }).click()
      await expect.poll(() => topPath()).toBe('/pages/login/agreement')
      await topLayer().getByRole('heading', { name: title, level: 1 }).waitFor()
      // "一、" numbers a first clause, so the body of the text is there and not just its heading.
      expect(await topLayer().textContent()).toContain('一、')
      if (title === '服务协议') {
        await expect.poll(() => app.page.locator('.page-layer[class*="pop-in"]').count()).toBe(0)
        await app.screenshot('agreement')
      }
      await topLayer().getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topPath()).toBe('/pages/login/index')
    }
    // Two visits to the agreements have not ticked the box; reading is not consenting.
    expect(await tickBox().getAttribute('aria-checked')).toBe('false')
    // A production build shows no environment dialog.
    expect(await topLayer().getByRole('button', { name: '环境与请求信息' }).count()).toBe(0)

    // The tap goes to the words beside the box, which must tick it as well.
    await topLayer().getByText('我已阅读并同意').click()
    expect(await tickBox().getAttribute('aria-checked')).toBe('true')
    // The fade has ended once the ground is the full green.
    await expect.poll(() => wechatButton().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 134, 74)')
    expect(await accessibilityFindings(app.page)).toEqual([])
    // No dialog is answered between this tap and the home tab: with the box ticked, the question
    // is skipped.
    await wechatButton().click()
    await expect.poll(() => topPath()).toBe('/pages/index/index')
    expect(await storedToken(app.page)).toBeDefined()
  })
})

describe('refused test sign-in', () => {
  it('after the server\'s refusal, says once to open WeChat or use the phone sign-in, points at it, and stores nothing', async () => {
    // The setting belongs to the server's environment, so the refusal needs a server of its own.
    // The `finally` below stops it even when an expectation fails.
    const closed = await startApp({ env: { OV_TEST_LOGIN: 'off' } })
    try {
      await closed.page.goto(`${closed.baseUrl}/pages/login/index`)
      const top = closed.page.locator('section.page-layer--top')
      await top.getByText('我已阅读并同意').click()
      await top.getByRole('button', { name: '微信登录' }).click()
      await closed.page.getByText('请在微信中打开，或使用手机号登录', { exact: true }).waitFor()
      // Exactly one such message, and on the next line no general failure text beside it: the
      // refusal must not be reported twice.
      expect(await closed.page.getByText('请在微信中打开，或使用手机号登录', { exact: true }).count()).toBe(1)
      expect(await closed.page.getByText('登录失败，请重试').count()).toBe(0)
      const phoneLink = top.getByRole('button', { name: '手机号登录' })
      // The class that points at the phone sign-in is polled, since it need not arrive together
      // with the message.
      await expect.poll(() => phoneLink.getAttribute('class')).toContain('login__phone--pointed')
      await closed.screenshot('login-refused')
      expect(await storedToken(closed.page)).toBeUndefined()
      expect(await top.getAttribute('data-page-path')).toBe('/pages/login/index')
    } finally {
      await closed.close()
    }
  })
})

describe('sign-in by phone number and by password', () => {
  // One server for the three tests of this group, because they build on each other's account.
  let closed: RunningApp
  /** When the sign-in code went to PHONE: the server sends that number its next code a minute later. */
  let phoneCodeSentAt: number | undefined
  const top = () => closed.page.locator('section.page-layer--top')
  const PHONE = '13700137000'

  beforeAll(async () => {
    closed = await startApp({ env: { OV_TEST_LOGIN: 'off' } })
  })
  afterAll(() => closed?.close())

  /** The code sent to `to` once the outbox has it, among the entries after the first `delivered`. */
  async function codeSentTo(to: string, delivered = 0): Promise<string> {
    // Kept outside the callback, because `expect.poll` checks a value but does not hand it back.
    let code = ''
    await expect
      .poll(async () => {
        const outbox = await closed.outbox()
        // The outbox has its newest entries first, so the `delivered` old ones are at the end and
        // are cut off: of 5 entries with 3 delivered, the first 2 are searched. Without the cut,
        // an earlier code to the same address would be returned before the new one arrives.
        code = outbox.slice(0, outbox.length - delivered).find((entry) => entry.to === to)?.code ?? ''
        return code
      })
      .not.toBe('')
    return code
  }

  // The test before leaves the page signed in, so storage is cleared here too before the login
  // screen is loaded.
  async function openPhoneSignIn() {
    await closed.page.goto(`${closed.baseUrl}/dev/outbox`)
    await closed.page.evaluate(() => localStorage.clear())
    await closed.page.goto(`${closed.baseUrl}/pages/login/index`)
    await top().getByRole('button', { name: '手机号登录' }).click()
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/login/phone')
  }

  it('signs a new number in with the code from the outbox and reaches the home tab', async () => {
    await openPhoneSignIn()
    await closed.screenshot('login-phone')
    await top().getByRole('textbox', { name: '手机号' }).fill(PHONE)
    await top().getByRole('button', { name: '获取验证码' }).click()
    // Kept for the next test, which has to wait before the same number can be sent another code.
    phoneCodeSentAt = Date.now()
    const code = await codeSentTo(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    await top().getByRole('textbox', { name: '验证码' }).fill(code)
    await top().getByText('我已阅读并同意').click()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/index/index')
    expect(await storedToken(closed.page)).toMatch(/\S{16,}/)
    const created = closed.db().prepare('SELECT username FROM users WHERE phone = ?').all(PHONE)
    // One row, so the sign-in made a single account. Its name ends in 7000, the last four digits
    // of the number.
    expect(created).toEqual([{ username: '用户7000' }])
  })

  it('signs in with the password of an e-mail address bound with one', async () => {
    // Still signed in as the number of the journey before.
    const email = 'signer@example.cn'
    const password = 'Signer-2026'
    // Bound through the account form, as a respondent would.
    await closed.page.goto(`${closed.baseUrl}/pages/user-center/email/bind`)
    await top().getByPlaceholder('请输入邮箱', { exact: true }).fill(email)
    await top().getByPlaceholder('请输入密码', { exact: true }).fill(password)
    await top().getByPlaceholder('请再次输入密码', { exact: true }).fill(password)
    await top().getByRole('button', { name: '发送', exact: true }).click()
    // No earlier code went to this address, so the whole outbox may be searched.
    const code = await codeSentTo(email)
    await top().getByPlaceholder('请输入验证码', { exact: true }).fill(code)
    await top().getByRole('button', { name: '确定', exact: true }).click()
    // A first password takes a check of the number signed in with, a minute after its sign-in code.
    await closed.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/step-up')
    // The number is taken from the step-up screen's own address and is then what the outbox is
    // searched for.
    const phone = new URL(closed.page.url()).searchParams.get('phone')!
    // The 61 seconds are the one-minute limit plus a second of margin. If the code went out 20
    // seconds ago, 41,000 ms are left. A negative result means the minute is over and nothing is
    // waited for.
    const left = (phoneCodeSentAt ?? 0) + 61_000 - Date.now()
    // The server's one-minute limit between two codes to one number, not a settling delay.
    if (left > 0) await closed.page.waitForTimeout(left)
    // Counted before the tap. The sign-in code went to the same number and would otherwise be
    // mistaken for the new one.
    const delivered = (await closed.outbox()).length
    await top().getByRole('button', { name: '发送', exact: true }).click()
    const check = await codeSentTo(phone, delivered)
    await top().getByPlaceholder('请输入验证码', { exact: true }).fill(check)
    await top().getByRole('button', { name: '确定', exact: true }).click()
    await closed.page.waitForURL((url) => url.pathname === '/pages/user-center/email/bind')
    // The check's screen slides away over the form it returns to.
    await expect.poll(() => top().getByRole('button', { name: '确定', exact: true }).count()).toBe(1)
    // The form is confirmed again without being filled in again, so its values must have outlasted
    // the visit to the other screen.
    await top().getByRole('button', { name: '确定', exact: true }).click()
    await closed.page.waitForURL((url) => url.pathname === '/pages/user-center/info')

    // Signs out by clearing storage, so that the password is what opens the account.
    await openPhoneSignIn()
    await top().getByRole('tab', { name: '密码登录' }).click()
    await top().getByRole('textbox', { name: '账号' }).fill(email)
    await top().getByText('我已阅读并同意').click()
    // From the third wrong password on, the screen says how many tries are left.
    for (const [attempt, message] of ['账号或密码错误', '账号或密码错误', '账号或密码错误，还可尝试2次'].entries()) {
      // A different wrong password for each try: `Wrong-0-2026`, then `Wrong-1-2026` and
      // `Wrong-2-2026`.
      await top().getByLabel('密码', { exact: true }).fill(`Wrong-${attempt}-2026`)
      await top().getByRole('button', { name: '登录', exact: true }).click()
      // The first two tries give the same text, and the earlier message may still be on screen, so
      // the last match is awaited.
      await closed.page.getByText(message, { exact: true }).last().waitFor()
    }
    await closed.screenshot('login-tries-warning')
    // Three wrong tries do not lock the account; the right password is still accepted.
    await top().getByLabel('密码', { exact: true }).fill(password)
    await closed.screenshot('login-password')
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/index/index')
  })

  it('resets a forgotten password by a code to the bound e-mail, then signs in with the new one', async () => {
    // The address bound in the test before, which therefore has to run first.
    const email = 'signer@example.cn'
    const password = 'Renewed-2026'
    await openPhoneSignIn()
    await top().getByRole('tab', { name: '密码登录' }).click()
    await top().getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/login/reset-password')
    await top().getByRole('textbox', { name: '手机号或邮箱' }).fill(email)
    await top().getByLabel('新密码', { exact: true }).fill(password)
    await top().getByLabel('确认新密码', { exact: true }).fill(password)
    await closed.screenshot('login-forgot-password')
    // The server's one-minute limit between two codes to one address, counted from the binding's code.
    const bound = closed.db().prepare("SELECT max(created_at) AS at FROM verification_codes WHERE contact = ?").get(email) as { at: number }
    // Here the time comes from the database, as the latest code stored for this address. It is in
    // milliseconds like `Date.now()`, so the two can be subtracted.
    const left = bound.at + 61_000 - Date.now()
    if (left > 0) await closed.page.waitForTimeout(left)
    // The outbox still holds the code of the binding, sent to the same address, so the entries are
    // counted before a new one is asked for.
    const delivered = (await closed.outbox()).length
    await top().getByRole('button', { name: '获取验证码' }).click()
    await top().getByRole('textbox', { name: '验证码' }).fill(await codeSentTo(email, delivered))
    await top().getByRole('button', { name: '重置密码' }).click()
    await closed.page.getByText('密码已重置，请用新密码登录').first().waitFor()
    // A reset does not sign in by itself; it leads back to the phone sign-in.
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/login/phone')

    await top().getByRole('tab', { name: '密码登录' }).click()
    await top().getByRole('textbox', { name: '账号' }).fill(email)
    // Signing in with the new password proves that the reset reached the account and not just the
    // screen.
    await top().getByLabel('密码', { exact: true }).fill(password)
    await top().getByText('我已阅读并同意').click()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => top().getAttribute('data-page-path')).toBe('/pages/index/index')
  })
})

describe('sign-in inside WeChat', () => {
  let context: BrowserContext
  let page: Page

  // A separate browser context on the server of the first group. The tests below share its page,
  // so each sets up the session it needs before it begins.
  beforeAll(async () => {
    context = await wechatContext(app)
    page = await context.newPage()
  })
  afterAll(() => context?.close())

  it('goes through the consent page and comes back signed in on the home tab', async () => {
    await openSignedOut(page)
    // Inside WeChat the button is at full strength even before the box is ticked, unlike the one
    // outside.
    expect(await wechatButton(page).getAttribute('class')).not.toContain('login__wechat--dimmed')
    await page.screenshot({ path: 'e2e/screenshots/login-wechat.png' })
    await tickBox(page).click()
    await wechatButton(page).click()
    await page.waitForURL((url) => url.pathname === '/dev/wechat/authorize')
    const state = new URL(page.url()).searchParams.get('state')
    // The state is the word "login" followed by 40 hexadecimal digits. The binding test expects
    // "bind" in its place, which tells the two purposes apart on the way back.
    expect(state).toMatch(/^login[0-9a-f]{40}$/)

    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/index/index')
    expect(await storedToken(page)).toMatch(/\S{16,}/)
    // The nonce is gone from storage once the sign-in is through, so the same redirect could not
    // be matched against it again.
    expect(await page.evaluate(() => localStorage.getItem('ov-wechat-state-nonce'))).toBeNull()
    // The demo account has a WeChat identity too and is left out, so the row that remains is the
    // account made by this sign-in.
    const account = app.db().prepare('SELECT username FROM users WHERE openid IS NOT NULL AND is_demo = 0').all()
    expect(account).toEqual([{ username: '林小满' }])
  })

  it('binds WeChat from the account information screen and comes back to it', async () => {
    // Signs in through the API and not through the screen, because the token is needed for the
    // unbinding before the page is opened.
    const { envelope } = await api<{ token: string }>(app, operationPath('general.testLogin'), undefined, {})
    // The demo account comes with a WeChat identity of its own: without it, it binds one here.
    expect((await api(app, operationPath('general.unbindWx'), envelope.data.token, {})).envelope.code).toBe(200)
    // Replaces the session of the account that the test before signed in on this page.
    await storeSession(app, page, envelope.data.token)
    await page.goto(`${app.baseUrl}/pages/user-center/info`)
    await topLayer(page).getByText('手机号', { exact: true }).waitFor()
    await topLayer(page).getByText('微信', { exact: true }).click()

    await page.waitForURL((url) => url.pathname === '/dev/wechat/authorize')
    expect(new URL(page.url()).searchParams.get('state')).toMatch(/^bind[0-9a-f]{40}$/)
    await page.getByText('陈一鸣').click()
    // Started before the tap, because the redirect screen moves on by itself and could be gone
    // before a later wait began.
    const back = page.waitForURL((url) => url.pathname === '/pages/login/wechat-redirect')
    await page.getByRole('button', { name: '同意' }).click()
    await back
    // The one-time code leaves the address, so a reload does not present it again.
    await expect.poll(() => new URL(page.url()).searchParams.has('code')).toBe(false)

    await expect.poll(() => topPath(page)).toBe('/pages/user-center/info')
    const demo = app.db().prepare('SELECT openid FROM users WHERE is_demo = 1').get() as { openid: string | null }
    expect(demo.openid).toBe('oV3xH2nB8vC5xZ1aS6dF9gJ3kL7p')
    // Binding keeps the session: the token is the one stored at the start, not that of another
    // account.
    expect(await storedToken(page)).toBe(envelope.data.token)
    // The screen shows the refreshed record: WeChat now counts as bound.
    const wechatRow = topLayer(page).locator('.info-cell', { hasText: '微信' })
    await wechatRow.locator('img').waitFor()
    expect(await wechatRow.locator('.info-cell__content').textContent()).toBe('演示用户')
  })

  it('signs nobody in from a redirect link carrying a nonce this page never made, and leads back to login', async () => {
    await openSignedOut(page)
    // The code is a real one, so the refusal can come only from the state.
    const code = await issueWechatCode(app, 'zhou')
    const exchanges: string[] = []
    // Recorded before the link is opened, so that an exchange made while the page loads would be
    // noticed.
    page.on('request', (request) => {
      if (request.url().includes(operationPath('general.loginWx'))) exchanges.push(request.url())
    })
    // "ab" repeated 20 times gives 40 hexadecimal digits, so the state has the right form and is
    // wrong only in being unknown to this page.
    await page.goto(`${app.baseUrl}/pages/login/wechat-redirect?code=${code}&state=login${'ab'.repeat(20)}`)
    await topLayer(page).getByRole('heading', { name: '登录失败' }).waitFor()
    await topLayer(page).getByText('授权已失效，请重新发起').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/wechat-redirect-failed.png' })
    expect(new URL(page.url()).search).toBe('')
    // No exchange was sent: the page turned the link down itself, before the server saw the code.
    expect(exchanges).toEqual([])
    expect(await storedToken(page)).toBeUndefined()

    await topLayer(page).getByRole('button', { name: '返回登录' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/login/index')
    // The failed screen is not kept underneath, so a step back within the app cannot return to it.
    expect(await page.locator('section.page-layer').count()).toBe(1)
    // The code was never spent: it still signs its owner in.
    const { envelope } = await api(app, operationPath('general.loginWx'), undefined, { code })
    expect(envelope.code).toBe(200)
  })
})
