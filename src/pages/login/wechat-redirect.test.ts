/*
 * Mounts the redirect screen over an in-memory platform and a fake clock, as if the browser had
 * just come back from WeChat. `arrive` lays out the stored nonce and return address, registers the
 * server's answers and only then mounts, since the screen starts on its own from what it finds.
 * The cases then move the clock with `later` and read four places: the text shown, the auth store,
 * the browser's address and storage, and the page stack. A sign-in is already stored, so a case
 * can tell a replaced token from one left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { EXCHANGE_LIMIT_MS } from '@/composables/use-wechat-redirect'
import { useAuthStore } from '@/store/auth'
import { useToastStore } from '@/store/toast'
import { RETURN_ADDRESS_KEY, STATE_NONCE_KEY } from '@/utils/wechat-auth'
import { later, mountScreen } from '../../../test/helpers'
import WechatRedirect from './wechat-redirect.vue'
import { operationPath } from '../../../contract/operations'

/**
 * Forty characters long, like the run of zeros used below as a foreign nonce, so that case differs
 * in value and not in length.
 */
const NONCE = '9f'.repeat(20)
const signedIn = { auth: { loading: false, user: { username: 'demo', phone: '13812345678' }, token: { accessToken: 'old' } } }

// The exchange limit and the pause before leaving are both waited out in fake time, so the cases
// can stop a millisecond short of a deadline.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type ArriveOptions = { returnTo?: string; nonce?: string | null; exchange?: unknown; transport?: 'hangs' | 'offline' }

function arrive(query: Record<string, string>, options: ArriveOptions = {}) {
  const localStorage: Record<string, string> = {}
  // An omitted `nonce` stores NONCE, while an explicit null stores nothing. The two must stay
  // distinct, because null is how a case asks for a browser without a nonce.
  if (options.nonce !== null) localStorage[STATE_NONCE_KEY] = options.nonce ?? NONCE
  // The return address is kept URI-encoded, so `/pages/user-center/index?from=menu` is stored as
  // `%2Fpages%2Fuser-center%2Findex%3Ffrom%3Dmenu`.
  if (options.returnTo) localStorage[RETURN_ADDRESS_KEY] = encodeURIComponent(options.returnTo)
  // `from` is put in the browser's address but not in the query handed to the screen. It stands
  // for a parameter that has nothing to do with the sign-in and has to survive when `code` and
  // `state` are removed.
  const platform = createMemoryPlatform({
    storage: signedIn,
    browser: { path: '/pages/login/wechat-redirect', query: { ...query, from: 'wx' }, localStorage },
  })
  platform.http.reply('POST', operationPath('general.loginWx'), {
    body: options.exchange ?? { code: 200, data: { token: 'wx-token' }, msg: 'ok' },
  })
  // Both transports come after the default reply because they are set for the same route and have
  // to take its place. The promise here never settles, so the screen's own limit is what ends the
  // wait.
  if (options.transport === 'hangs') platform.http.reply('POST', operationPath('general.loginWx'), () => new Promise(() => {}))
  if (options.transport === 'offline') platform.http.fail('POST', operationPath('general.loginWx'), 'NetworkError')
  // The name differs from the stored `demo`, which lets the binding case see that the record was
  // fetched again.
  platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '林小满', openid: 'o1' }, msg: 'ok' } })
  const mounted = mountScreen(WechatRedirect, { platform, query })
  // Read at the moment of the call, so a case can ask again after moving the clock. Matching on
  // the end of the address leaves room for a base address in front.
  const exchanges = () => platform.http.requests.filter((request) => request.url.endsWith(operationPath('general.loginWx')))
  return {
    ...mounted,
    exchanges,
    text: () => mounted.wrapper.get('.wechat-redirect__text').text(),
    // `find` rather than `get`: the title is absent until something fails, and `get` would throw
    // where a case wants to ask `exists()`.
    title: () => mounted.wrapper.find('.wechat-redirect__title'),
  }
}

