/*
 * Checks when the web event streams report the page as away, and that they are null without
 * EventSource. A fake window built from plain event targets lets the test drive visibility and
 * page events by hand.
 */
import { describe, expect, it } from 'vitest'
import { createWebEventStreams } from './event-streams'

/** A window whose page visibility the test sets, with an EventSource that does nothing. */
function pageWindow() {
  let visibility: DocumentVisibilityState = 'visible'
  const win = new EventTarget() as EventTarget & { document: EventTarget & { visibilityState: string }; EventSource: unknown }
  // A getter, so the streams read the current value each time they ask.
  const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => visibility }) as EventTarget & { visibilityState: string }
  win.document = doc
  win.EventSource = class {}
  const setVisibility = (value: DocumentVisibilityState) => {
    // Set before the event goes out, because the listener reads the visibility while it is being
    // dispatched.
    visibility = value
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { win: win as unknown as Window & typeof globalThis, setVisibility }
}

describe('the web event streams', () => {
  it('count the page away while hidden and while it is being left, until it shows again', () => {
    const { win, setVisibility } = pageWindow()
    const streams = createWebEventStreams(win)!
    const seen: boolean[] = []
    const stop = streams.onAwayChange((away) => seen.push(away))
    expect(streams.away).toBe(false)
    setVisibility('hidden')
    setVisibility('visible')
    // The page is still visible here, so only the leaving flag makes it away.
    win.dispatchEvent(new Event('pagehide'))
    expect(streams.away).toBe(true)
    win.dispatchEvent(new Event('pageshow'))
    stop()
    setVisibility('hidden')
    // Hidden, visible, pagehide and pageshow give one entry each; the last hidden comes after
    // stop() and adds none.
    expect(seen).toEqual([true, false, true, false])
  })

  it('are absent where the browser has no EventSource', () => {
    const { win } = pageWindow()
    ;(win as { EventSource?: unknown }).EventSource = undefined
    expect(createWebEventStreams(win)).toBeNull()
  })
})
