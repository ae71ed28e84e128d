// A start without a session at the entry address opens the login screen straight away. The home screen
// would send the respondent there anyway on its first show, but only after its own files had been
// loaded and run: the login screen would wait for a screen never seen.
import { usePlatform } from '@/platform'
import { useAuthStore } from '@/store/auth'
import { entryPage } from './page-settings'

const LOGIN_PATH = '/pages/login/index'

/** Run before the page stack starts, which opens the page of the address. */
export function startAtLoginWhenSignedOut(): void {
  const { browser } = usePlatform()
  if (!browser || useAuthStore().token.accessToken) return
  if (browser.path !== '/' && browser.path !== entryPage.path) return
  const search = new URLSearchParams(browser.query).toString()
  browser.replaceAddress(`${LOGIN_PATH}${search ? `?${search}` : ''}`)
}
