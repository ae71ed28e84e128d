/*
 * Takes the demo account through binding and then changing its phone number, e-mail address and
 * password, comparing the user's database row with what the screens show. The tests share one app,
 * one page and one row and run in order: each starts on the account info screen where the one
 * before ended and relies on the values it stored. Codes come through sendCodeTo, which taps the
 * button, watches the request leave and reads the code from the app's outbox. It also notes the
 * time, from which waitForServerContactLimit works out how long to hold back before the same
 * contact is sent another code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import { createPasswords } from '../server/services/passwords'
import { startApp } from './harness'
import { framesDrawn } from './layers'
import { recordToastFrames, toastFrames } from './toasts'

type App = Awaited<ReturnType<typeof startApp>>

const SEND_CODE_PATH = '/api/client/user/sendCode'
// The server sends at most one code per contact per minute; a contact bound early in the run is verified later.
const SERVER_CONTACT_WAIT_MS = 61_000

const POLL = { timeout: 10_000 }
/**
 * Stored hashes cannot be compared with a plain password by equality, so the tests verify them
 * through the server's own password service.
 */
const passwords = createPasswords()

const FIRST_PHONE = '13800138000'
const NEW_PHONE = '13900139000'
const FIRST_EMAIL = 'ana@example.com'
const NEW_EMAIL = 'bea@example.com'
const FIRST_PASSWORD = 'Secret-123'
const NEW_PASSWORD = 'Better-456'

