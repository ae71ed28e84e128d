// The deployment settings in a browser. The server writes them into every page it serves. A page the
// service worker serves is its precached copy, which carries the settings of the day the worker was
// installed, or none. So the settings of the last page read from the server are kept, used when the page
// came from the worker, and brought up to date in the background by asking the server for the page.
import { settingsFrom, settingsInPage, SETTINGS_ELEMENT_ID, type DeploymentSettings } from '../../../contract/deployment-settings'
import type { KeyValueStorage } from '../types'
import { diagnostics } from '@/utils/diagnostics'

export const KEPT_SETTINGS_KEY = 'ov-deployment'

/** The settings this page was served with, or undefined when its server wrote none. */
export function pageSettings(doc: Document = document): DeploymentSettings | undefined {
  const element = doc.getElementById(SETTINGS_ELEMENT_ID)
  if (!element) return undefined
  try {
    return settingsFrom(JSON.parse(element.textContent ?? ''))
  } catch {
    diagnostics.warn('[deployment] the page carries unreadable settings; using the last known ones')
    return undefined
  }
}

/** Replaces the settings in place (the app holds the object) and keeps them for the next start. */
export function adopt(settings: DeploymentSettings, fresh: DeploymentSettings, storage: KeyValueStorage): void {
  for (const key of Object.keys(settings) as (keyof DeploymentSettings)[]) delete settings[key]
  Object.assign(settings, fresh)
  storage.set(KEPT_SETTINGS_KEY, fresh)
}

/** The settings of `pageAddress`'s server, read from the page it serves; undefined when it cannot be had. */
export async function fetchSettings(pageAddress: string, fetcher: typeof fetch = fetch): Promise<DeploymentSettings | undefined> {
  try {
    // A plain request, not a navigation: the service worker answers navigations from its cache.
    const response = await fetcher(pageAddress, { cache: 'no-store', headers: { accept: 'text/html' } })
    return response.ok ? settingsInPage(await response.text()) : undefined
  } catch (error) {
    diagnostics.warn('[deployment] could not read the settings from the server', error)
    return undefined
  }
}

/** True when a service worker controls the page, which then came from its cache. */
const servedByWorker = () => Boolean(navigator.serviceWorker?.controller)

export function createWebDeployment(storage: KeyValueStorage, doc: Document = document, fromWorker = servedByWorker): DeploymentSettings {
  const served = pageSettings(doc)
  if (served && !fromWorker()) {
    storage.set(KEPT_SETTINGS_KEY, served)
    return served
  }
  const kept = storage.get(KEPT_SETTINGS_KEY)
  const settings: DeploymentSettings = kept === undefined ? (served ?? {}) : settingsFrom(kept)
  // Once the page has loaded, so that the app's own files come first. Any route path of the app is
  // answered with the page; the bare one would be the worker's precached copy.
  const refresh = () =>
    void fetchSettings(new URL('/pages/index/index', location.origin).href).then((fresh) => fresh && adopt(settings, fresh, storage))
  if (document.readyState === 'complete') refresh()
  else window.addEventListener('load', refresh, { once: true })
  return settings
}
