// The user centre, the account information and the profile questionnaire with every server operation
// answered badly: each case ends with the toasts the screen owes, a usable screen and the session as it was.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { faultTable, type Outcome } from './fault-table'
import { demo, demoSession, dialogButton, failureShown, open, policyOnly, showsFailure, topText } from './fault-screens'
import type { RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, storedToken } from './saved-session'
import { api, wechatToken } from './wechat'
import { operationPath } from '../contract/operations'

/**
 * Set by this group's prepare step, after the table below is built; the callbacks read it when a
 * case runs.
 */
let wechatOnlyToken = ''
/**
 * The default token is evaluated at each call, so it picks up what `demoSession` stored after this
 * module loaded. Path and token are read once, because `faultTable` has already waited for the
 * network to go quiet; the dialog still gets time to close.
 */
const stillSignedIn = async ({ app }: Outcome, path: string, token = demo.token) => {
  expect(pathOf(app.page)).toBe(path)
  await expect.poll(() => app.page.getByRole('dialog').count()).toBe(0)
  expect(await storedToken(app.page)).toBe(token)
}

// No operation here sets `reads`, so each meets just the nine transport faults: 3 × 9 = 27 cases.
// A faulted request is fulfilled, aborted or sent into a dead network, so it ends no session on
// the server and the tokens serve the whole group.
faultTable(
  'user centre and account information',
  [
    {
      name: 'signing out',
      path: operationPath('general.logout'),
      async run(app) {
        await open(app, '/pages/user-center/index', savedSession(demo.token, demo.user))
        await topText(app.page, '退出登录').click()
        // The entry behind the dialog has the same text, so the confirming click is scoped to the
        // dialog.
        await dialogButton(app.page, '退出登录').click()
      },
      toasts: policyOnly,
      check: (outcome) => stillSignedIn(outcome, '/pages/user-center/index'),
    },
    {
      name: 'unbinding WeChat',
      path: operationPath('general.unbindWx'),
      async run(app) {
        const user = (await api(app, operationPath('general.getUserInfo_1'), wechatOnlyToken)).envelope.data
        await open(app, '/pages/user-center/info', savedSession(wechatOnlyToken, user))
        await topText(app.page, '微信').click()
        await dialogButton(app.page, '解绑').click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await stillSignedIn(outcome, '/pages/user-center/info', wechatOnlyToken)
        await topText(outcome.app.page, '周晓晴').waitFor()
      },
    },
    {
      name: 'deleting the account',
      path: operationPath('general.deleteUser'),
      async run(app) {
        await open(app, '/pages/user-center/info', savedSession(demo.token, demo.user))
        await topText(app.page, '注销账号').click()
        await dialogButton(app.page, '注销').click()
        // The demo respondent has cash: the dialog names it and asks once more.
        const again = app.page.getByRole('dialog').filter({ hasText: '再次确认注销？' })
        // The first dialog has a button of the same name; the text filter keeps this click off it.
        await again.getByRole('button', { name: '注销', exact: true }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await stillSignedIn(outcome, '/pages/user-center/info')
        expect(await outcome.app.page.locator('section.page-layer').count()).toBe(1)
      },
    },
  ],
  async (app) => {
    await demoSession(app)
    wechatOnlyToken = await wechatToken(app, 'zhou')
  },
)

const PROFILE = '/pages/user-center/info/index'
const profileCard = (page: Page, title: string) => top(page).locator('.question-card', { hasText: title })

async function profileIsUsable({ app }: Outcome) {
  await topText(app.page, '填写个人信息').waitFor()
  // Waiting for the cards first matters: the loading text below is looked for once, without a
  // wait.
  await expect.poll(() => top(app.page).locator('.question-card').count()).toBeGreaterThanOrEqual(14)
  expect(await top(app.page).getByText('加载中...').count()).toBe(0)
  expect(await storedToken(app.page)).toBe(demo.token)
}

const openProfile = (app: RunningApp) => open(app, PROFILE, savedSession(demo.token, demo.user))

// Two operations with 9 + 3 faults and one with 9 make 33 cases. This group starts its own app on
// a fresh data directory, so `demoSession` runs again and replaces `demo`.
faultTable(
  'profile questionnaire',
  [
    {
      name: 'the tag tree',
      path: operationPath('general.tagTreeList'),
      reads: 'list',
      run: openProfile,
      toasts: policyOnly,
      async check(outcome) {
        // A case without a policy toast counts as loaded: the list with null entries must still
        // give a form of at least 14 cards. HTTP 500 leads to "加载失败", a time-out to "网络已断开".
        const shown = outcome.policy ? failureShown(outcome) : 'recovered'
        if (shown === 'recovered') await profileIsUsable(outcome)
        else await showsFailure(outcome.app.page, shown)
        // `showsFailure` does not look at the session, so the failure branch needs this check.
        expect(await storedToken(outcome.app.page)).toBe(demo.token)
      },
    },
    { name: 'the saved tags', path: operationPath('general.getUserTags'), reads: 'record', run: openProfile, toasts: policyOnly, check: profileIsUsable },
    {
      name: 'saving a choice',
      path: operationPath('general.updateUserTags'),
      async run(app) {
        await openProfile(app)
        await profileCard(app.page, '你的性别是?').getByRole('radio', { name: '女' }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await profileIsUsable(outcome)
        // The answer stays on screen; its difference goes out again with the next change.
        expect(await profileCard(outcome.app.page, '你的性别是?').getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true')
      },
    },
  ],
  demoSession,
)
