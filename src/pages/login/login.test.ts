/*
 * Drives the login screen through its WeChat button in the surroundings it can find itself in: an
 * ordinary browser, a page that had already drawn a sign-in frame, the phone app and WeChat's own
 * browser. The open helper turns a few options into a memory platform and a prepared answer for
 * the test sign-in, mounts the screen, and returns actions and readers for it. Results are read
 * from three places: the platform's record of requests, toasts and pages, the auth store, and the
 * toast store. Time is faked throughout, so a step that waits on a timer finishes when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import type { SignInFrameState } from '@/platform/types'
import { useAuthStore } from '@/store/auth'
import { useToastStore } from '@/store/toast'
import { RETURN_ADDRESS_KEY, STATE_NONCE_KEY } from '@/utils/wechat-auth'
import { later, mountScreen } from '../../../test/helpers'
import Login from './index.vue'
import { operationPath } from '../../../contract/operations'

/**
 * Carries MicroMessenger, the token by which WeChat's browser is known. Given this string, the
 * screen leaves for the authorisation instead of posting the test sign-in.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 MicroMessenger/8.0.47'

// Installed before the screen mounts, so that timers it starts land on the fake clock; the test of
// the 100 ms delay depends on this.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * With no options this is an ordinary browser and a test sign-in that succeeds with 'fresh-token'.
 */
function open(
  options: { userAgent?: string; login?: { status?: number; body?: unknown } | 'offline'; phoneApp?: boolean; signInFrame?: SignInFrameState } = {},
) {
  // A null browser is what makes this the phone app, so platform.browser can be read just in the
  // cases that do not set phoneApp. The user agent key is left out altogether when none is given,
  // rather than passed as undefined.
  const platform = createMemoryPlatform({
    browser: options.phoneApp ? null : { path: '/pages/login/index', ...(options.userAgent ? { userAgent: options.userAgent } : {}) },
    chrome: { signInFrame: options.signInFrame },
  })
  const login = options.login ?? { body: { code: 200, data: { token: 'fresh-token' }, msg: 'ok' } }
  // 'offline' makes the request itself fail, with no response at all; an object is a response,
  // whose status or envelope code may still mean refusal.
  if (login === 'offline') platform.http.fail('POST', operationPath('general.testLogin'), 'NetworkError')
  else platform.http.reply('POST', operationPath('general.testLogin'), login)
  const mounted = mountScreen(Login, { platform })
  const { wrapper } = mounted
  // Searches at the moment of the call, because the dialog's buttons do not exist until the dialog
  // is open. The text must match exactly: '同意' would not find '同意并登录'.
  const buttonNamed = (text: string) => wrapper.findAll('button').find((button) => button.text() === text)
  return {
    ...mounted,
    tapWechat: async () => {
      await wrapper.get('.login__wechat').trigger('click')
      await later()
    },
    answer: async (text: string) => {
      await buttonNamed(text)!.trigger('click')
      await later()
    },
    // Gives the text of the whole box, not just its heading, so tests use toContain. It throws
    // when no dialog is open; tests for a closed one ask for exists() instead.
    dialogTitle: () => wrapper.find('.message-box').text(),
    ticked: () => wrapper.get('[role="checkbox"]').attributes('aria-checked') === 'true',
    loginRequests: () => platform.http.requests.filter((request) => request.url.endsWith(operationPath('general.testLogin'))),
  }
}

