// What every platform's embedded page applies alike: which addresses load, which pages get the token.
import { config } from '@/config'
import { diagnostics } from '@/utils/diagnostics'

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
