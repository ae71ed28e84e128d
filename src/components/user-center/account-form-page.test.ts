/*
 * Runs the account pages for e-mail, phone and password against the in-memory platform, from the
 * typed values through the request and the toast to the page that ends up on top. `open` mounts a
 * page and returns readers that query again on each call, so they see the state after an update. A
 * submit test registers the server's reply first, fills the inputs in screen order and submits. It
 * then moves the fake clock with `later`, first to let the reply settle and then through the 1500
 * ms before navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import EmailAuth from '@/pages/user-center/email/auth.vue'
import EmailBind from '@/pages/user-center/email/bind.vue'
import EmailBindNew from '@/pages/user-center/email/bind-new.vue'
import MobileAuth from '@/pages/user-center/mobile/auth.vue'
import MobileBind from '@/pages/user-center/mobile/bind.vue'
import MobileBindNew from '@/pages/user-center/mobile/bind-new.vue'
import PasswordReset from '@/pages/user-center/password/reset.vue'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useAuthStore } from '@/store/auth'
import { followChanges } from '@/utils/change-signals'
import { useToastStore } from '@/store/toast'
import { later, mountScreen } from '../../../test/helpers'
import { operationPath } from '../../../contract/operations'

/**
 * The screens take only an envelope `code` of 200 as done; a test below shows that 201 is reported
 * as an error.
 */
const ok = { body: { code: 200, data: null, msg: 'ok' } }

// The screens wait 1500 ms before they navigate, so the clock has to be fake before a page is
// mounted. Restoring it afterwards keeps it out of the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `prepared` is for tests that need a page stack built before the screen is mounted; `query`
 * carries the contact that a verification screen locks.
 */
function open(screen: Component, query?: Record<string, string>, prepared?: MemoryPlatform) {
  const mounted = mountScreen(screen, { query, platform: prepared })
  const { wrapper, platform } = mounted
  return {
    ...mounted,
    heading: () => wrapper.find('h1'),
    inputs: () => wrapper.findAll('input'),
    // Values go to the inputs by position, and a locked field counts as a position too. That is
    // why tests of the verification screens pass the contact first even though it cannot be
    // edited. More values than inputs would throw on the missing element.
    async fill(...values: string[]) {
      for (const [index, value] of values.entries()) await wrapper.findAll('input')[index].setValue(value)
    },
    submit: () => wrapper.get('.verification-form__submit').trigger('click'),
    // Matching the end of the URL ignores the base address, and filtering by path keeps other
    // traffic, such as the fetch of the user record, out of the counts.
    requestsTo: (path: string) => platform.http.requests.filter((request) => request.url.endsWith(path)),
    topPage: () => platform.pages.top!.path,
    toast: () => useToastStore().current,
  }
}

describe('verification screens', () => {
  it.each<[string, Component, string, string, string]>([
    ['e-mail', EmailAuth, 'email', 'ana@example.com', '验证当前邮箱'],
    ['phone', MobileAuth, 'phone', '13800138000', '验证当前手机号'],
  ])('the %s screen locks the contact from the query under its heading', (_, screen, name, value, heading) => {
    const page = open(screen, { [name]: value })
    expect(page.heading().text()).toBe(heading)
    expect(page.inputs()[0].element.value).toBe(value)
    expect(page.inputs()[0].element.disabled).toBe(true)
    expect(page.wrapper.get('.verification-form__submit').text()).toBe('下一步')
  })

  it.each([[EmailAuth], [MobileAuth]])('stays empty without the query', (screen) => {
    const page = open(screen)
    expect(page.heading().exists()).toBe(false)
    expect(page.inputs()).toHaveLength(0)
  })

  it('the phone screen shows "+86" before the number', () => {
    const page = open(MobileAuth, { phone: '13800138000' })
    expect(page.wrapper.get('.ui-input__prefix').text()).toBe('+86')
  })
})

describe('frames', () => {
  it.each<[string, Component, string | null, boolean]>([
    ['e-mail verification', EmailAuth, null, false],
    ['new e-mail', EmailBindNew, null, false],
    ['e-mail binding', EmailBind, null, false],
    ['phone verification', MobileAuth, null, true],
    ['new phone', MobileBindNew, '绑定新号码', true],
    ['phone binding', MobileBind, '绑定手机号', true],
    ['password reset', PasswordReset, '重置密码', true],
  ])('the %s screen: drawn bar %s, base layout %s', (_, screen, title, layout) => {
    // Both contacts are passed to every screen because the verification screens render nothing
    // without theirs. The same query then serves all rows.
    const page = open(screen, { email: 'ana@example.com', phone: '13800138000' })
    expect(page.wrapper.find('.base-layout').exists()).toBe(layout)
    const navbar = page.wrapper.find('[data-testid="base-layout-navbar"]')
    // The bar and the layout are checked apart because they don't go together: phone verification
    // has the base layout but no drawn bar.
    expect(navbar.exists()).toBe(title !== null)
    if (title) {
      expect(navbar.get('.base-layout__title').text()).toBe(title)
      expect(navbar.find('button[aria-label="返回"]').exists()).toBe(true)
    }
  })
})

