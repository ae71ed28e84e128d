// Which platform the app starts on. Kept apart from the native adapters so that a browser never loads
// them: the native shell's bridge announces itself on `window.Capacitor` before the page's scripts run.
import type { PageStackOptions } from '../types'
import { createWebPlatform, type WebPlatform } from '../web'
import { diagnostics } from '@/utils/diagnostics'

interface ShellBridge {
  isNativePlatform?(): boolean
}

/** True inside the Android or iOS app; false in any browser, WeChat's included. */
export function isNativeShell(win: { Capacitor?: ShellBridge } = window as Window & { Capacitor?: ShellBridge }): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}

function whenLoaded(then: () => void): void {
  if (document.readyState === 'complete') setTimeout(then)
  else window.addEventListener('load', () => setTimeout(then), { once: true })
}

/**
 * Calls `start` with the platform of this host: at once in a browser (whose installed app is then kept
 * up to date), once the native adapters are loaded in the shell (whose `prepare()` reads the stored data).
 */
export function startOnPlatform(options: PageStackOptions, start: (platform: WebPlatform) => void): void {
  if (!isNativeShell()) {
    start(createWebPlatform(options))
    // The worker's client is not needed for the first screen; it comes in a chunk of its own once the
    // page has loaded, so that it does not take a connection the first screen's files wait for.
    whenLoaded(() => void import('../web/app-update').then(({ keepAppUpdated }) => keepAppUpdated()))
    return
  }
  void import('./index')
    .then(({ createNativePlatform }) => start(createNativePlatform(options)))
    .catch((error) => diagnostics.error('[native] the app could not start', error))
}
