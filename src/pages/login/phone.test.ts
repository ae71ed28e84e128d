/*
 * Drives the phone screen through both of its ways in, a code sent to the phone and an account
 * with a password, and checks the agreement screen on its own. The open helper prepares successful
 * replies for all the requests involved; a test that needs a refusal registers another reply after
 * opening and before the tap. A sign-in is followed from the fields to the request body, then into
 * the auth store and the page stack. Refused input is checked by the message shown and by the
 * absence of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { useAuthStore } from '@/store/auth'
import { useToastStore } from '@/store/toast'
import { later, mountScreen } from '../../../test/helpers'
import Agreement from './agreement.vue'
import PhoneSignIn from './phone.vue'
import { operationPath } from '../../../contract/operations'

/**
 * Serves both the code and the password sign-in, which is why the password tests also expect
 * 'phone-token'.
 */
const signedIn = { body: { code: 200, data: { token: 'phone-token' }, msg: 'ok' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const platform = createMemoryPlatform()
  // Puts the login page on the stack first, as if the user had come from there, so that the test
  // of the full sign-in can show it being cleared away.
  platform.pages.open('/pages/login/index')
  platform.http.reply('POST', operationPath('general.sendCode'), { body: { code: 200, data: null, msg: 'ok' } })
  platform.http.reply('POST', operationPath('general.loginPhone'), signedIn)
  platform.http.reply('POST', operationPath('general.loginPassword'), signedIn)
  platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '用户8000', phone: '13800138000' }, msg: '' } })
  const mounted = mountScreen(PhoneSignIn, { platform })
  const { wrapper } = mounted
  // Finds an input by its accessible label, which is why the keys given to fill are the labels
  // themselves; a label with no input throws.
  const field = (label: string) => wrapper.get(`input[aria-label="${label}"]`)
  return {
    ...mounted,
    async fill(values: Record<string, string>) {
      // Fields are set one after another, with the screen updated between them.
      for (const [label, value] of Object.entries(values)) await field(label).setValue(value)
    },
    async tap(selector: string) {
      await wrapper.get(selector).trigger('click')
      await later()
    },
    // Works for any button with exactly this text, so it serves the dialog's answers and also the
    // switch to the password tab.
    async answer(text: string) {
      await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
      await later()
    },
    requestsTo: (path: string) => platform.http.requests.filter((request) => request.url.endsWith(path)),
    toast: () => useToastStore().current,
  }
}

