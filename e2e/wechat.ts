// WeChat and session helpers for the sign-in and account journeys, speaking to the reference server the
// way WeChat's consent page and the app would.
import type { BrowserContext } from 'playwright-core'
import { WAIT_TIMEOUT_MS, type RunningApp } from './harness'
import { operationPath } from '../contract/operations'

export const WECHAT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'

/** A phone-sized context whose browser says it is WeChat's. */
export async function wechatContext(app: RunningApp): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    userAgent: WECHAT_USER_AGENT,
  })
  context.setDefaultTimeout(WAIT_TIMEOUT_MS)
  return context
}

/** What the consent page's "同意" hands back for `identity`: a fresh authorisation code. */
export async function issueWechatCode(app: RunningApp, identity: 'lin' | 'chen' | 'zhou', state = ''): Promise<string> {
  const form = new URLSearchParams({
    appid: 'wx0000000000000000',
    redirect_uri: `${app.baseUrl}/pages/login/wechat-redirect`,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state,
    identity,
  })
  const response = await fetch(`${app.baseUrl}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
    redirect: 'manual',
  })
  const code = new URL(response.headers.get('location') ?? '', app.baseUrl).searchParams.get('code')
  if (!code) throw new Error(`the consent page gave no code (HTTP ${response.status})`)
  return code
}

export async function api<T = unknown>(app: RunningApp, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${app.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, envelope: (await response.json()) as { code: number; data: T; msg: string } }
}

/** Signs in as a WeChat identity through the API; the account is opened on first use. */
export async function wechatToken(app: RunningApp, identity: 'lin' | 'chen' | 'zhou'): Promise<string> {
  const { envelope } = await api<{ token: string }>(app, operationPath('general.loginWx'), undefined, { code: await issueWechatCode(app, identity) })
  if (envelope.code !== 200) throw new Error(`WeChat sign-in failed: ${envelope.msg}`)
  return envelope.data.token
}
