// Every screen and every popup the app shows, as the journeys that walk them all open them: the path with
// the query it needs, who is signed in, and how the popup is opened once the screen is on top.
import type { Page } from 'playwright-core'
import type { RunningApp } from './harness'
import { pathOf, settled, top } from './layers'
import { currentSession } from './saved-session'
import { wechatToken } from './wechat'

const dialog = (page: Page) => page.getByRole('dialog').last()

export type Account = 'demo' | 'wechat-only' | 'signed-out'

export interface ScreenCase {
  name: string
  path: string
  /** Who is signed in: the demo respondent unless told; a WeChat-only account to unbind; nobody. */
  account?: Account
  /** Opens the popup or dialog under test, once the screen is on top. */
  open?: (page: Page) => Promise<void>
}

/** Stands for the survey platform's origin, which the server of each run picks. */
const SURVEY_ORIGIN = '%7Bsurvey%7D'
const SURVEY = `${SURVEY_ORIGIN}${encodeURIComponent('/s/1')}`

export const screenCases: ScreenCase[] = [
  { name: 'login', path: '/pages/login/index', account: 'signed-out' },
  {
    name: 'login: agreement dialog',
    path: '/pages/login/index',
    account: 'signed-out',
    open: async (page) => {
      await top(page).getByRole('button', { name: '微信登录' }).click()
      await dialog(page).waitFor()
    },
  },
  { name: 'login: phone sign-in', path: '/pages/login/phone', account: 'signed-out' },
  { name: 'login: agreement', path: '/pages/login/agreement?doc=privacy', account: 'signed-out' },
  { name: 'login: forgot password', path: '/pages/login/reset-password', account: 'signed-out' },
  { name: 'WeChat redirect', path: '/pages/login/wechat-redirect', account: 'signed-out' },
  { name: 'home', path: '/pages/index/index' },
  {
    name: 'home: check-in popup',
    path: '/pages/index/index',
    open: async (page) => {
      await top(page).getByRole('button', { name: '签到' }).first().click()
      await top(page).getByRole('dialog').waitFor()
    },
  },
  { name: 'survey web view', path: `/pages/survey-webview/index?url=${SURVEY}&title=%E9%97%AE%E5%8D%B7` },
  { name: 'web view', path: `/pages/webview/index?url=${SURVEY}&title=%E9%97%AE%E5%8D%B7` },
  { name: 'pre-answer', path: '/pages/answer/pre-answer/index' },
  { name: 'answer', path: '/pages/answer/webview/index' },
  { name: 'answer success', path: '/pages/answer/success/index' },
  { name: 'answer record', path: '/pages/answer/record/index' },
  { name: 'my cash', path: '/pages/my-cash/index' },
  { name: 'withdrawal', path: '/pages/withdraw/index/index' },
  { name: 'withdrawal success', path: '/pages/withdraw/success/index' },
  { name: 'message centre', path: '/pages/message/index' },
  { name: 'user centre', path: '/pages/user-center/index' },
  {
    name: 'user centre: customer-service popup',
    path: '/pages/user-center/index',
    open: async (page) => {
      await top(page).getByText('用户反馈').click()
      await top(page).getByRole('dialog', { name: '添加客服在线咨询' }).waitFor()
    },
  },
  {
    name: 'user centre: upgrade-plan popup',
    path: '/pages/user-center/index',
    open: async (page) => {
      await page.evaluate(() => {
        // The store's own action, reached through the persisted flag the screen reads on start.
        localStorage.setItem('user-center', JSON.stringify({ customerServiceVisible: false, upgradePlanVisible: true }))
      })
      await page.reload()
      await top(page).getByRole('dialog', { name: '升级套餐' }).waitFor()
    },
  },
  {
    name: 'user centre: sign-out confirmation',
    path: '/pages/user-center/index',
    open: async (page) => {
      await top(page).getByText('退出登录').click()
      await dialog(page).getByText('退出登录不会丢失数据，你仍可以登录此账号').waitFor()
    },
  },
  { name: 'account information', path: '/pages/user-center/info' },
  {
    name: 'account information: WeChat unbinding confirmation',
    path: '/pages/user-center/info',
    account: 'wechat-only',
    open: async (page) => {
      await top(page).getByText('微信', { exact: true }).click()
      await dialog(page).getByRole('button', { name: '解绑' }).waitFor()
    },
  },
  {
    name: 'account information: deletion confirmation',
    path: '/pages/user-center/info',
    open: async (page) => {
      await top(page).getByText('注销账号').click()
      await dialog(page).getByText('注销账号后将不可再登录').waitFor()
    },
  },
  { name: 'profile questionnaire', path: '/pages/user-center/info/index' },
  {
    name: 'profile questionnaire: picker sheet',
    path: '/pages/user-center/info/index',
    open: async (page) => {
      await top(page).locator('.question-card', { hasText: '你目前的常住地区是?' }).locator('.select-mobile__field').click()
      await top(page).locator('.select-mobile__sheet').getByRole('button', { name: '完成', exact: true }).waitFor()
    },
  },
  { name: 'e-mail verification', path: '/pages/user-center/email/auth?email=demo%40example.cn' },
  { name: 'e-mail binding', path: '/pages/user-center/email/bind' },
  { name: 'new e-mail binding', path: '/pages/user-center/email/bind-new' },
  { name: 'phone verification', path: '/pages/user-center/mobile/auth?phone=13800138000' },
  { name: 'phone binding', path: '/pages/user-center/mobile/bind' },
  { name: 'new phone binding', path: '/pages/user-center/mobile/bind-new' },
  { name: 'password reset', path: '/pages/user-center/password/reset' },
  { name: 'first password', path: '/pages/user-center/password/set' },
  { name: 'invite friend', path: '/pages/share/invite-friend/index' },
  {
    name: 'invite friend: share popup',
    path: '/pages/share/invite-friend/index',
    open: async (page) => {
      await top(page).getByRole('button', { name: '继续邀请，更多翻倍' }).click()
      await top(page).locator('.share-popup').waitFor()
    },
  },
  { name: 'share survey', path: '/pages/share/share-survey/index' },
  { name: 'install guide', path: '/pages/guide/index' },
  { name: 'install guide, follow variant', path: '/pages/guide/index?mode=follow' },
  {
    name: 'screen whose code cannot be fetched',
    path: '/pages/index/index',
    open: async (page) => {
      await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'))
      try {
        await top(page).getByRole('button', { name: '消息' }).click()
        await top(page).getByText('页面加载失败，请稍后重试').waitFor()
      } finally {
        await page.unroute('**/assets/*.js')
      }
    },
  },
]

