// Every screen, and the sheets that hold the most text, on the narrowest phone (320 px) and on the common
// ones: no text runs off the screen or is cut by its box, no short label breaks over lines, no text box
// is small enough for the phone to zoom in on focus, and everything tappable shows that it is pressed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { pathOf, settled, top } from './layers'
import { currentSession } from './saved-session'
import { textFitProblems, unpressedTargets } from './text-fit'

interface Screen {
  name: string
  /** Path and query the screen needs. */
  path: string
  /** Signed in as the demo respondent unless told. */
  signedIn?: boolean
  /** Opens the sheet or popup to look at, once the screen is on top. */
  open?: (page: Page) => Promise<void>
}

const SURVEY = encodeURIComponent('http://127.0.0.1:8081/s/1')

const screens: Screen[] = [
  { name: 'login', path: '/pages/login/index', signedIn: false },
  { name: 'wechat-redirect', path: '/pages/login/wechat-redirect', signedIn: false },
  { name: 'home', path: '/pages/index/index' },
  {
    name: 'home-check-in',
    path: '/pages/index/index',
    open: async (page) => {
      await top(page).getByRole('button', { name: '签到' }).first().click()
      await top(page).getByRole('dialog').waitFor()
    },
  },
  { name: 'survey-webview', path: `/pages/survey-webview/index?url=${SURVEY}&title=%E9%97%AE%E5%8D%B7` },
  { name: 'webview', path: `/pages/webview/index?url=${SURVEY}&title=%E9%97%AE%E5%8D%B7` },
  { name: 'pre-answer', path: '/pages/answer/pre-answer/index' },
  { name: 'answer', path: '/pages/answer/webview/index' },
  { name: 'answer-success', path: '/pages/answer/success/index' },
  { name: 'answer-record', path: '/pages/answer/record/index' },
  { name: 'my-cash', path: '/pages/my-cash/index' },
  { name: 'withdraw', path: '/pages/withdraw/index/index' },
  { name: 'withdraw-success', path: '/pages/withdraw/success/index' },
  { name: 'message', path: '/pages/message/index' },
  { name: 'user-center', path: '/pages/user-center/index' },
  { name: 'account-info', path: '/pages/user-center/info' },
  { name: 'profile', path: '/pages/user-center/info/index' },
  {
    name: 'profile-region-picker',
    path: '/pages/user-center/info/index',
    open: async (page) => {
      await top(page).locator('.question-card', { hasText: '你目前的常住地区是?' }).locator('.select-mobile__field').click()
      await top(page).locator('.select-mobile__sheet').getByRole('button', { name: '完成', exact: true }).waitFor()
    },
  },
  { name: 'auth-email', path: '/pages/user-center/email/auth?email=demo%40example.cn' },
  { name: 'bind-email', path: '/pages/user-center/email/bind' },
  { name: 'bind-new-email', path: '/pages/user-center/email/bind-new' },
  { name: 'auth-phone', path: '/pages/user-center/mobile/auth?phone=13800138000' },
  { name: 'bind-phone', path: '/pages/user-center/mobile/bind' },
  { name: 'bind-new-phone', path: '/pages/user-center/mobile/bind-new' },
  { name: 'reset-password', path: '/pages/user-center/password/reset' },
  { name: 'invite-friend', path: '/pages/share/invite-friend/index' },
  {
    name: 'invite-friend-share',
    path: '/pages/share/invite-friend/index',
    open: async (page) => {
      await top(page).getByRole('button', { name: '继续邀请，更多翻倍' }).click()
      await top(page).locator('.share-popup').waitFor()
    },
  },
  { name: 'share-survey', path: '/pages/share/share-survey/index' },
  { name: 'guide', path: '/pages/guide/index' },
  { name: 'guide-follow', path: '/pages/guide/index?mode=follow' },
]

/**
 * Elements that hear taps and do nothing with them, so that a pressed look would promise what is not
 * there: the banner's slides (a tap is only logged), glass panels nobody listens to, user figures that
 * lead nowhere, the sheets' shade.
 */
const INERT = ['.van-swipe-item', '.liquid-glass:not([role="button"])', 'div.user-data__figure', '.van-overlay']

const WIDTHS = [320, 360, 390, 430] as const
/** The widths whose screenshots are kept to be looked at. */
const PICTURED = new Set<number>([320, 390])

describe('every screen at every phone width', () => {
  let app: RunningApp
  let session = ''

  beforeAll(async () => {
    app = await startApp()
    session = JSON.stringify((await currentSession(app, await app.signIn())).auth)
  })
  afterAll(() => app?.close())

  async function show(screen: Screen, width: number) {
    const { page } = app
    await page.setViewportSize({ width, height: Math.round((width * 16) / 9) })
    // Leave the app first, so that its persistence does not write the previous state back.
    await page.goto(`${app.baseUrl}/dev/outbox`)
    await page.evaluate((entry) => {
      localStorage.clear()
      if (entry) localStorage.setItem('auth', entry)
    }, screen.signedIn === false ? '' : session)
    await page.goto(`${app.baseUrl}${screen.path}`)
    const path = screen.path.split('?')[0]
    await expect.poll(() => top(page).getAttribute('data-page-path')).toBe(path)
    expect(pathOf(page)).toBe(path)
    await page.waitForLoadState('networkidle')
    await screen.open?.(page)
    await settled(page)
  }

  it.each(WIDTHS)('at %i px no text is cut, off the screen or broken, and no text box zooms', async (width) => {
    const found: string[] = []
    for (const screen of screens) {
      await show(screen, width)
      if (PICTURED.has(width)) await app.screenshot(`width-${width}-${screen.name}`)
      found.push(...(await textFitProblems(app.page)).map(({ text, problem }) => `${screen.name}: "${text}" ${problem}`))
    }
    expect(found).toEqual([])
  })

  it('shows a pressed state on everything tappable', async () => {
    const found: string[] = []
    for (const screen of screens) {
      await show(screen, 390)
      found.push(...(await unpressedTargets(app.page, INERT)).map((target) => `${screen.name}: ${target}`))
    }
    expect(found).toEqual([])
  })

  it('lets the respondent zoom the page', async () => {
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })
})
