import type { EventStreams } from '../types'

/**
 * The browser's EventSource, or null where there is none. A failed or ended stream is closed at once:
 * its own reconnection would send the same address again, and the caller decides how to go on.
 */
export function createWebEventStreams(): EventStreams | null {
  if (typeof EventSource !== 'function') return null
  return {
    open(url, handlers) {
      const source = new EventSource(url)
      source.onopen = () => handlers.open()
      source.onmessage = (event: MessageEvent) => handlers.message(String(event.data))
      source.onerror = () => {
        source.close()
        handlers.error()
      }
      return () => source.close()
    },
  }
}
