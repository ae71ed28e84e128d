import type { EventStreamHandlers, EventStreams } from '../types'

export interface MemoryEventStream {
  readonly url: string
  readonly closed: boolean
  handlers: EventStreamHandlers
}

export interface MemoryEventStreams extends EventStreams {
  /** Every stream opened, oldest first; a test plays the server through its handlers. */
  readonly opened: MemoryEventStream[]
}

export function createMemoryEventStreams(): MemoryEventStreams {
  const opened: MemoryEventStream[] = []
  return {
    opened,
    open(url, handlers) {
      const stream = { url, closed: false, handlers }
      opened.push(stream)
      return () => {
        stream.closed = true
      }
    },
  }
}