describe('submitting an account screen', () => {
  it('verifies the current phone, toasts "校验通过" and replaces the screen 1500 ms later', async () => {
    const page = open(MobileAuth, { phone: '13800138000' })
    page.platform.http.reply('POST', operationPath('general.checkCurrentPhone'), ok)
    // Taken before the submit, so the equal depth at the end proves that the page was replaced and
    // not pushed on top.
    const stackDepth = page.platform.pages.pages.length
    await page.fill('13800138000', '123456')
    await page.submit()
    await later()
    expect(page.requestsTo(operationPath('general.checkCurrentPhone')).map((request) => request.body)).toEqual([
      { phone: '13800138000', code: '123456' },
    ])
    expect(page.toast()).toMatchObject({ kind: 'success', msg: '校验通过' })
    // Pins the wait from both sides: after 1499 ms the old page is still on top, and one more
    // millisecond makes 1500 and replaces it. This works only because the bare `later()` above
    // uses up none of that time.
    await later(1499)
    expect(page.topPage()).toBe('/pages/user-center/mobile/auth')
    await later(1)
    expect(page.topPage()).toBe('/pages/user-center/mobile/bind-new')
    // The verified number is not handed on to the next screen.
    expect(page.platform.pages.top!.query).toEqual({})
    expect(page.platform.pages.pages).toHaveLength(stackDepth)
  })

  it.each<[string, Component, string, string[], Record<string, string>, string]>([
    ['new e-mail', EmailBindNew, operationPath('general.bindNewEmail'), ['new@example.com', '123456'], { email: 'new@example.com', code: '123456' }, '绑定成功'],
    [
      'e-mail binding',
      EmailBind,
      operationPath('general.bindEmail'),
      ['ana@example.com', 'secret12', 'secret12', '123456'],
      { email: 'ana@example.com', password: 'secret12', code: '123456' },
      '绑定成功',
    ],
    ['new phone', MobileBindNew, operationPath('general.bineNewPhone'), ['13900139000', '123456'], { phone: '13900139000', code: '123456' }, '更换成功'],
    ['phone binding', MobileBind, operationPath('general.bindPhone'), ['13900139000', '123456'], { phone: '13900139000', code: '123456' }, '绑定成功'],
    [
      'password reset',
      PasswordReset,
      operationPath('general.modifyPassword'),
      ['old-secret', 'new-secret', 'new-secret'],
      { oldPassword: 'old-secret', newPassword: 'new-secret', checkPassword: 'new-secret' },
      '修改成功',
    ],
  ])('the %s screen sends its body and opens the account information with a fresh record', async (_, screen, path, values, body, success) => {
    const page = open(screen)
    const auth = useAuthStore()
    // The token is set so that the last expectation can show that reloading the user record leaves
    // the sign-in untouched.
    auth.setToken({ accessToken: 'token-1' })
    page.platform.http.reply('POST', path, ok)
    page.platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { phone: '13900139000', email: 'new@example.com' }, msg: '' } })
    await page.fill(...values)
    await page.submit()
    await later()
    // The body need not match the inputs one to one. E-mail binding fills four inputs but sends
    // three fields, since the repeated password stays on the client, while the password reset
    // sends its repetition as `checkPassword`.
    expect(page.requestsTo(path).map((request) => request.body)).toEqual([body])
    expect(page.toast()).toMatchObject({ kind: 'success', msg: success })
    await later(1500)
    expect(page.topPage()).toBe('/pages/user-center/info')
    // Counted after the navigation, so it covers the submit and the page change together: the
    // record is fetched once, not once for each.
    expect(page.requestsTo(operationPath('general.getUserInfo_1'))).toHaveLength(1)
    expect(auth.user).toEqual({ phone: '13900139000', email: 'new@example.com' })
    expect(auth.token.accessToken).toBe('token-1')
  })

  it('keeps the screen and the entered values when the server refuses the code', async () => {
    const page = open(EmailAuth, { email: 'ana@example.com' })
    page.platform.http.reply('POST', operationPath('general.checkCurrentEmail'), { body: { code: 400, data: null, msg: '验证码错误' } })
    await page.fill('ana@example.com', '000000')
    await page.submit()
    await later()
    expect(page.toast()).toMatchObject({ kind: 'error', msg: '验证码错误' })
    // Twice the usual wait, so a navigation scheduled despite the refusal would have happened by
    // now.
    await later(3000)
    expect(page.topPage()).toBe('/pages/user-center/email/auth')
    // Index 1 is the code field; index 0 holds the locked address.
    expect(page.inputs()[1].element.value).toBe('000000')
  })

  it('says the step was not done for an envelope code below 400 other than 200', async () => {
    const page = open(MobileBind)
    // The empty `msg` gives the toast nothing to quote from the server, so the expected text is
    // the general one.
    page.platform.http.reply('POST', operationPath('general.bindPhone'), { body: { code: 201, data: null, msg: '' } })
    await page.fill('13900139000', '123456')
    await page.submit()
    await later()
    expect(page.toast()).toMatchObject({ kind: 'error', msg: '操作失败，请重试' })
    await later(3000)
    expect(page.topPage()).toBe('/pages/user-center/mobile/bind')
  })

  it('sends once for a double tap, again after a refusal, and never again after a success', async () => {
    const page = open(PasswordReset)
    page.platform.http.reply('POST', operationPath('general.modifyPassword'), { body: { code: 400, data: null, msg: '旧密码不正确' } })
    await page.fill('old-secret', 'new-secret', 'new-secret')
    await page.submit()
    // This tap comes before `later()` lets the refusal through. A refusal allows another send, so
    // a count of 1 shows that the tap was dropped while the first request was still running.
    await page.submit()
    await later()
    expect(page.requestsTo(operationPath('general.modifyPassword'))).toHaveLength(1)
    page.platform.http.reply('POST', operationPath('general.modifyPassword'), ok)
    await page.submit()
    await later()
    // The third effective submit follows a success and must add nothing: one request was refused
    // and one accepted, which leaves the count at 2 even though the page has not navigated yet.
    await page.submit()
    await later()
    expect(page.requestsTo(operationPath('general.modifyPassword'))).toHaveLength(2)
  })

  it.each<[string, Component, string[]]>([
    ['phone binding', MobileBind, ['13900139000', '123456']],
    ['password reset', PasswordReset, ['old-secret', 'new-secret', 'new-secret']],
  ])('the %s screen returns to the account information beneath instead of stacking another', async (_, screen, values) => {
    // The account information page has to be on the stack before the screen is mounted, so that it
    // lies beneath it.
    const platform = createMemoryPlatform()
    platform.pages.open('/pages/user-center/info')
    const page = open(screen, undefined, platform)
    const first = page.platform.pages.pages[0]
    // Both replies are registered for both rows; each row uses only the one for its own operation.
    page.platform.http.reply('POST', operationPath('general.bindPhone'), ok)
    page.platform.http.reply('POST', operationPath('general.modifyPassword'), ok)
    await page.fill(...values)
    await page.submit()
    await later(1500)
    // One entry is left: the screen was taken off and the page beneath shows again. Replacing the
    // screen instead would leave two account information pages.
    expect(page.platform.pages.pages).toEqual([first])
  })

  it('tells the screens holding the user record once a change is done', async () => {
    const changes: string[] = []
    const stop = followChanges(['user'], (topic) => changes.push(topic))
    const page = open(MobileBind)
    page.platform.http.reply('POST', operationPath('general.bindPhone'), ok)
    await page.fill('13900139000', '123456')
    await page.submit()
    // The clock is not moved on by 1500 ms, so the signal has to come with the success itself and
    // not with the navigation.
    await later()
    // Ends the subscription so that this listener doesn't outlive the test.
    stop()
    expect(changes).toEqual(['user'])
  })

  it('does not replace another screen when the respondent leaves during the wait', async () => {
    const page = open(MobileBind)
    page.platform.http.reply('POST', operationPath('general.bindPhone'), ok)
    await page.fill('13900139000', '123456')
    await page.submit()
    await later()
    // Unmounting does not change the fake page stack, so the path on top stays the same unless the
    // pending wait still navigates.
    page.wrapper.unmount()
    await later(1500)
    expect(page.topPage()).toBe('/pages/user-center/mobile/bind')
  })
})