describe('login screen outside WeChat', () => {
  it('asks for the agreement, then signs in with the test sign-in and opens the home tab', async () => {
    const page = open()
    expect(page.wrapper.get('.login__wechat').classes()).toContain('login__wechat--dimmed')
    await page.tapWechat()
    expect(page.dialogTitle()).toContain('服务协议和隐私政策')
    expect(page.dialogTitle()).toContain('我已阅读并同意 服务协议 和 隐私政策')
    await page.answer('同意并登录')

    expect(page.loginRequests()).toHaveLength(1)
    // The test sign-in is posted without a body; the token comes from the reply alone.
    expect(page.loginRequests()[0].body).toBeUndefined()
    expect(useAuthStore().token).toEqual({ accessToken: 'fresh-token' })
    expect(page.platform.feedback.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.platform.pages.top?.path).toBe('/pages/index/index')
  })

  it('does nothing when the agreement is refused', async () => {
    const page = open()
    await page.tapWechat()
    await page.answer('不同意')
    expect(page.loginRequests()).toHaveLength(0)
    // Refusing must leave the box unticked, or the next tap would sign in without asking.
    expect(page.ticked()).toBe(false)
    expect(page.platform.pages.top?.path).toBe('/pages/login/index')
  })

  it.each([
    [0, 'service'],
    [1, 'privacy'],
  ])('agreement link %i opens the %s agreement without ticking', async (index, doc) => {
    const page = open()
    await page.wrapper.findAll('.agreement__link')[index].trigger('click')
    await later()
    // A tap on the agreement line ticks the box, so a tap on one of its links has to open the text
    // without also counting as consent.
    expect(page.ticked()).toBe(false)
    expect(page.platform.pages.top).toMatchObject({ path: '/pages/login/agreement', query: { doc } })
    expect(page.platform.feedback.modals).toEqual([])
  })

  it('opens the phone sign-in from the link under the WeChat button', async () => {
    const page = open()
    await page.wrapper.get('.login__phone').trigger('click')
    await later()
    expect(page.platform.pages.top?.path).toBe('/pages/login/phone')
  })

  it('shows the environment dialog from its own button in a development build', async () => {
    const page = open()
    await page.wrapper.get('.environment-button').trigger('click')
    expect(page.platform.feedback.modals[0]).toMatchObject({ title: '环境与请求信息' })
    expect(page.platform.feedback.modals[0].content.split('\n')).toEqual(['MODE: production', 'ENV: producion', 'BASE_URL: /api'])
  })

  it('signs in at once once ticked', async () => {
    const page = open()

    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    expect(page.ticked()).toBe(true)
    expect(page.wrapper.get('.login__wechat').classes()).not.toContain('login__wechat--dimmed')
    await page.tapWechat()
    expect(page.wrapper.find('.message-box').exists()).toBe(false)
    expect(page.loginRequests()).toHaveLength(1)
  })

  // The first row has code 200 but no token, the second a token but code 302. Both end signed out,
  // so a sign-in needs the code and the token together.
  it.each([
    ['code 200 without a token', { body: { code: 200, data: {}, msg: '' } }, '登录失败'],
    ['a code below 400 other than 200', { body: { code: 302, data: { token: 't' }, msg: '请稍后' } }, '请稍后'],
  ])('stays signed out on %s', async (_, login, message) => {
    const page = open({ login })
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.tapWechat()
    expect(useAuthStore().token.accessToken).toBeUndefined()
    expect(page.platform.feedback.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.platform.pages.top?.path).toBe('/pages/login/index')
  })

  // One refusal comes as code 403 inside the envelope, the other as a bare HTTP 404; both must
  // lead to the same advice.
  it.each([
    ['switched off', { body: { code: 403, data: null, msg: '测试登录已关闭' } }, '测试登录已关闭'],
    ['unknown to the server', { status: 404 }, 'Request failed with status: 404'],
  ])('after the policy\'s toast, says to use WeChat or the phone sign-in when the test sign-in is %s, and points at it', async (_, login, told) => {
    const page = open({ login })
    expect(page.wrapper.get('.login__phone').classes()).not.toContain('login__phone--pointed')
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.tapWechat()
    // Two messages reach the user by different routes: the reason for the failure sits in the
    // toast store, while the screen's own advice goes through the platform's feedback. Checking
    // one would not cover the other.
    expect(useToastStore().current?.msg).toBe(told)
    expect(page.platform.feedback.toasts).toEqual([{ title: '请在微信中打开，或使用手机号登录', icon: 'none' }])
    expect(page.wrapper.get('.login__phone').classes()).toContain('login__phone--pointed')
    expect(useAuthStore().token.accessToken).toBeUndefined()
  })

  // The options parameter of open may be undefined, so NonNullable strips that before 'login' is
  // looked up. Spelling out the tuple also keeps 'offline' a literal, where inference would widen
  // it to string and open would reject it.
  it.each<[string, NonNullable<Parameters<typeof open>[0]>['login'], string, string]>([
    ['HTTP 500', { status: 500 }, 'Request failed with status: 500', 'ApiError: Request failed with status: 500'],
    ['an envelope 500 with a message', { body: { code: 500, data: null, msg: '服务繁忙' } }, '服务繁忙', 'ApiError: 服务繁忙'],
    ['a lost connection', 'offline', '网络错误，请检查您的网络连接', 'NetworkError: NetworkError'],
  ])('after %s: the policy\'s toast, then "登录失败，请重试", and a log without secrets', async (_, login, told, logged) => {
    // Keeps the expected error out of the test output while recording the call for the check
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = open({ login })
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.tapWechat()
    expect(useToastStore().current?.msg).toBe(told)
    expect(page.platform.feedback.toasts).toEqual([{ title: '登录失败，请重试', icon: 'none' }])
    expect(page.platform.feedback.loading).toBeNull()
    // The log receives plain text made of the error's name and message, such as 'ApiError: 服务繁忙',
    // not the error object, so nothing else the error may carry is printed.
    expect(errors).toHaveBeenCalledWith('测试登录失败:', logged)
    expect(useAuthStore().token.accessToken).toBeUndefined()
    errors.mockRestore()
  })
})

