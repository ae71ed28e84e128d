/*
 * Checks that the page stack, the open sheets and the browser's entries stay in step, against a
 * fake history whose moves land in a later timer task. start builds a fresh fake and a history on
 * top of it under fake timers; the tests then open pages, hold and release sheets, and run the
 * timers before comparing the result of a move. Without that wait a move, and the writes queued
 * behind it, would not show yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory } from './history'

/** A browser's session history: writes apply at once, moves land a task later with a popstate. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/a' }]
  let index = 0
  const listeners: Array<(event: { state: unknown }) => void> = []
  const land = () => listeners.forEach((listener) => listener({ state: entries[index].state }))
  const move = (delta: number) =>
    setTimeout(() => {
      // A move beyond either end is clamped and still lands, with a popstate for the entry it
      // stops at.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      land()
    })
  const win = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _title: string, url: string) {
        // A push drops the entries ahead of the current one, as a browser does: after a back from
        // /b, opening /c leaves no way forward to /b.
        entries.splice(index + 1, entries.length, { state, url })
        index += 1
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url }
      },
      go: move,
    },
    location: {
      get pathname() {
        return entries[index].url.split('?')[0]
      },
      get search() {
        return entries[index].url.includes('?') ? `?${entries[index].url.split('?')[1]}` : ''
      },
    },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
  }
  return {
    win: win as unknown as Window,
    /** The entries up to and including the current one: what back can still reach. */
    trail: () => entries.slice(0, index + 1).map((entry) => entry.url + ((entry.state as { ovHeld?: number })?.ovHeld ? '+sheet' : '')),
    /** The user presses the browser's back. */
    back: () => move(-1),
  }
}

/**
 * A landing can start another move, such as stepping over a leftover entry, so timers run until
 * none is left.
 */
const settle = () => vi.runAllTimersAsync()

function start() {
  vi.useFakeTimers()
  const browser = fakeBrowser()
  const history = createWebHistory({ hasPage: () => true, entryPath: '/a', tabPaths: [] }, browser.win)
  history.pages.start()
  const paths = () => history.pages.pages.map((page) => page.path)
  return { browser, ...history, paths }
}

describe('web history with sheets', () => {
  afterEach(() => vi.useRealTimers())

  it("closes the top sheet on the browser's back, then the next, then the page", async () => {
    const { browser, pages, back, paths } = start()
    pages.open('/b')
    const closed: string[] = []
    back.hold(() => closed.push('first'))
    back.hold(() => closed.push('second'))
    expect(browser.trail()).toEqual(['/a', '/b', '/b+sheet', '/b+sheet'])

    // The first back lands on the entry with ovHeld 1, so only the newer of the two holds closes;
    // the second lands on the page's own entry and closes the other.
    for (const expected of [['second'], ['second', 'first']]) {
      browser.back()
      await settle()
      expect(closed).toEqual(expected)
      expect(paths()).toEqual(['/a', '/b'])
    }
    browser.back()
    await settle()
    expect(paths()).toEqual(['/a'])
  })

  it('takes the entry back when a sheet closes by itself, whichever of two it is', async () => {
    const { browser, back } = start()
    const onBack = vi.fn()
    const releaseLower = back.hold(onBack)
    back.hold(onBack)
    releaseLower()
    // The second release finds its hold gone and does nothing; another step back would also take
    // the upper sheet's entry.
    releaseLower()
    await settle()
    expect(browser.trail()).toEqual(['/a', '/a+sheet'])
    browser.back()
    await settle()
    expect(onBack).toHaveBeenCalledOnce()
    expect(browser.trail()).toEqual(['/a'])
  })

  it('steps over the entry of a sheet that closed while a page stood above it', async () => {
    const { browser, pages, back, paths } = start()
    const release = back.hold(() => {})
    pages.open('/b')
    release()
    await settle()
    expect(browser.trail()).toEqual(['/a', '/a+sheet', '/b'])

    browser.back()
    await settle()
    expect(paths()).toEqual(['/a'])
    expect(browser.trail()).toEqual(['/a'])

    pages.open('/b')
    const releaseAgain = back.hold(() => {})
    pages.open('/c')
    releaseAgain()
    // The entries are /a, /b, /b+sheet and /c: two closed pages plus one leftover sheet entry make
    // a single go(-3).
    pages.back(2)
    await settle()
    expect(paths()).toEqual(['/a'])
    expect(browser.trail()).toEqual(['/a'])
  })

  it('closes with its page: in-app back and replacing the page take the sheet entries back first', async () => {
    const { browser, pages, back, paths } = start()
    pages.open('/b')
    back.hold(() => {})
    pages.back()
    await settle()
    expect(browser.trail()).toEqual(['/a'])

    const onBack = vi.fn()
    const release = back.hold(onBack)
    pages.replace('/c')
    await settle()
    expect(browser.trail()).toEqual(['/c'])
    // Replacing the page already dropped this hold, so its late release must not move the browser
    // back again.
    release()
    await settle()
    expect(browser.trail()).toEqual(['/c'])
    expect(paths()).toEqual(['/c'])
    expect(onBack).not.toHaveBeenCalled()
  })
})