describe('account forms', () => {
  let app: App
  // Grows for the whole run and is never emptied, so checks compare a count taken before an action
  // with one taken after it.
  const requests: Request[] = []
  const sentAt = new Map<string, number>()

  // Lookups are limited to the top screen, because a screen lower in the stack may hold a field or
  // button with the same text and Playwright refuses to act on an ambiguous match.
  const top = () => app.page.locator('.page-layer--top')
  const field = (placeholder: string) => top().getByPlaceholder(placeholder, { exact: true })
  // Exact matching matters for strings: by default Playwright matches part of a name, so '发送'
  // would also find '重新发送(59)'. A regular expression sets its own limits.
  const button = (name: string | RegExp, scope: Locator = top()) => scope.getByRole('button', { name, exact: typeof name === 'string' })
  // A page closed by back keeps its hidden toast for the length of its slide.
  const toast = (text: string) => app.page.getByText(text, { exact: true }).filter({ visible: true })
  const sendCodeRequests = () => requests.filter((request) => request.url().endsWith(SEND_CODE_PATH))

  // Navigates nowhere itself. It waits for the info screen after a page load or after a form has
  // closed, so it also serves as the check that the form returned there.
  async function openAccountInfo() {
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/info')
    await top().getByText('手机号', { exact: true }).waitFor()
  }

  async function tapRow(label: string) {
    await top().getByText(label, { exact: true }).click()
  }

  // The dialog is looked up in the whole page, not in the top screen that button searches by
  // default.
  async function confirmDialog(confirmText: string) {
    await button(confirmText, app.page.getByRole('dialog')).click()
  }

  /** Taps "发送" and returns the code the server delivered to `contact`. */
  async function sendCodeTo(contact: string): Promise<string> {
    // Both counts have to be taken before the tap. Taken later, they could already include the new
    // request or message, and the polls would wait for another that never comes.
    const before = sendCodeRequests().length
    const delivered = (await app.outbox()).length
    await button('发送').click()
    await button(/^重新发送\(\d+\)$/).waitFor()
    await expect.poll(() => sendCodeRequests().length, POLL).toBe(before + 1)
    sentAt.set(contact, Date.now())
    // Set from inside the poll, because expect.poll checks a value without handing it back. The
    // poll throws if nothing arrives, so the entry exists by the time its code is returned.
    let entry: { code: string } | undefined
    await expect
      .poll(async () => {
        // With 2 messages counted before the tap and 3 now, the slice keeps only index 0, so an
        // earlier code for the same contact cannot be returned by mistake.
        const outbox = await app.outbox()
        // Newest first: only what arrived since this tap counts.
        entry = outbox.slice(0, outbox.length - delivered).find((message) => message.to === contact)
        return entry !== undefined
      }, POLL)
      .toBe(true)
    return entry!.code
  }

  /** A screenshot of the screen at rest: page transition over and no toast left over it. */
  async function screenshot(name: string) {
    // Counted, not awaited as one: a page leaving by "back" may still slide while the next one slides in.
    await expect.poll(() => app.page.locator('.page-layer[class*="pop-in"]').count(), POLL).toBe(0)
    // Waiting for "hidden" also succeeds when there is no toast at all, and first() avoids an
    // error when several are in the document.
    await app.page.locator('.toast').first().waitFor({ state: 'hidden' })
    await app.screenshot(name)
  }

  async function waitForServerContactLimit(contact: string) {
    // A code sent 20 seconds ago leaves 41,000 ms to wait. A contact with no recorded send counts
    // from 0, which gives a negative number and no wait.
    const left = (sentAt.get(contact) ?? 0) + SERVER_CONTACT_WAIT_MS - Date.now()
    if (left > 0) await app.page.waitForTimeout(left)
  }

  let db: ReturnType<App['db']>
  // Queries the database at each call, so an assertion sees the row as it stands at that moment.
  const userRow = () =>
    db.prepare('SELECT phone, email, password_hash AS passwordHash FROM users WHERE is_demo = 1').get() as {
      phone: string | null
      email: string | null
      passwordHash: string | null
    }

  beforeAll(async () => {
    app = await startApp()
    db = app.db()
    // Attached before any form is opened, so that the counts in sendCodeTo cover each send.
    app.page.on('request', (request) => requests.push(request))
    await recordToastFrames(app.page)
    await app.signIn()
    await app.page.goto(`${app.baseUrl}/pages/user-center/info`)
    await openAccountInfo()
  })
  // If startApp throws, app is still undefined; the optional call keeps the cleanup from adding a
  // second error.
  afterAll(async () => app?.close())

  it('binds a first phone number', async () => {
    await tapRow('手机号')
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/bind')
    await top().getByRole('heading', { name: '绑定手机号' }).waitFor()
    await field('请输入手机号').fill(FIRST_PHONE)
    await screenshot('bind-phone')
    const code = await sendCodeTo(FIRST_PHONE)
    await field('请输入验证码').fill(code)
    await button('确定').click()
    await toast('绑定成功').waitFor()
    await openAccountInfo()
    await top().getByText('138****8000').waitFor()
    expect(userRow().phone).toBe(FIRST_PHONE)
    // Back on the screen the binding started from, not on a second one stacked above it.
    await expect.poll(() => app.page.locator('section.page-layer').count()).toBe(1)
    // The toast stays put while the form slides away: the closed page does not draw a second one.
    expect((await toastFrames(app.page)).filter((shown) => shown.includes('绑定成功'))).not.toEqual([])
    // Each entry lists the toasts of one frame, so a length above 1 means two were drawn together.
    // The check before it is needed too: with nothing recorded, this one would pass on an empty
    // list.
    expect((await toastFrames(app.page)).filter((shown) => shown.length > 1)).toEqual([])
  })

  it('binds a first e-mail address with a password the server then holds', async () => {
    await tapRow('邮箱')
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/email/bind')
    await field('请输入邮箱').fill(FIRST_EMAIL)
    await field('请输入密码').fill(FIRST_PASSWORD)
    await field('请再次输入密码').fill(FIRST_PASSWORD)
    await screenshot('bind-email')
    const code = await sendCodeTo(FIRST_EMAIL)
    await field('请输入验证码').fill(code)
    await button('确定').click()
    // A first password takes a check of the bound phone; its screen returns here, where the form waits.
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/step-up')
    // This number was sent its first code in the previous test, possibly less than a minute ago.
    await waitForServerContactLimit(FIRST_PHONE)
    await field('请输入验证码').fill(await sendCodeTo(FIRST_PHONE))
    await button('确定').click()
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/email/bind')
    // The check's screen slides away over the form it returns to.
    await expect.poll(() => button('确定').count(), POLL).toBe(1)
    // Nothing is typed again: the form must still hold the address, both passwords and the e-mail
    // code entered before the phone check.
    await button('确定').click()
    await toast('绑定成功').waitFor()
    await openAccountInfo()
    await top().getByText('a***a@example.com').waitFor()
    await top().getByText('已设置').waitFor()
    const { email, passwordHash } = userRow()
    expect(email).toBe(FIRST_EMAIL)
    expect(await passwords.verify(FIRST_PASSWORD, passwordHash!)).toBe(true)
  })

  // Fills the form but does not submit it, so a caller can take a screenshot first or expect
  // either outcome.
  async function changePassword(oldPassword: string, newPassword: string) {
    await tapRow('密码')
    await confirmDialog('修改')
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/password/reset')
    await field('请输入旧密码').fill(oldPassword)
    await field('请输入新密码').fill(newPassword)
    await field('确认新密码').fill(newPassword)
  }

  it('changes the password and stays signed in; the old one is refused afterwards', async () => {
    await changePassword(FIRST_PASSWORD, NEW_PASSWORD)
    await screenshot('reset-password')
    await button('完成修改').click()
    await toast('修改成功').waitFor()
    await openAccountInfo()
    expect(await passwords.verify(NEW_PASSWORD, userRow().passwordHash!)).toBe(true)

    // The server judges the old password through the same operation.
    await changePassword(FIRST_PASSWORD, 'Third-789')
    await button('完成修改').click()
    // A refusal schedules nothing: the screen stays as soon as it is told.
    await toast('旧密码不正确').waitFor()
    expect(new URL(app.page.url()).pathname).toBe('/pages/user-center/password/reset')
    // Only the old password is corrected. The new password fields keep 'Third-789', which is
    // therefore the account's password from here on.
    await field('请输入旧密码').fill(NEW_PASSWORD)
    await button('完成修改').click()
    await toast('修改成功').waitFor()
    await openAccountInfo()
    expect(await passwords.verify('Third-789', userRow().passwordHash!)).toBe(true)
  })

  it('changes the phone number in two steps, refusing a wrong code and a second send', async () => {
    await waitForServerContactLimit(FIRST_PHONE)
    await tapRow('手机号')
    await app.page.getByText('当前绑定的手机号为 138****8000', { exact: false }).waitFor()
    await confirmDialog('更换')
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/auth')
    expect(new URL(app.page.url()).searchParams.get('phone')).toBe(FIRST_PHONE)
    const current = field('请输入手机号')
    await expect.poll(() => current.inputValue(), POLL).toBe(FIRST_PHONE)
    expect(await current.isDisabled()).toBe(true)
    await top().getByRole('heading', { name: '验证当前手机号' }).waitFor()
    await screenshot('auth-phone')

    const code = await sendCodeTo(FIRST_PHONE)
    const sent = sendCodeRequests().length
    await button(/^重新发送\(\d+\)$/).click()
    // A request that must not happen cannot be polled for. Without letting frames pass first, the
    // count would match before the page had reacted to the tap.
    await framesDrawn(app.page)
    expect(sendCodeRequests()).toHaveLength(sent)

    // Picks a code sure to be wrong: 000000, or 111111 in the case where the real code is 000000.
    await field('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await button('下一步').click()
    await toast('验证码错误').waitFor()
    expect(new URL(app.page.url()).pathname).toBe('/pages/user-center/mobile/auth')

    // The real code must still work here, so one wrong attempt may not use it up.
    await field('请输入验证码').fill(code)
    await button('下一步').click()
    await toast('校验通过').waitFor()
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/mobile/bind-new')
    const fresh = field('请输入手机号')
    // The placeholder is the same as on the previous screen and a locator is resolved at each
    // read, so early reads may still meet the old field holding FIRST_PHONE. Polling for an empty
    // value waits for the new one.
    await expect.poll(() => fresh.inputValue(), POLL).toBe('')
    expect(await fresh.isEditable()).toBe(true)
    // The exact name shows that the new screen starts without the previous screen's resend
    // countdown.
    await button('发送').waitFor()
    await screenshot('bind-new-phone')

    await fresh.fill(NEW_PHONE)
    await field('请输入验证码').fill(await sendCodeTo(NEW_PHONE))
    await button('更换').click()
    await toast('更换成功').waitFor()
    await openAccountInfo()
    await top().getByText('139****9000').waitFor()
    expect(userRow().phone).toBe(NEW_PHONE)
  })

  it('changes the e-mail address in two steps', async () => {
    // This address got its code when it was bound. If a minute has passed since, this returns at
    // once.
    await waitForServerContactLimit(FIRST_EMAIL)
    await tapRow('邮箱')
    await confirmDialog('更换')
    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/email/auth')
    const current = field('请输入邮箱')
    await expect.poll(() => current.inputValue(), POLL).toBe(FIRST_EMAIL)
    expect(await current.isDisabled()).toBe(true)
    await top().getByRole('heading', { name: '验证当前邮箱' }).waitFor()
    await screenshot('auth-email')
    await field('请输入验证码').fill(await sendCodeTo(FIRST_EMAIL))
    await button('下一步').click()
    await toast('校验通过').waitFor()

    await app.page.waitForURL((url) => url.pathname === '/pages/user-center/email/bind-new')
    const fresh = field('请输入邮箱')
    await expect.poll(() => fresh.inputValue(), POLL).toBe('')
    expect(await fresh.isEditable()).toBe(true)
    await screenshot('bind-new-email')
    await fresh.fill(NEW_EMAIL)
    await field('请输入验证码').fill(await sendCodeTo(NEW_EMAIL))
    await button('更换').click()
    await toast('绑定成功').waitFor()
    await openAccountInfo()
    await top().getByText('b***a@example.com').waitFor()
    expect(userRow().email).toBe(NEW_EMAIL)
  })
})
