/*
 * Mounts the login screens on an in-memory platform and follows an invite code from the address
 * into local storage, and from there into the body of a sign-in request. The entry under
 * INVITE_KEY is the state that links the cases, but each case seeds a platform of its own, so none
 * relies on another having run. Replies are registered before the screen mounts, because an
 * arrival or a return from WeChat sends its requests with no tap from the test.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { STATE_NONCE_KEY } from '@/utils/wechat-auth'
import { flushPromises, mountScreen } from '../../../test/helpers'
import Login from './index.vue'
import PhoneSignIn from './phone.vue'
import WechatRedirect from './wechat-redirect.vue'
import { operationPath } from '../../../contract/operations'

const INVITE_KEY = 'ov-invite-code'
/**
 * Forty characters, '9f' twenty times: the shape that login.test.ts demands of a generated nonce.
 */
const NONCE = '9f'.repeat(20)

/**
 * What is passed as inviter becomes the data of the server's reply, so null plays a code that
 * names nobody.
 */
function land(query: Record<string, string>, inviter: unknown, localStorage: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ browser: { path: '/pages/login/index', query, localStorage } })
  platform.http.reply('GET', operationPath('general.inviterInfo'), { body: { code: 200, data: inviter, msg: 'ok' } })
  return mountScreen(Login, { platform, query })
}

/**
 * The start of state picks the scenario. With `login…` nobody is signed in and the exchange yields
 * a token; with `bind…` a user with the token 'old' is already stored and the exchange yields
 * null. The stored nonce equals the one the callers append to state, so the two match on return.
 */
function returnFromWechat(state: string, localStorage: Record<string, string>) {
  const query = { code: 'C0DE', state }
  const platform = createMemoryPlatform({
    storage: state.startsWith('bind') ? { auth: { loading: false, user: { username: 'demo' }, token: { accessToken: 'old' } } } : undefined,
    browser: { path: '/pages/login/wechat-redirect', query, localStorage: { [STATE_NONCE_KEY]: NONCE, ...localStorage } },
  })
  platform.http.reply('POST', operationPath('general.loginWx'), { body: { code: 200, data: state.startsWith('bind') ? null : { token: 'wx-token' }, msg: 'ok' } })
  platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '陈一鸣' }, msg: 'ok' } })
  mountScreen(WechatRedirect, { platform, query })
  return platform
}

describe('an invited friend signing in', () => {
  it('is told who invited them, and the code is kept for the sign-in', async () => {
    const { wrapper, platform } = land({ inviteCode: 'AB12CD34' }, { nickname: '林小满', avatar: '/a.svg' })
    await flushPromises()
    expect(wrapper.get('.invite-line').text()).toBe('林小满 邀请你加入')
    const asked = platform.http.requests.find((request) => request.url.endsWith(operationPath('general.inviterInfo')))
    expect(asked?.query).toMatchObject({ inviteCode: 'AB12CD34' })
    expect(platform.browser!.localEntries.get(INVITE_KEY)).toBe('AB12CD34')
  })

  it.each([
    // The server ignores a code that names nobody; keeping it does no harm.
    ['a code that names nobody', { inviteCode: 'NOSUCH11' }, {}, 'NOSUCH11'],
    ['a malformed code, keeping the one held', { inviteCode: '<b>x</b>' }, { [INVITE_KEY]: 'HELD1234' }, 'HELD1234'],
    ['no code at all', {}, {}, undefined],
  ])('shows no line for %s', async (_, query, stored, kept) => {
    // Every row gets null for the inviter, so the rows differ in what ends up stored: NOSUCH11 is
    // written, '<b>x</b>' leaves HELD1234 in place, and an empty query writes nothing.
    const { wrapper, platform } = land(query, null, stored)
    await flushPromises()
    expect(wrapper.find('.invite-line').exists()).toBe(false)
    expect(platform.browser!.localEntries.get(INVITE_KEY)).toBe(kept)
  })

  it('sends the held code with the WeChat sign-in and forgets it once signed in; a binding sends none', async () => {
    const signIn = returnFromWechat(`login${NONCE}`, { [INVITE_KEY]: 'AB12CD34' })
    await flushPromises()
    const exchange = signIn.http.requests.find((request) => request.url.endsWith(operationPath('general.loginWx')))
    expect(exchange?.body).toEqual({ code: 'C0DE', inviteCode: 'AB12CD34' })
    expect(signIn.browser!.localEntries.has(INVITE_KEY)).toBe(false)

    // The same code is held here as for the sign-in above, so its absence from the body comes from
    // the `bind` state and not from an empty store.
    const binding = returnFromWechat(`bind${NONCE}`, { [INVITE_KEY]: 'AB12CD34' })
    await flushPromises()
    expect(binding.http.requests.find((request) => request.url.endsWith(operationPath('general.loginWx')))?.body).toEqual({ code: 'C0DE' })
  })

  it('sends the held code with the phone sign-in and forgets it once signed in', async () => {
    const platform = createMemoryPlatform({ browser: { path: '/pages/login/phone', localStorage: { [INVITE_KEY]: 'AB12CD34' } } })
    platform.http.reply('POST', operationPath('general.loginPhone'), { body: { code: 200, data: { token: 'phone-token' }, msg: 'ok' } })
    platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { username: '用户8000' }, msg: 'ok' } })
    const { wrapper } = mountScreen(PhoneSignIn, { platform })
    // Ticked first, since an unticked submit opens the agreement dialog instead of sending the
    // request.
    await wrapper.get('[data-testid="agreement-line"]').trigger('click')
    await wrapper.get('input[aria-label="手机号"]').setValue('13800138000')
    await wrapper.get('input[aria-label="验证码"]').setValue('123456')
    await wrapper.get('.phone-sign-in__submit').trigger('click')
    await flushPromises()
    const signIn = platform.http.requests.find((request) => request.url.endsWith(operationPath('general.loginPhone')))
    expect(signIn?.body).toEqual({ phone: '13800138000', code: '123456', inviteCode: 'AB12CD34' })
    expect(platform.browser!.localEntries.has(INVITE_KEY)).toBe(false)
  })
})
