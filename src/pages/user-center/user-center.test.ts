/*
 * Mounts the user centre and the account information screen on a memory platform and checks what
 * they show, which requests go out and where the respondent ends up. The account comes from stored
 * state and the server's answers are scripted per path, set before the action that asks for them.
 * The open functions mount a screen and add helpers that tap by visible text and then let the fake
 * clock and pending promises run. Sign-out, unbinding and account deletion are followed through to
 * the auth store and the page stack, since a request alone does not show that the session ended or
 * survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/types'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useAuthStore } from '@/store/auth'
import { useToastStore } from '@/store/toast'
import { announceChange } from '@/utils/change-signals'
import { useUserCenterStore } from '@/store/user-center'
import { later, mountScreen } from '../../../test/helpers'
import UserCenter from './index.vue'
import AccountInfo from './info.vue'
import { fetchFiguresAhead } from './figures'
import { operationPath } from '../../../contract/operations'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = { body: { code: 200, data: null, msg: 'ok' } }

const FIGURES = operationPath('general.userFigures')
const figures = (data: unknown) => ({ body: { code: 200, data, msg: '' } })

/**
 * The token is stored even when user is null, so a screen can be opened with a session whose
 * record is not known.
 */
function platformFor(user: UserRecord | null) {
  return createMemoryPlatform({ storage: { auth: { loading: false, user, token: { accessToken: 'tok' } } } })
}

/**
 * Each helper searches again when called, because dialogs come and go and rows change after a tap.
 * Paths are matched at the end of the address, whatever origin stands before them.
 */
function helpers(wrapper: ReturnType<typeof mountScreen>['wrapper'], platform: MemoryPlatform) {
  const buttonNamed = (text: string) => wrapper.findAll('button').find((button) => button.text() === text)
  return {
    tap: async (text: string) => {
      await buttonNamed(text)!.trigger('click')
      await later()
    },
    tapRow: async (label: string) => {
      await wrapper.findAll('.info-cell').find((row) => row.find('.info-cell__label').text() === label)!.trigger('click')
      await later()
    },
    dialog: () => wrapper.find('.message-box'),
    requestsTo: (path: string) => platform.http.requests.filter((request) => request.url.endsWith(path)),
    stack: () => platform.pages.pages.map((entry) => entry.path),
  }
}

function openUserCenter(user: UserRecord | null) {
  const platform = platformFor(user)
  const mounted = mountScreen(UserCenter, { platform })
  return { ...mounted, ...helpers(mounted.wrapper, platform) }
}

function openAccountInfo(user: UserRecord | null) {
  const platform = platformFor(user)
  // Puts the user centre beneath the information screen, so that closing the latter leaves a page
  // to return to; the stack checks below count on it.
  platform.pages.switchTab('/pages/user-center/index')
  const mounted = mountScreen(AccountInfo, { platform })
  return { ...mounted, ...helpers(mounted.wrapper, platform) }
}