describe('WeChat redirect screen', () => {
  it('signs in with the code and opens the home tab when the authorisation started on the login screen', async () => {
    // The state is the mode word followed directly by the nonce, `login9f9f…`, 45 characters in
    // all.
    const page = arrive({ code: 'C0DE', state: `login${NONCE}` }, { returnTo: '/pages/login/index' })
    expect(page.text()).toBe('登录中...')
    await later()
    // The state is checked in the browser and is not sent along: the body holds the code alone.
    expect(page.exchanges()[0].body).toEqual({ code: 'C0DE' })
    expect(page.text()).toBe('登录成功，跳转中')
    expect(useAuthStore().token).toEqual({ accessToken: 'wx-token' })
    const browser = page.platform.browser!
    // Used parameters leave the address while `from` stays, and both storage entries are gone
    // after a success.
    expect(browser.query).toEqual({ from: 'wx' })
    expect([...browser.localEntries.keys()]).toEqual([])

    // The success text stands for a moment before the screen gives way. The return address was the
    // login screen itself, so the home tab is opened in its place.
    expect(page.platform.pages.top?.path).toBe('/pages/login/wechat-redirect')
    await later(200)
    expect(page.platform.pages.top?.path).toBe('/pages/index/index')
  })

  it('binds without changing the token, refreshes the record and gives its place to the account information screen', async () => {
    const page = arrive({ code: 'C0DE', state: `bind${NONCE}` }, { returnTo: '/pages/user-center/info' })
    expect(page.text()).toBe('绑定中...')
    await later(200)
    expect(page.text()).toBe('绑定成功，跳转中')
    // The exchange answered with `wx-token` here too, so an unchanged `old` shows that binding
    // ignores the token it receives.
    expect(useAuthStore().token).toEqual({ accessToken: 'old' })
    expect(useAuthStore().user).toEqual({ username: '林小满', openid: 'o1' })
    // The redirect entry, which held the used code and state, is gone: back cannot bring them back.
    expect(page.platform.pages.pages.map((entry) => entry.path)).toEqual(['/pages/user-center/info'])
  })

  it('switches to the user-centre tab for a return address there with a query', async () => {
    const page = arrive({ code: 'C0DE', state: `login${NONCE}` }, { returnTo: '/pages/user-center/index?from=menu' })
    await later(200)
    expect(page.platform.pages.top).toMatchObject({ path: '/pages/user-center/index', query: { from: 'menu' } })
    expect(page.platform.pages.pages).toHaveLength(1)
  })

  // Each row spoils one thing and keeps the rest valid. The bare mode word carries no nonce
  // although one is stored, and the missing code comes with a good state, so its reason is about
  // the code.
  it.each<[string, Record<string, string>, { nonce?: null }, string]>([
    ['a foreign nonce', { code: 'C0DE', state: `login${'0'.repeat(40)}` }, {}, '授权已失效，请重新发起'],
    ['no stored nonce', { code: 'C0DE', state: `login${NONCE}` }, { nonce: null }, '授权已失效，请重新发起'],
    ['the bare mode word', { code: 'C0DE', state: 'bind' }, {}, '授权已失效，请重新发起'],
    ['no state', { code: 'C0DE' }, {}, '授权已失效，请重新发起'],
    ['no code', { state: `login${NONCE}` }, {}, '未收到微信的授权结果'],
  ])('signs nobody in with %s, and says why', async (_, query, options, reason) => {
    const page = arrive(query, { returnTo: '/pages/user-center/info', ...options })
    await later()
    expect(page.exchanges()).toHaveLength(0)
    expect(useAuthStore().token).toEqual({ accessToken: 'old' })
    // With no state there is no mode to read, and the screen words the failure as a login.
    expect(page.title().text()).toBe(query.state?.startsWith('bind') ? '绑定失败' : '登录失败')
    expect(page.text()).toBe(reason)
    // The nonce serves one arrival: it is removed even when the arrival is refused.
    expect(page.platform.browser!.localEntries.has(STATE_NONCE_KEY)).toBe(false)
    expect(page.platform.pages.top?.path).toBe('/pages/login/wechat-redirect')
  })

  // The first row is a refusal inside the envelope, whose `msg` is shown as it is. The second
  // reports success with no token and an empty `msg`, so the screen has to supply its own reason.
  it.each<[string, unknown, string]>([
    ['refuses the code', { code: 400, data: null, msg: '授权码无效' }, '授权码无效'],
    ['answers without a token', { code: 200, data: {}, msg: '' }, '服务器未返回登录凭证'],
  ])('shows the failure with its reason and keeps the return address when the server %s', async (_, exchange, reason) => {
    const page = arrive({ code: 'USED', state: `login${NONCE}` }, { returnTo: '/pages/message/index', exchange })
    await later(500)
    expect(page.title().text()).toBe('登录失败')
    expect(page.text()).toBe(reason)
    expect(useToastStore().current).toBeNull()
    expect(useAuthStore().token).toEqual({ accessToken: 'old' })
    // Unlike after a success, the return address is kept.
    expect(page.platform.browser!.localEntries.has(RETURN_ADDRESS_KEY)).toBe(true)
  })

  it('gives up on an exchange that does not answer, and "返回登录" leaves only the login screen', async () => {
    const page = arrive({ code: 'C0DE', state: `login${NONCE}` }, { transport: 'hangs' })
    // One millisecond before the limit nothing has failed yet, and the next one brings the
    // timeout. This pins the limit exactly.
    await later(EXCHANGE_LIMIT_MS - 1)
    expect(page.title().exists()).toBe(false)
    await later(1)
    expect(page.text()).toBe('请求超时，请重试')
    await page.wrapper.get('.wechat-redirect__back').trigger('click')
    await later()
    expect(page.platform.pages.pages.map((entry) => entry.path)).toEqual(['/pages/login/index'])
  })

  it('reports a lost network as such', async () => {
    const page = arrive({ code: 'C0DE', state: `login${NONCE}` }, { transport: 'offline' })
    await later()
    expect(page.text()).toBe('网络错误，请检查您的网络连接')
  })
})