/** Saved sessions as the app writes them, with the user record the account screens show, by account. */
export type Sessions = Record<Account, string>

export async function signInAccounts(app: RunningApp): Promise<Sessions> {
  const sessionOf = async (accessToken: string) => JSON.stringify((await currentSession(app, accessToken)).auth)
  return { demo: await sessionOf(await app.signIn()), 'wechat-only': await sessionOf(await wechatToken(app, 'zhou')), 'signed-out': '' }
}

/** A file name for the case's screenshot. */
export const screenFileName = (entry: ScreenCase): string => entry.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()

/**
 * Starts the app afresh on the case's screen, signed in as it says, opens its popup if it has one, and
 * waits until nothing moves.
 */
export async function showScreen(app: RunningApp, sessions: Sessions, entry: ScreenCase): Promise<void> {
  await openScreen(app, sessions, entry)
  await entry.open?.(app.page)
  await settled(app.page)
}

/** Starts the app afresh on the case's screen, signed in as it says, and waits until the screen is on top. */
async function openScreen(app: RunningApp, sessions: Sessions, { path, account = 'demo' }: ScreenCase): Promise<void> {
  const { page } = app
  // Leave the app first, so that its persistence does not write the previous state back.
  await page.goto(`${app.baseUrl}/dev/outbox`)
  await page.evaluate((entry) => {
    localStorage.clear()
    if (entry) localStorage.setItem('auth', entry)
  }, sessions[account])
  await page.goto(`${app.baseUrl}${path.replace(SURVEY_ORIGIN, encodeURIComponent(app.surveyOrigin))}`)
  const screen = path.split('?')[0]
  // A wait for the state, not a test assertion: the benchmarks open screens this way too.
  await page.locator(`.page-layer--top[data-page-path="${screen}"]`).waitFor()
  if (pathOf(page) !== screen) throw new Error(`the address is ${pathOf(page)}, not ${screen}`)
  await page.waitForLoadState('networkidle')
}