describe('user centre', () => {
  it("shows who is signed in, the server's figures and the menu", async () => {
    const platform = platformFor({ username: '', openid: 'o1' })
    platform.http.reply('GET', FIGURES, figures({ answered: 14, approvalRate: 0.82, cash: '135.50' }))
    const page = mountScreen(UserCenter, { platform })
    await later()
    expect(page.wrapper.get('.user-info__name').text()).toBe('User')
    expect(page.wrapper.find('.user-info__badge').exists()).toBe(true)
    // The server sends a fraction and a decimal string: 0.82 is shown as 82%, and '135.50' loses
    // its trailing zero.
    expect(page.wrapper.findAll('.user-data__value').map((value) => value.text())).toEqual(['14', '82%', '135.5'])
    expect(page.wrapper.get('.user-data__value--highlight').text()).toBe('135.5')
    expect(page.wrapper.findAll('.cell__label').map((label) => label.text())).toEqual([
      '答题记录',
      '补充信息',
      '邀请好友',
      '安装到手机',
      '用户反馈',
      '退出登录',
    ])
  })

  it('offers "安装到手机", the install guide, only where the app is not running installed', async () => {
    const labels = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => wrapper.findAll('.cell__label').map((label) => label.text())
    const installed = platformFor({ username: 'a' })
    // Set before mounting, so the menu is drawn for an installed app from the start. The second
    // platform keeps its default and shows the row.
    installed.install.available = 'installed'
    expect(labels(mountScreen(UserCenter, { platform: installed }).wrapper)).not.toContain('安装到手机')

    const browser = platformFor({ username: 'a' })
    const { wrapper, platform } = mountScreen(UserCenter, { platform: browser })
    await wrapper.findAll('.cell').find((cell) => cell.text().includes('安装到手机'))!.trigger('click')
    await later()
    expect(platform.pages.top?.path).toBe('/pages/guide/index')
  })

  it('a new account reads 0, "--" for an approval rate with nothing reviewed, and 0; the figures follow new answers and money', async () => {
    const platform = platformFor({ username: '新用户' })
    // A null rate means nothing has been reviewed and reads "--", which is not the same as a rate
    // of 0; the cash '0.00' is shortened to "0".
    platform.http.reply('GET', FIGURES, figures({ answered: 0, approvalRate: null, cash: '0.00' }))
    const { wrapper, page } = mountScreen(UserCenter, { platform })
    const values = () => wrapper.findAll('.user-data__value').map((value) => value.text())
    await later()
    expect(values()).toEqual(['0', '--', '0'])
    platform.http.reply('GET', FIGURES, figures({ answered: 1, approvalRate: null, cash: '0.00' }))
    // The first of two ways to fresh figures: an announced change, while the page stays on show.
    announceChange('answers')
    await later()
    expect(values()).toEqual(['1', '--', '0'])
    platform.http.reply('GET', FIGURES, figures({ answered: 1, approvalRate: 1, cash: '0.45' }))
    // The second way: hiding and showing the page asks again with no change announced. The rate 1
    // then reads 100%, while '0.45' has no trailing zero to lose.
    page.hide()
    page.show()
    await later()
    expect(values()).toEqual(['1', '100%', '0.45'])
    expect(wrapper.find('.user-data__stale').exists()).toBe(false)

    // Offline, a show keeps the last figures, marked as the last ones received.
    platform.network.setOnline(false)
    // The request for this show fails, so the values from the previous one have to stand, now with
    // the stale mark that was absent above.
    platform.http.fail('GET', FIGURES, 'NetworkError')
    page.hide()
    page.show()
    await later()
    expect(values()).toEqual(['1', '100%', '0.45'])
    expect(wrapper.get('.user-data__stale').text()).toBe('网络已断开，显示的是上次获取的数据')
  })

  it('draws the figures asked for ahead at once, and still asks for its own when shown', async () => {
    // Installed by hand because fetchFiguresAhead sends its request before any screen is mounted;
    // mountScreen then gets the same platform, and its request log holds both requests.
    const platform = installPlatform(platformFor({ username: 'demo' }))
    platform.http.reply('GET', FIGURES, figures({ answered: 5, approvalRate: 1, cash: '2.00' }))
    fetchFiguresAhead()
    await later()
    let answer: (reply: ReturnType<typeof figures>) => void = () => {}
    // Keeps the screen's own request open until answer is called, so the values read meanwhile can
    // come only from the figures fetched ahead.
    platform.http.reply('GET', FIGURES, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountScreen(UserCenter, { platform })
    const values = () => wrapper.findAll('.user-data__value').map((value) => value.text())
    // Read right after mounting, without waiting: the figures are in the first drawing.
    expect(values()).toEqual(['5', '100%', '2'])
    // One request made ahead and one by the screen itself. The kept answer fills the first frame
    // but does not replace the fresh request, whose 6 and 2.45 take over below.
    expect(platform.http.requests.filter((sent) => sent.url.endsWith(FIGURES))).toHaveLength(2)
    answer(figures({ answered: 6, approvalRate: 1, cash: '2.45' }))
    await later()
    expect(values()).toEqual(['6', '100%', '2.45'])
  })

  it('a server without the figures shows an error and "--", never figures of its own', async () => {
    const platform = platformFor({ username: 'demo' })
    platform.http.reply('GET', FIGURES, { status: 404 })
    const { wrapper } = mountScreen(UserCenter, { platform })
    await later()
    expect(useToastStore().current?.kind).toBe('error')
    expect(wrapper.findAll('.user-data__value').map((value) => value.text())).toEqual(['--', '--', '--'])
  })

  it('opens the cash screen from the cash figure only, and the customer service from the feedback row', async () => {
    const page = openUserCenter(null)
    await page.wrapper.get('[data-testid="figure-answered"]').trigger('click')
    // Tapping the answered figure opens nothing, so the stack still holds the user centre alone.
    expect(page.stack()).toEqual(['/pages/user-center/index'])
    await page.wrapper.get('[data-testid="figure-cash"]').trigger('click')
    await later()
    expect(page.stack().at(-1)).toBe('/pages/my-cash/index')

    await page.tap('用户反馈')
    expect(useUserCenterStore().customerServiceVisible).toBe(true)
    expect(document.body.textContent).toContain('添加客服在线咨询')
    await page.wrapper.get('.qr-code-sheet__close').trigger('click')
    expect(useUserCenterStore().customerServiceVisible).toBe(false)
  })

  // In both cases the server was reached and gave an answer. Even a refusal in the envelope ends
  // the session on this device: token and user are cleared and the login screen opens.
  it.each([
    ['done', ok],
    ['refused in the envelope', { body: { code: 500, data: null, msg: '会话已失效' } }],
  ])('signs out after the confirmation and the server call (%s), then opens the login screen', async (_, reply) => {
    const page = openUserCenter({ username: 'demo' })
    page.platform.http.reply('POST', operationPath('general.logout'), reply)
    await page.tap('退出登录')
    expect(page.dialog().text()).toContain('确认退出登录吗？')
    expect(page.dialog().get('.custom-dangerous').text()).toBe('退出登录')
    // Chosen by class, not by text, because the menu row and the dialog's confirm button both read
    // "退出登录".
    await page.dialog().get('.custom-dangerous').trigger('click')
    await later()
    expect(page.requestsTo(operationPath('general.logout'))).toHaveLength(1)
    expect(useAuthStore().token).toEqual({})
    expect(useAuthStore().user).toBeNull()
    expect(page.stack().at(-1)).toBe('/pages/login/index')
  })

  it.each([
    ['cancelled', 'cancel'],
    ['offline', 'offline'],
  ])('keeps the respondent signed in when sign-out is %s', async (_, outcome) => {
    const page = openUserCenter({ username: 'demo' })
    // Scripted for both cases, though the cancelled one sends no request. Offline, one request
    // goes out and fails, and the session is kept, unlike after a refusal by the server.
    page.platform.http.fail('POST', operationPath('general.logout'), 'NetworkError')
    await page.tap('退出登录')
    await page.dialog().get(outcome === 'cancel' ? '.message-box__button--cancel' : '.custom-dangerous').trigger('click')
    await later()
    expect(page.requestsTo(operationPath('general.logout'))).toHaveLength(outcome === 'cancel' ? 0 : 1)
    expect(useAuthStore().token).toEqual({ accessToken: 'tok' })
    expect(page.stack()).toEqual(['/pages/user-center/index'])
  })
})

describe('account information', () => {
  const full: UserRecord = { username: '林小满', openid: 'o1', phone: '13812345678', email: 'alice@example.com', isSetPwd: true }

  it('lists the masked ways to sign in; without a password it offers one by code to a bound contact, or no row without any', async () => {
    const page = openAccountInfo(full)
    // The picture and deletion rows have no text, hence the empty ends. A phone keeps its first
    // three and last four digits; an e-mail keeps the first and last letter of its name, so alice
    // becomes a***e.
    expect(page.wrapper.findAll('.info-cell__content').map((content) => content.text())).toEqual([
      '',
      '林小满',
      '138****5678',
      'a***e@example.com',
      '已设置',
      '',
    ])
    const withoutPassword = openAccountInfo({ phone: '13812345678' })
    expect(withoutPassword.wrapper.findAll('.info-cell__label').map((label) => label.text())).toEqual([
      '头像',
      '微信',
      '手机号',
      '邮箱',
      '密码',
      '注销账号',
    ])
    // Index 4 is the password row, the fifth in the label list above.
    expect(withoutPassword.wrapper.findAll('.info-cell__content').at(4)!.text()).toBe('未设置')
    await withoutPassword.tapRow('密码')
    expect(withoutPassword.platform.pages.top?.path).toBe('/pages/user-center/password/set')
    // With neither phone nor e-mail there is no contact a code could go to, so the password row is
    // left out.
    const wechatOnly = openAccountInfo({ openid: 'o1', username: '林小满' })
    expect(wechatOnly.wrapper.findAll('.info-cell__label').map((label) => label.text())).not.toContain('密码')
  })

  it('confirms a phone change with the masked number and hands the full one on', async () => {
    const page = openAccountInfo(full)
    await page.tapRow('手机号')
    expect(page.dialog().text()).toContain('当前绑定的手机号为 138****5678，更换后，您将无法使用该手机号登录。')
    expect(page.dialog().find('.custom-cancel').text()).toBe('取消')
    await page.dialog().get('.custom-confirm').trigger('click')
    await later()
    // The dialog shows the number masked, while the next screen gets all its digits in the query.
    expect(page.platform.pages.top).toMatchObject({ path: '/pages/user-center/mobile/auth', query: { phone: '13812345678' } })
  })

  it.each([
    ['neither phone nor e-mail', { openid: 'o1', username: '林小满' }, '您没有绑定手机或邮箱，解绑微信后将不能登录此账号，是否确定？', [
      '/pages/user-center/index',
    ]],
    ['a phone', { openid: 'o1', username: '林小满', phone: '13812345678' }, '解除绑定后无法使用该微信账号登录。', [
      '/pages/user-center/index',
    ]],
  ])('unbinds WeChat with %s bound after the matching warning', async (_, user, warning, stack) => {
    const page = openAccountInfo(user)
    page.platform.http.reply('POST', operationPath('general.unbindWx'), ok)
    // The record fetched afterwards has an empty openid, which is how the store comes to show the
    // account as unbound.
    page.platform.http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { ...user, openid: '' }, msg: 'ok' } })
    await page.tapRow('微信')
    expect(page.dialog().text()).toContain('解除微信账号绑定？')
    expect(page.dialog().text()).toContain(warning)
    await page.tap('解绑')
    expect(page.requestsTo(operationPath('general.unbindWx'))).toHaveLength(1)
    expect(useAuthStore().user?.openid).toBe('')
    // Unbinding removes a way to sign in but does not end the current session: the token stays and
    // the information screen closes onto the user centre.
    expect(useAuthStore().token).toEqual({ accessToken: 'tok' })
    expect(page.stack()).toEqual(stack)
  })

  it('starts a binding authorisation from the WeChat row of an account without WeChat', async () => {
    // A unionId without an openid counts as an account without WeChat, so the row starts a binding
    // and shows no unbinding dialog.
    const page = openAccountInfo({ unionId: 'u1' })
    await page.tapRow('微信')
    const address = new URL(page.platform.browser!.assigned[0])
    // The state is the word bind followed by 40 hexadecimal digits.
    expect(address.searchParams.get('state')).toMatch(/^bind[0-9a-f]{40}$/)
    // The page to come back to is kept URL-encoded in the browser's local storage, so it is
    // decoded before comparing.
    expect(decodeURIComponent(page.platform.browser!.localEntries.get('ov-wechat-redirect-url')!)).toBe('/pages/user-center/info')
  })

  // 201 is a success status in HTTP, yet as an envelope code it does not count here: token and
  // screen stay as they were.
  it.each([
    [200, '/pages/login/index', {}],
    [201, '/pages/user-center/info', { accessToken: 'tok' }],
  ])('deletes the account only on code %i', async (code, top, token) => {
    const page = openAccountInfo(full)
    // With cash '0.00' the dialog leaves out the balance, and a single confirmation is enough.
    page.platform.http.reply('GET', FIGURES, figures({ answered: 0, approvalRate: null, cash: '0.00' }))
    page.platform.http.reply('POST', operationPath('general.deleteUser'), { body: { code, data: null, msg: '' } })
    await page.tapRow('注销账号')
    await later()
    expect(page.dialog().text()).toContain('确定注销账号？')
    expect(page.dialog().text()).not.toContain('账户余额')
    await page.dialog().get('.custom-dangerous').trigger('click')
    await later()
    expect(useAuthStore().token).toEqual(token)
    expect(page.platform.pages.top?.path).toBe(top)
    // The login screen is the whole stack, so there is no way back into the deleted account's
    // pages; the query tells it that a deletion took place.
    if (code === 200) expect(page.platform.pages.pages.map((entry) => [entry.path, entry.query])).toEqual([['/pages/login/index', { deleted: '1' }]])
  })

  it.each([
    ['confirmed twice', true, ['/pages/login/index']],
    ['not confirmed the second time', false, ['/pages/user-center/index', '/pages/user-center/info']],
  ])('with cash left, states what is lost and asks once more: %s', async (_, again, stack) => {
    const page = openAccountInfo(full)
    // The warnings give the amount as the server sent it, ¥135.50, without the shortening used on
    // the user centre.
    page.platform.http.reply('GET', FIGURES, figures({ answered: 3, approvalRate: 1, cash: '135.50' }))
    page.platform.http.reply('POST', '/client/user/deleteUser', ok)
    await page.tapRow('注销账号')
    await later()
    expect(page.dialog().text()).toContain('注销账号后将不可再登录，账户余额 ¥135.50 将一并清空，且不可恢复')
    // With cash left, the first confirmation deletes nothing yet; it opens a second dialog that
    // repeats the amount.
    await page.dialog().get('.custom-dangerous').trigger('click')
    await later()
    expect(page.dialog().text()).toContain('再次确认注销？')
    expect(page.dialog().text()).toContain('账户余额 ¥135.50 将一并清空，且不可恢复')
    await page.dialog().get(again ? '.custom-dangerous' : '.custom-cancel').trigger('click')
    await later()
    // Declining the second time leaves both pages in place; confirming leaves the login screen
    // alone.
    expect(page.stack()).toEqual(stack)
  })
})
