import { useTimeouts } from './use-timeouts'
import type { EmbeddedPageHandle } from '@/platform'
import { diagnostics } from '@/utils/diagnostics'

export interface TokenHandOffOptions {
  /** The token to hand over; nothing happens while it is empty. */
  token: () => string
  /** The embedded page, once it is drawn. */
  page: () => EmbeddedPageHandle | null | undefined
}

/** Waits before each hand-off: a page that has just loaded defines `getToken` in its own scripts. */
const SETTLE_MS = 500
const FIRST_ATTEMPT_MS = 1500
const RETRY_MS = 1000
const ATTEMPTS = 3

/**
 * Hands the access token to the survey page, repeatedly: the page must accept `getToken` more than once.
 * All timers stop when the owning screen closes.
 */
export function useTokenHandOff(options: TokenHandOffOptions) {
  const { later } = useTimeouts()

  /** One hand-off; `onFailure` runs when the page could not be reached. No page drawn is not a failure. */
  function attempt(onFailure?: () => void) {
    const token = options.token()
    if (!token) return
    later(SETTLE_MS, () => {
      try {
        options.page()?.deliverToken(token)
      } catch (error) {
        diagnostics.error('Send token to webview failed:', error)
        onFailure?.()
      }
    })
  }

  /** The attempts after the screen is mounted: the first after 1500 ms, then up to two retries. */
  function start() {
    let left = ATTEMPTS
    const run = () => {
      left -= 1
      attempt(left > 0 ? () => later(RETRY_MS, run) : undefined)
    }
    later(FIRST_ATTEMPT_MS, run)
  }

  return { start, attempt }
}
