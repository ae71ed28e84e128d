/*
 * Exposes a window's address, user agent and local storage as a BrowserPage. The address fields
 * are getters that read the window at each access, so they follow navigation and replaceAddress
 * instead of freezing at creation. Storage failures don't reach the caller: a failed read looks
 * like a missing key, and a failed write is only logged.
 */
import type { BrowserPage } from '../types'
import { parseQuery } from '@/utils/query'
import { diagnostics } from '@/utils/diagnostics'

declare global {
  interface Window {
    __wxjs_environment?: string
  }
}

export function createBrowserPage(win: Window = window): BrowserPage {
  return {
    get origin() {
      return win.location.origin
    },
    get path() {
      return win.location.pathname
    },
    get query() {
      return parseQuery(win.location.search)
    },
    get userAgent() {
      return win.navigator.userAgent
    },
    get wechatEnvironment() {
      return win.__wxjs_environment
    },
    localStorage: {
      getItem(key) {
        try {
          // The property access itself sits inside the try, since a browser that blocks storage
          // can throw on win.localStorage before getItem runs.
          return win.localStorage.getItem(key)
        } catch {
          return null
        }
      },
      setItem(key, value) {
        try {
          win.localStorage.setItem(key, value)
        } catch (error) {
          diagnostics.error(`[browser] cannot write local entry "${key}"`, error)
        }
      },
      removeItem(key) {
        try {
          win.localStorage.removeItem(key)
        } catch {
          // Nothing stored can be left behind when storage is unreachable.
        }
      },
    },
    assign(url) {
      win.location.assign(url)
    },
    replaceAddress(url) {
      // Keeps the page stack's history marker so the browser's back still lines up.
      win.history.replaceState(win.history.state, '', url)
    },
  }
}
