// Start of WeChat's web authorisation (OAuth 2.0 code flow). The `state` sent to WeChat is the mode word
// followed by a one-time nonce that only this page knows; the return screen accepts the code only when
// the nonce comes back, so a link that carries someone else's code cannot sign anyone in (login CSRF).
import type { BrowserPage, KeyValueStorage } from '@/platform'

export type WechatAuthMode = 'bind' | 'login'

export const RETURN_ADDRESS_KEY = 'ov-wechat-redirect-url'
export const STATE_NONCE_KEY = 'ov-wechat-state-nonce'
export const WECHAT_REDIRECT_PATH = '/pages/login/wechat-redirect'
const SCOPE = 'snsapi_userinfo'

/** Where the return address and the nonce wait while the page is away at WeChat. */
export interface AuthMemory {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** The browser page's own local storage; outside a browser page, the app's storage under the same keys. */
export function authMemory(browser: BrowserPage | null, storage: KeyValueStorage): AuthMemory {
  if (browser) {
    const local = browser.localStorage
    return {
      get: (key) => local.getItem(key),
      set: (key, value) => local.setItem(key, value),
      remove: (key) => local.removeItem(key),
    }
  }
  return {
    get: (key) => {
      const value = storage.get(key)
      return typeof value === 'string' ? value : null
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  }
}

/** 160 random bits as 40 hex characters, within the letters and digits WeChat allows in `state`. */
export function createNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** WeChat's in-app browser, but not its mini-program pages, which set the marker to something else. */
export function isWechatBrowser(browser: BrowserPage | null): boolean {
  if (!browser?.userAgent) return false
  const marker = browser.wechatEnvironment
  return browser.userAgent.toLowerCase().includes('micromessenger') && (marker === undefined || marker === 'browser')
}

export interface WechatAuthStart {
  mode: WechatAuthMode
  /** Origin of the page WeChat returns to. */
  origin: string
  /** Path and query of the page the respondent comes back to. */
  returnPath: string
  appId: string
  authorizeUrl: string
  memory: AuthMemory
  nonce: string
}

/** Records the return address and the nonce, and gives the address to send the page to. */
export function prepareWechatAuth(start: WechatAuthStart): string {
  const { memory } = start
  memory.remove(RETURN_ADDRESS_KEY)
  memory.set(RETURN_ADDRESS_KEY, encodeURIComponent(start.returnPath))
  memory.set(STATE_NONCE_KEY, start.nonce)
  const redirectUri = encodeURIComponent(`${start.origin}${WECHAT_REDIRECT_PATH}`)
  return (
    `${start.authorizeUrl}?appid=${encodeURIComponent(start.appId)}&redirect_uri=${redirectUri}` +
    `&response_type=code&scope=${SCOPE}&state=${start.mode}${start.nonce}`
  )
}
