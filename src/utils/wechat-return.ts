// Rules of the screen WeChat's authorisation returns to.
import { HOME_PATH, USER_CENTER_PATH } from '@/composables/use-tabbar'
import { routeByPath } from '@/router/routes'
import { decodeComponent, splitAddress } from './query'
import { RETURN_ADDRESS_KEY, STATE_NONCE_KEY, type AuthMemory, type WechatAuthMode } from './wechat-auth'

const TAB_PATHS = [HOME_PATH, USER_CENTER_PATH]

export function modeOfState(state: string | undefined): WechatAuthMode {
  return state?.startsWith('bind') ? 'bind' : 'login'
}

/** True when `state` carries the nonce this page stored. The nonce is used up either way. */
export function takeStateNonce(state: string | undefined, memory: AuthMemory): boolean {
  const nonce = memory.get(STATE_NONCE_KEY)
  memory.remove(STATE_NONCE_KEY)
  return Boolean(nonce && state && state === `${modeOfState(state)}${nonce}`)
}

/** The address of one of this app's own screens; never another site, whatever the stored text says. */
export function isInAppRoutePath(address: string): boolean {
  return routeByPath(splitAddress(address).path) !== undefined
}

/** Reads and removes the stored return address; the home tab unless it is an in-app path off the login screen. */
export function takeReturnTarget(memory: AuthMemory): string {
  const stored = memory.get(RETURN_ADDRESS_KEY)
  memory.remove(RETURN_ADDRESS_KEY)
  const address = stored ? decodeComponent(stored) : ''
  if (!isInAppRoutePath(address) || address.includes('/pages/login')) return HOME_PATH
  return address
}

/** The two tab screens are switched to; every other target is pushed. */
export function opensAsTab(target: string): boolean {
  return TAB_PATHS.includes(target.split('?')[0])
}

export const REDIRECT_TEXTS: Record<WechatAuthMode, { waiting: string; success: string; failed: string }> = {
  bind: { waiting: '绑定中...', success: '绑定成功，跳转中', failed: '绑定失败' },
  login: { waiting: '登录中...', success: '登录成功，跳转中', failed: '登录失败' },
}

/** Why a return could not sign in or bind, where it is known. */
export const RETURN_FAILURES = {
  noCode: '未收到微信的授权结果',
  foreignState: '授权已失效，请重新发起',
  noToken: '服务器未返回登录凭证',
  network: '网络错误，请检查您的网络连接',
  timeout: '请求超时，请重试',
  server: '服务暂时不可用，请稍后重试',
} as const
