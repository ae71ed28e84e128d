import type { Network } from '../types'

/** The browser's own view of the connection: `navigator.onLine` and its `online` / `offline` events. */
export function createWebNetwork(win: Window = window): Network {
  return {
    get online() {
      return win.navigator.onLine
    },
    onChange(listener) {
      const wentOnline = () => listener(true)
      const wentOffline = () => listener(false)
      win.addEventListener('online', wentOnline)
      win.addEventListener('offline', wentOffline)
      return () => {
        win.removeEventListener('online', wentOnline)
        win.removeEventListener('offline', wentOffline)
      }
    },
  }
}
