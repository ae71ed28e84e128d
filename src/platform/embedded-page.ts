// The embedded page element: what the web views need of it, whichever platform draws it.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { config } from '@/config'
import { diagnostics } from '@/utils/diagnostics'

/** What a web view may ask of its embedded page (through a template ref). */
export interface EmbeddedPageHandle {
  /**
   * Hands the access token to the page's global `getToken`, only when the page's origin may receive it.
   * Throws when the page cannot be reached at all; a page that merely lacks `getToken` is not a failure.
   */
  deliverToken(token: string): void
  /** Evaluates a script in the page; false when the platform cannot reach into it. */
  evaluate(script: string): boolean
}

/**
 * Props: `src` (address), `title` (accessible name). Events: `load`, `message` (the posted data),
 * `error` (what the platform reported).
 */
export type EmbeddedPageComponent = Component

/** The address to load, or '' when there is none or it is not http(s): such pages are never loaded. */
export function loadableAddress(src: string, base: string): string {
  if (!src) return ''
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    diagnostics.warn('Embedded page: not an address, nothing shown:', src)
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    diagnostics.warn('Embedded page: only http and https pages are shown, refused:', url.protocol)
    return ''
  }
  return url.href
}

/** Whether a page at `address` may receive the access token: its origin must be on the allow-list. */
export function mayReceiveToken(address: string): boolean {
  try {
    return config.surveyOrigins.includes(new URL(address).origin)
  } catch {
    return false
  }
}

/** The web views learn nothing from their pages: what a page posts, and a failed load, are only logged. */
export function logPageMessage(data: unknown): void {
  diagnostics.log('Webview message:', data)
}

export function logPageError(detail: unknown): void {
  diagnostics.error('Webview error:', detail)
}

let installed: EmbeddedPageComponent | undefined

/** Replaces the browser's iframe, for tests (the memory fake) and later for a native shell. */
export function installEmbeddedPage(component: EmbeddedPageComponent): void {
  installed = markRaw(component)
}

/** The installed element; by default the browser's iframe, loaded with the first web view. */
export function useEmbeddedPage(): EmbeddedPageComponent {
  installed ??= markRaw(defineAsyncComponent(() => import('./web/embedded-page.vue')))
  return installed
}
