import type { EventStreams } from '../types'

/**
 * The browser's EventSource, or null where there is none. A failed or ended stream is closed at once:
 * its own reconnection would send the same address again, and the caller decides how to go on. The page
 * counts as away while hidden and from the moment it is being left (`pagehide`) until it is shown again.
 */
export function createWebEventStreams(win: Window & typeof globalThis = window): EventStreams | null {
  if (typeof win.EventSource !== 'function') return null
  const doc = win.document
  let leaving = false
  const away = () => leaving || doc.visibilityState === 'hidden'
  return {
    open(url, handlers) {
      const source = new win.EventSource(url)
      source.onopen = () => handlers.open()
      source.onmessage = (event: MessageEvent) => handlers.message(String(event.data))
      source.onerror = () => {
        source.close()
        handlers.error()
      }
      return () => source.close()
    },
    get away() {
      return away()
    },
    onAwayChange(listener) {
      const changed = () => listener(away())
      const left = () => {
        leaving = true
        changed()
      }
      const shown = () => {
        leaving = false
        changed()
      }
      doc.addEventListener('visibilitychange', changed)
      win.addEventListener('pagehide', left)
      win.addEventListener('pageshow', shown)
      return () => {
        doc.removeEventListener('visibilitychange', changed)
        win.removeEventListener('pagehide', left)
        win.removeEventListener('pageshow', shown)
      }
    },
  }
}