describe('phone sign-in with a code', () => {
  it('sends a sign-in code, asks for the agreement, signs in, fetches the record and opens the home tab', async () => {
    const page = open()
    expect(page.wrapper.text()).toContain('未注册的手机号验证后将自动创建账号')
    await page.fill({ 手机号: '13800138000' })
    await page.tap('.send-code-link')
    // The whole list is compared, so a second code sent by the same tap would fail here.
    expect(page.requestsTo(operationPath('general.sendCode')).map((request) => request.body)).toEqual([
      { verifyType: 'LOGIN', phone: '13800138000', sendType: 'PHONE' },
    ])
    expect(page.toast()).toMatchObject({ kind: 'success', msg: '发送验证码成功' })
    // After sending, the link shows a countdown starting from 60. With the clock faked, a slow
    // test run cannot change the number before it is read.
    expect(page.wrapper.get('.send-code-link').text()).toBe('60秒')

    await page.fill({ 验证码: '123456' })
    await page.tap('.phone-sign-in__submit')
    // Without the tick the tap opens the dialog and holds the request back; confirming then goes
    // on to sign in with the fields already filled, with no second tap on submit.
    expect(page.requestsTo(operationPath('general.loginPhone'))).toHaveLength(0)
    expect(page.wrapper.find('.message-box').text()).toContain('服务协议和隐私政策')
    await page.answer('同意并登录')

    expect(page.requestsTo(operationPath('general.loginPhone')).map((request) => request.body)).toEqual([
      { phone: '13800138000', code: '123456' },
    ])
    const auth = useAuthStore()
    expect(auth.token).toEqual({ accessToken: 'phone-token' })
    // The record comes from the separate getUserInfo_1 request, since the sign-in reply holds
    // nothing but the token.
    expect(auth.user).toEqual({ username: '用户8000', phone: '13800138000' })
    expect(page.platform.feedback.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    // Compares the full stack, not just its top: the login and phone pages must be gone, so that
    // going back cannot lead a signed-in user to them.
    expect(page.platform.pages.pages.map((entry) => entry.path)).toEqual(['/pages/index/index'])
  })

  it('sends one sign-in for a double tap', async () => {
    const page = open()
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.fill({ 手机号: '13800138000', 验证码: '123456' })
    const button = page.wrapper.get('.phone-sign-in__submit')
    // Both clicks are fired before either is awaited, so the second arrives while the first
    // sign-in is still under way. Awaiting them in turn would give the first a chance to finish
    // and would not test the guard.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await later()
    expect(page.requestsTo(operationPath('general.loginPhone'))).toHaveLength(1)
  })

  it('keeps the fields and the screen when the server refuses the code', async () => {
    const page = open()
    // Takes the place of the successful reply that open registered for the same request.
    page.platform.http.reply('POST', operationPath('general.loginPhone'), { body: { code: 400, data: null, msg: '验证码错误' } })
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.fill({ 手机号: '13800138000', 验证码: '000000' })
    await page.tap('.phone-sign-in__submit')
    expect(page.toast()).toMatchObject({ kind: 'error', msg: '验证码错误' })
    expect(useAuthStore().token.accessToken).toBeUndefined()
    expect(page.platform.pages.top?.path).toBe('/pages/login/phone')
    expect((page.wrapper.get('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('000000')
  })

  it.each([
    ['an empty number', { 手机号: '', 验证码: '123456' }, '请输入手机号'],
    ['a number with +86', { 手机号: '+8613800138000', 验证码: '123456' }, '请输入正确的手机号'],
    ['no code', { 手机号: '13800138000', 验证码: '' }, '请输入验证码'],
    ['a code of five digits', { 手机号: '13800138000', 验证码: '12345' }, '请输入正确的验证码'],
  ])('sends nothing for %s', async (_, values, message) => {
    const page = open()
    // The tick rules out the agreement dialog as the reason nothing is sent, leaving the check of
    // the fields. The table holds one empty and one malformed value for each field;
    // '+8613800138000' fails although the number after the prefix is the one accepted elsewhere.
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.fill(values)
    await page.tap('.phone-sign-in__submit')
    expect(page.toast()).toMatchObject({ kind: 'error', msg: message })
    expect(page.requestsTo(operationPath('general.loginPhone'))).toHaveLength(0)
  })
})

describe('password sign-in', () => {
  async function openPasswordTab() {
    const page = open()
    await page.answer('密码登录')
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    return page
  }

  it.each(['13800138000', 'ana@example.com'])('signs in with the account %s and its password', async (account) => {
    const page = await openPasswordTab()
    expect(page.wrapper.text()).not.toContain('未注册的手机号')
    await page.fill({ 账号: ` ${account} `, 密码: 'secret12' })
    await page.tap('.phone-sign-in__submit')
    expect(page.requestsTo(operationPath('general.loginPassword')).map((request) => request.body)).toEqual([{ account, password: 'secret12' }])
    expect(useAuthStore().token).toEqual({ accessToken: 'phone-token' })
    expect(page.platform.pages.top?.path).toBe('/pages/index/index')
  })

  // An account may be a phone number or an email address; 'ana' is neither and is stopped before
  // any request. The other two rows leave one field empty.
  it.each([
    ['no account', { 账号: '', 密码: 'x' }, '请输入手机号或邮箱'],
    ['an account that is neither', { 账号: 'ana', 密码: 'x' }, '请输入正确的邮箱或手机号'],
    ['no password', { 账号: 'ana@example.com', 密码: '' }, '请输入密码'],
  ])('sends nothing for %s', async (_, values, message) => {
    const page = await openPasswordTab()
    await page.fill(values)
    await page.tap('.phone-sign-in__submit')
    expect(page.toast()).toMatchObject({ kind: 'error', msg: message })
    expect(page.requestsTo(operationPath('general.loginPassword'))).toHaveLength(0)
  })

  it('shows the server\'s refusal and stays signed out', async () => {
    const page = await openPasswordTab()
    page.platform.http.reply('POST', operationPath('general.loginPassword'), { body: { code: 400, data: null, msg: '账号或密码错误' } })
    await page.fill({ 账号: 'ana@example.com', 密码: 'wrong-one' })
    await page.tap('.phone-sign-in__submit')
    expect(page.toast()).toMatchObject({ kind: 'error', msg: '账号或密码错误' })
    expect(useAuthStore().token.accessToken).toBeUndefined()
  })
})

describe('agreement screen', () => {
  it.each([
    ['service', '服务协议'],
    ['privacy', '隐私政策'],
  ])('shows the %s text under its title with a way back', (doc, title) => {
    const { wrapper } = mountScreen(Agreement, { query: { doc } })
    expect(wrapper.get('.base-layout__title').text()).toBe(title)
    expect(wrapper.get('.agreement-text__title').text()).toBe(title)
    // At least four headings show that the body of the text was rendered and not just its title,
    // without tying the test to an exact number of sections.
    expect(wrapper.findAll('.agreement-text__heading').length).toBeGreaterThan(3)
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})
