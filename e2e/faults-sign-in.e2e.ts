// Sign-in and the account forms with every server operation answered badly: each case ends with the
// toasts the screen owes, a usable screen and the session (or its absence) as it was.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { faultTable, type Outcome } from './fault-table'
import { demo, demoSession, LOGIN, open, policyOnly, WECHAT_RETURN } from './fault-screens'
import type { RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, seedStorage, storedToken } from './saved-session'
import { operationPath } from '../contract/operations'

const NONCE = 'cd'.repeat(20)

faultTable('sign-in', [
  {
    name: 'the test sign-in',
    path: operationPath('general.testLogin'),
    reads: 'record',
    async run(app) {
      await open(app, LOGIN, {})
      await top(app.page).getByText('我已阅读并同意').click()
      await top(app.page).getByRole('button', { name: '微信登录' }).click()
    },
    // The policy tells what went wrong, then the screen that the sign-in failed.
    toasts: ({ policy }) => (policy ? [policy, '登录失败，请重试'] : ['登录失败']),
    async check({ app }) {
      expect(pathOf(app.page)).toBe(LOGIN)
      await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
      await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await storedToken(app.page)).toBeUndefined()
    },
  },
  {
    name: 'the WeChat code exchange',
    path: operationPath('general.loginWx'),
    reads: 'record',
    async run(app) {
      await seedStorage(app, { 'ov-wechat-redirect-url': '/pages/user-center/index', 'ov-wechat-state-nonce': NONCE })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=wx-code-1&state=login${NONCE}`)
    },
    // The screen shows the failure itself, with the way back to login.
    toasts: () => [],
    async check({ app }) {
      expect(pathOf(app.page)).toBe(WECHAT_RETURN)
      await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
      await top(app.page).getByRole('button', { name: '返回登录' }).waitFor()
      expect(await storedToken(app.page)).toBeUndefined()
      expect(await app.page.evaluate(() => localStorage.getItem('ov-wechat-redirect-url'))).toBe('/pages/user-center/index')
    },
  },
])

const BIND_PHONE = '/pages/user-center/mobile/bind'
const PHONE = '13800138000'
const formField = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true })

async function openPhoneForm(app: RunningApp) {
  await open(app, BIND_PHONE, savedSession(demo.token, demo.user))
  await formField(app.page, '请输入手机号').fill(PHONE)
}

async function formKeepsValues({ app }: Outcome, code: string) {
  expect(pathOf(app.page)).toBe(BIND_PHONE)
  expect(await formField(app.page, '请输入手机号').inputValue()).toBe(PHONE)
  expect(await formField(app.page, '请输入验证码').inputValue()).toBe(code)
  expect(await storedToken(app.page)).toBe(demo.token)
}

faultTable(
  'account forms',
  [
    {
      name: 'sending a code',
      path: operationPath('general.sendCode'),
      async run(app) {
        await openPhoneForm(app)
        await top(app.page).getByRole('button', { name: '发送', exact: true }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await formKeepsValues(outcome, '')
        // A send that failed starts no wait: no code went out, so another may be asked for at once.
        expect(await top(outcome.app.page).getByRole('button', { name: '发送', exact: true }).isEnabled()).toBe(true)
      },
    },
    {
      name: 'binding the phone',
      path: operationPath('general.bindPhone'),
      async run(app) {
        await openPhoneForm(app)
        await formField(app.page, '请输入验证码').fill('123456')
        await top(app.page).getByRole('button', { name: '确定', exact: true }).click()
      },
      toasts: policyOnly,
      check: (outcome) => formKeepsValues(outcome, '123456'),
    },
  ],
  demoSession,
)
