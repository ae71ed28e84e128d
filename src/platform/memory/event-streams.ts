import type { EventStreamHandlers, EventStreams } from '../types'

export interface MemoryEventStream {
  readonly url: string
  readonly closed: boolean
  handlers: EventStreamHandlers
}

export interface MemoryEventStreams extends EventStreams {
  /** Every stream opened, oldest first; a test plays the server through its handlers. */
  readonly opened: MemoryEventStream[]
  /** Sends the app out of sight or back, as the host would. */
  setAway(away: boolean): void
}

export function createMemoryEventStreams(): MemoryEventStreams {
  const opened: MemoryEventStream[] = []
  const listeners = new Set<(away: boolean) => void>()
  let away = false
  return {
    opened,
    get away() {
      return away
    },
    onAwayChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setAway(value) {
      away = value
      for (const listener of [...listeners]) listener(value)
    },
    open(url, handlers) {
      const stream = { url, closed: false, handlers }
      opened.push(stream)
      return () => {
        stream.closed = true
      }
    },
  }
}
