/*
 * Drives the live feed with in-memory event streams and hand-fired timers, so no test waits out a
 * real pause. Once the feed is wanted, a test plays the host by calling the opened stream's
 * handlers, then reads what was announced. Without streams, the same timers pace the polling of
 * counters. Opening and polling are asynchronous, so a test must settle before it looks at their
 * results.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryEventStreams } from '@/platform/memory/event-streams'
import { createLiveFeed, parseLiveMessage, retryPause, type LiveFeedDeps } from './live-feed'

/**
 * The timeout fires after pending promise callbacks, which lets the feed's awaits on the fakes
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

function fixture(overrides: Partial<LiveFeedDeps> = {}) {
  const streams = createMemoryEventStreams()
  const announced: string[][] = []
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = []
  let tickets = 0
  const feed = createLiveFeed({
    streams,
    // Numbered tickets show whether a reopened stream asked for a fresh address: the second must
    // end in t2.
    streamUrl: async () => `/api/client/events?ticket=t${++tickets}`,
    versions: async () => ({}),
    announce: (topics) => announced.push(topics),
    later(ms, run) {
      const timer = { ms, run, cancelled: false }
      timers.push(timer)
      return () => (timer.cancelled = true)
    },
    ...overrides,
  })
  // Emptying the list first leaves timers set during a callback for the next call.
  const fire = () => timers.splice(0).forEach((timer) => timer.cancelled || timer.run())
  return { feed, streams: streams.opened, announced, timers, fire }
}

describe('the live feed', () => {
  it('announces what a message names, reopens a failed stream with a new ticket after a pause, and counts everything changed then', async () => {
    const { feed, streams, announced, timers, fire } = fixture()
    feed.want(true)
    await settle()
    streams[0].handlers.open()
    expect(announced).toEqual([])
    streams[0].handlers.message('{"topics":["wallet","answers","unknown"]}')
    streams[0].handlers.message('not json')
    expect(announced).toEqual([['answers', 'wallet']])

    streams[0].handlers.error()
    expect(timers.map((timer) => timer.ms)).toEqual([retryPause(0)])
    fire()
    await settle()
    expect(streams[1].url).toBe('/api/client/events?ticket=t2')
    streams[1].handlers.open()
    // Changes during the break were not heard, so reopening announces every topic, unlike the
    // first open.
    expect(announced.at(-1)).toEqual(['answers', 'wallet', 'notices'])
  })

  it('closes while not wanted (signed out or offline) and hears nothing from the closed stream', async () => {
    const { feed, streams, announced, timers } = fixture()
    feed.want(true)
    await settle()
    feed.want(false)
    expect(streams[0].closed).toBe(true)
    streams[0].handlers.message('{"topics":["wallet"]}')
    streams[0].handlers.error()
    expect(announced).toEqual([])
    // A late error from the closed stream must not schedule a retry.
    expect(timers).toEqual([])
  })

  it('waits longer after each failure in a row, up to half a minute', () => {
    // The pause doubles from 1000 ms; ten doublings would give 1,024,000, so the cap of 30,000
    // applies.
    expect([0, 1, 2, 10].map(retryPause)).toEqual([1000, 2000, 4000, 30_000])
  })

  it('asks for the counters where the host has no event streams, announcing the topics whose counter moved', async () => {
    // The first answer is only the baseline; in the second, wallet moves from 1 to 2 and notices
    // stays at 4.
    const answers = [{ wallet: 1, notices: 4 }, { wallet: 2, notices: 4 }]
    const { feed, announced, fire } = fixture({ streams: null, versions: async () => answers.shift() ?? { wallet: 2, notices: 5 } })
    feed.want(true)
    await settle()
    expect(announced).toEqual([])
    fire()
    await settle()
    expect(announced).toEqual([['wallet']])
  })

  it('reads only known topics from a message', () => {
    expect(parseLiveMessage('{"topics":["notices"]}')).toEqual(['notices'])
    expect(parseLiveMessage('{"topics":"wallet"}')).toEqual([])
    expect(parseLiveMessage('null')).toEqual([])
  })
})
