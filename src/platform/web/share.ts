// The browser's share sheet (Web Share API) and clipboard.
import type { Clipboard, SystemShare } from '../types'

export function createWebShare(nav: Navigator = navigator): SystemShare {
  return {
    async share({ title, text, url, files }) {
      const data: ShareData = { title, text, url, ...(files?.length ? { files } : {}) }
      if (typeof nav.share !== 'function') return 'unsupported'
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unsupported'
      try {
        await nav.share(data)
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
        // Refused (no fresh tap, a policy): the caller's fallback still serves the respondent.
        return 'unsupported'
      }
    },
  }
}

export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard?.writeText) throw new Error('clipboard unavailable')
      await nav.clipboard.writeText(text)
    },
  }
}
