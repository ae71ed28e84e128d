// What the fault-table journeys share: the device state of a case, the failure a screen shows, and the
// demo respondent's session.
import type { Page } from 'playwright-core'
import type { Outcome } from './fault-table'
import type { RunningApp } from './harness'
import { top } from './layers'
import { seedStorage } from './saved-session'
import { api } from './wechat'
import { operationPath } from '../contract/operations'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/index'
export const WECHAT_RETURN = '/pages/login/wechat-redirect'

export async function open(app: RunningApp, path: string, entries: Record<string, unknown>): Promise<void> {
  await seedStorage(app, entries)
  await app.page.goto(`${app.baseUrl}${path}`)
}

export const topText = (page: Page, text: string) => top(page).getByText(text, { exact: true })
export const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })
export const policyOnly = ({ policy }: Outcome) => (policy ? [policy] : [])

/**
 * What a screen shows for a failed load: "网络已断开" when no answer came, "加载失败" for a bad one, and
 * the data itself once the browser, back online, has let it load again.
 */
export function failureShown({ fault }: Outcome): 'recovered' | '网络已断开' | '加载失败' {
  if (fault === 'the browser offline') return 'recovered'
  return fault === 'a connection reset' || fault === 'a time-out' ? '网络已断开' : '加载失败'
}

export async function showsFailure(page: Page, text: string) {
  await topText(page, text).waitFor()
  await top(page).getByRole('button', { name: '重试', exact: true }).waitFor()
}

/** The demo respondent, signed in through the API by `demoSession`. */
export const demo = { token: '', user: undefined as unknown }

export async function demoSession(app: RunningApp) {
  const login = await api<{ token: string }>(app, operationPath('general.testLogin'), undefined, {})
  demo.token = login.envelope.data.token
  demo.user = (await api(app, operationPath('general.getUserInfo_1'), demo.token)).envelope.data
}