describe('login screen taking the place of the one the page drew', () => {
  // Each row gives the state left by the earlier frame, the dialog text expected, if any, and the
  // page that should be on top. The unticked WeChat tap stays on the login page because it must
  // still ask for the agreement.
  it.each<[string, SignInFrameState, string | undefined, string]>([
    ['nothing done', { agreed: false, tapped: null }, undefined, '/pages/login/index'],
    ['a tick and a tap on the phone sign-in', { agreed: true, tapped: 'phone' }, undefined, '/pages/login/phone'],
    ['a tap on the privacy policy', { agreed: false, tapped: 'privacy' }, undefined, '/pages/login/agreement'],
    ['a tap on WeChat sign-in, unticked', { agreed: false, tapped: 'wechat' }, '服务协议和隐私政策', '/pages/login/index'],
  ])('carries out %s', async (_, signInFrame, dialog, path) => {
    const page = open({ signInFrame })
    // No tap is made here: the screen acts on the recorded one by itself after mounting.
    await later()
    // Holds for all four rows, including the one where nothing was done in the frame.
    expect(page.platform.chrome.signInFrameTaken).toBe(true)
    expect(page.ticked()).toBe(signInFrame.agreed)
    if (dialog) expect(page.dialogTitle()).toContain(dialog)
    else expect(page.wrapper.find('.message-box').exists()).toBe(false)
    expect(page.platform.pages.top?.path).toBe(path)
  })

  it('signs in at once on a tap on WeChat sign-in that was ticked first', async () => {
    // Consent given in the frame counts, so no dialog comes between the recorded tap and the
    // request.
    const page = open({ signInFrame: { agreed: true, tapped: 'wechat' } })
    await later()
    expect(page.loginRequests()).toHaveLength(1)
    expect(page.platform.pages.top?.path).toBe('/pages/index/index')
  })
})

describe('login screen in the phone app', () => {
  it('says the WeChat sign-in is not available there and points at the phone sign-in, which it opens', async () => {
    const page = open({ phoneApp: true })
    // Ticked beforehand, so the toast cannot be put down to missing consent.
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.tapWechat()

    expect(page.platform.feedback.toasts).toEqual([{ title: 'App内暂不支持微信登录，请使用手机号登录', icon: 'none' }])
    expect(page.loginRequests()).toEqual([])
    expect(page.platform.pages.top?.path).toBe('/pages/login/index')
    expect(page.wrapper.get('.login__phone').classes()).toContain('login__phone--pointed')
    await page.wrapper.get('.login__phone').trigger('click')
    await later()
    expect(page.platform.pages.top?.path).toBe('/pages/login/phone')
  })
})

describe('login screen inside WeChat', () => {
  it('leaves for the authorisation at once when agreed, remembering the login page', async () => {
    const page = open({ userAgent: WECHAT_UA })
    // Inside WeChat the button is not dimmed even before the tick, unlike in the ordinary browser.
    expect(page.wrapper.get('.login__wechat').classes()).not.toContain('login__wechat--dimmed')
    await page.wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await page.tapWechat()

    const browser = page.platform.browser!
    expect(browser.assigned).toHaveLength(1)
    const address = new URL(browser.assigned[0])
    const nonce = browser.localEntries.get(STATE_NONCE_KEY)
    expect(nonce).toMatch(/^[0-9a-f]{40}$/)
    // The state is the word login followed by the stored nonce, 45 characters in all. The return
    // page is given the same form in invite-line.test.ts, where `bind` in place of `login` marks a
    // binding.
    expect(address.searchParams.get('state')).toBe(`login${nonce}`)
    expect(address.searchParams.get('scope')).toBe('snsapi_userinfo')
    expect(address.searchParams.get('redirect_uri')).toBe('http://localhost:8080/pages/login/wechat-redirect')
    // Decoded before comparing, so a stored form with escaped slashes still reads as the plain
    // path.
    expect(decodeURIComponent(browser.localEntries.get(RETURN_ADDRESS_KEY)!)).toBe('/pages/login/index')
    expect(page.loginRequests()).toHaveLength(0)
  })

  it('starts the authorisation 100 ms after the agreement is confirmed', async () => {
    const page = open({ userAgent: WECHAT_UA })
    await page.tapWechat()
    await page.answer('同意并登录')
    // The plain later() inside answer does not reach the 100 ms mark, so nothing has been assigned
    // yet; the further 100 ms below carry the clock past it.
    expect(page.platform.browser!.assigned).toHaveLength(0)
    await later(100)
    expect(page.platform.browser!.assigned).toHaveLength(1)
    expect(page.ticked()).toBe(true)
  })
})
