// Keeps the signed-in respondent's live change stream open while the device is online, and turns its
// messages into change signals, so open screens show a review, a payout or a new notice without being
// opened again. A stream that fails opens again after a growing pause, with a new ticket (a ticket opens
// one stream); a reopened stream may have missed changes, so every topic it carries counts as changed.
// A host without event streams asks for the change counters now and then instead.
import { liveTopics, type LiveTopic } from '../../contract/live-changes'
import type { EventStreams } from '@/platform/types'

export interface LiveFeedDeps {
  streams: EventStreams | null
  /** The stream's address for a fresh ticket; rejects when none can be had. */
  streamUrl(): Promise<string>
  /** The change counters, for the host without streams. */
  versions(): Promise<Record<string, number>>
  announce(topics: LiveTopic[]): void
  later(ms: number, run: () => void): () => void
}

/** Pauses before the n-th reopening in a row: 1 s, doubling, at most 30 s. */
export const retryPause = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt)
/** How often the host without streams asks for the counters. */
export const POLL_MS = 15_000

export function parseLiveMessage(data: string): LiveTopic[] {
  try {
    const topics: unknown = JSON.parse(data)?.topics
    return Array.isArray(topics) ? liveTopics.filter((topic) => topics.includes(topic)) : []
  } catch {
    return []
  }
}

export interface LiveFeed {
  /** Whether the stream should be open: signed in and online. Changes open or close it. */
  want(open: boolean): void
  stop(): void
}

export function createLiveFeed(deps: LiveFeedDeps): LiveFeed {
  let wanted = false
  // Bumped whenever the stream closes; work begun for an older stream applies nothing.
  let generation = 0
  let failures = 0
  let opened = false
  let closeStream: (() => void) | undefined
  let cancelTimer: (() => void) | undefined
  let lastVersions: Record<string, number> | undefined

  function close() {
    generation++
    closeStream?.()
    closeStream = undefined
    cancelTimer?.()
    cancelTimer = undefined
  }

  function retry(own: number) {
    if (own !== generation || !wanted) return
    closeStream?.()
    closeStream = undefined
    cancelTimer = deps.later(retryPause(failures++), () => void connect())
  }

  async function connect() {
    const own = ++generation
    if (!deps.streams) return poll(own)
    let url: string
    try {
      url = await deps.streamUrl()
    } catch {
      return retry(own)
    }
    if (own !== generation) return
    closeStream = deps.streams.open(url, {
      open() {
        if (own !== generation) return
        failures = 0
        // Only a reopening can have missed something: the screens loaded their data as they opened.
        if (opened) deps.announce([...liveTopics])
        opened = true
      },
      message(data) {
        const topics = parseLiveMessage(data)
        if (own === generation && topics.length > 0) deps.announce(topics)
      },
      error: () => retry(own),
    })
  }

  async function poll(own: number) {
    try {
      const versions = await deps.versions()
      if (own !== generation) return
      const moved = lastVersions === undefined ? [] : liveTopics.filter((topic) => versions[topic] !== lastVersions![topic])
      lastVersions = versions
      if (moved.length > 0) deps.announce(moved)
    } catch {
      // Asked again at the next turn.
    }
    if (own === generation && wanted) cancelTimer = deps.later(POLL_MS, () => void poll(own))
  }

  return {
    want(open) {
      if (open === wanted) return
      wanted = open
      if (!open) return close()
      failures = 0
      void connect()
    },
    stop() {
      wanted = false
      close()
    },
  }
}
