/*
 * Covers the page stack and the page contexts it drives. The stack tests record each event as
 * "event path#id" and compare the whole sequence, so both the order of events and the identity of
 * the pages are checked. The context tests subscribe to an opened page's context, move the stack,
 * and look at which events its handlers receive before and after `attach`. Ids count from 1 in
 * each new stack, which is why the expected logs can name them.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type PageStackCore } from './page-stack'

const HOME = '/pages/index/index'
const MINE = '/pages/user-center/index'

/**
 * `hasPage` accepts everything, so paths such as `/a` need no screen. `paths` is a function
 * because the stack changes after this returns.
 */
function stackWithLog() {
  const stack = createPageStack({ hasPage: () => true, entryPath: HOME, tabPaths: [HOME, MINE] })
  const log: string[] = []
  stack.subscribe((event, entry) => log.push(`${event} ${entry.path}#${entry.id}`))
  return { stack, log, paths: () => stack.pages.map((p) => p.path) }
}

/**
 * Empties the log in place while returning it, so the next expectation sees only later events; the
 * listener keeps pushing to the same array.
 */
function take(log: string[]): string[] {
  return log.splice(0)
}

describe('page stack', () => {
  it('opens above, goes back to the page beneath, and tells each page in order', () => {
    const { stack, log, paths } = stackWithLog()
    stack.switchTab(HOME)
    stack.open('/a', { x: '1' })
    // The page beneath is hidden before the new one is loaded, so two pages are never shown at
    // once.
    expect(take(log)).toEqual([`load ${HOME}#1`, `show ${HOME}#1`, `hide ${HOME}#1`, 'load /a#2', 'show /a#2'])
    expect(stack.top).toMatchObject({ path: '/a', query: { x: '1' } })

    expect(stack.back()).toBe(true)
    expect(take(log)).toEqual(['unload /a#2', `show ${HOME}#1`])
    expect(paths()).toEqual([HOME])
  })

  it('keeps the same path several times apart by id, and back(delta) closes that many', () => {
    const { stack, log, paths } = stackWithLog()
    stack.open('/info')
    stack.open('/b')
    stack.open('/info')
    expect(paths()).toEqual(['/info', '/b', '/info'])
    expect(new Set(stack.pages.map((p) => p.id)).size).toBe(3)
    take(log)

    expect(stack.back(2)).toBe(true)
    // Pages close from the top down, and only the page finally reached is shown: `/b` gets no
    // `show` on the way.
    expect(take(log)).toEqual(['unload /info#3', 'unload /b#2', 'show /info#1'])
    expect(stack.back(5)).toBe(false)
    expect(paths()).toEqual(['/info'])
    expect(log).toEqual([])
  })

  it('clamps a delta larger than what lies beneath to the bottom page', () => {
    const { stack, paths } = stackWithLog()
    stack.open('/a')
    stack.open('/b')
    stack.open('/c')
    // Three pages have two beneath the top, so 10 is cut to 2 and the bottom page stays.
    expect(stack.back(10)).toBe(true)
    expect(paths()).toEqual(['/a'])
  })

  it('replace closes the current page first; replaceAll leaves exactly one page', () => {
    const { stack, log, paths } = stackWithLog()
    stack.open('/a')
    stack.open('/b')
    take(log)
    stack.replace('/c')
    // No `show` for `/a` between the two: it stays covered throughout.
    expect(take(log)).toEqual(['unload /b#2', 'load /c#3', 'show /c#3'])
    expect(paths()).toEqual(['/a', '/c'])

    stack.replaceAll('/login')
    expect(take(log)).toEqual(['unload /c#3', 'unload /a#1', 'load /login#4', 'show /login#4'])
    expect(paths()).toEqual(['/login'])
  })

  it('creates each tab page once and keeps it while other tabs are shown, until replaceAll', () => {
    const { stack, log } = stackWithLog()
    stack.switchTab(HOME)
    stack.open('/detail')
    stack.switchTab(MINE)
    expect(take(log)).toEqual([
      `load ${HOME}#1`, `show ${HOME}#1`, `hide ${HOME}#1`, 'load /detail#2', 'show /detail#2',
      'unload /detail#2', `load ${MINE}#3`, `show ${MINE}#3`,
    ])
    // Page 1 is parked and page 3 is on the stack; `/detail`, which had id 2, is gone because it
    // is not a tab page.
    expect(stack.live.map((p) => p.id)).toEqual([1, 3])
    // The parked tab does not count as a page beneath, so there is nothing to go back to.
    expect(stack.back()).toBe(false)

    stack.switchTab(HOME)
    // Neither tab is loaded or unloaded again; the parked page 1 comes back with its old id.
    expect(take(log)).toEqual([`hide ${MINE}#3`, `show ${HOME}#1`])
    stack.switchTab(HOME)
    expect(log).toEqual([])

    stack.replaceAll('/login')
    // The page on the stack closes before the parked one, so the order is not simply that of the
    // ids reversed.
    expect(take(log)).toEqual([`unload ${HOME}#1`, `unload ${MINE}#3`, 'load /login#4', 'show /login#4'])
    expect(stack.live.map((p) => p.path)).toEqual(['/login'])
  })

  it('opens a tab path by switching tabs, never as a second copy', () => {
    const { stack } = stackWithLog()
    stack.switchTab(HOME)
    stack.open('/a')
    stack.open(HOME)
    expect(stack.pages.map((p) => p.id)).toEqual([1])
  })
})

describe('page context', () => {
  // The handlers are added after `open`, so `load` and `show` have already been dispatched by
  // then, as for a page whose components mount late.
  function openedPage(stack: PageStackCore, path: string) {
    stack.open(path, { q: 'v' })
    const context = stack.contextOf(stack.top!)
    const events: string[] = []
    for (const event of ['load', 'show', 'hide', 'ready', 'unload', 'pageScroll', 'reachBottom'] as const) {
      context.on(event, (payload) => events.push(payload ? `${event} ${JSON.stringify(payload)}` : event))
    }
    return { context, events }
  }

  it('replays load, show and ready to components that mounted after the page opened', () => {
    const { stack } = stackWithLog()
    const { context, events } = openedPage(stack, '/a')
    expect(events).toEqual([])
    context.attach()
    expect(events).toEqual(['load {"q":"v"}', 'show', 'ready'])
  })

  it('replays a page opened and covered before it mounted as hidden', () => {
    const { stack } = stackWithLog()
    const { context, events } = openedPage(stack, '/a')
    // Covered before attaching: the earlier `show` is not replayed, because replay follows the
    // current visibility and not a record of past events.
    stack.open('/b')
    context.attach()
    expect(events).toEqual(['load {"q":"v"}', 'ready'])
    expect(context.visible.value).toBe(false)
  })

  it('passes scrolling only while the page is on top, and nothing after unload', () => {
    const { stack } = stackWithLog()
    const { context, events } = openedPage(stack, '/a')
    context.attach()
    // Drops the three replayed events, so the indexes below count from here.
    events.length = 0
    context.dispatch('pageScroll', { scrollTop: 10 })
    stack.open('/b')
    context.dispatch('pageScroll', { scrollTop: 20 })
    context.dispatch('reachBottom')
    stack.back()
    // Does nothing: after the first `back`, `/a` is the only page left, and so it gets no `unload`
    // here.
    stack.back()
    expect(events).toEqual(['pageScroll {"scrollTop":10}', 'hide', 'show'])
    stack.replaceAll('/c')
    // Dispatched on a closed context, so it must reach no handler.
    context.dispatch('show')
    expect(events.slice(3)).toEqual(['unload'])
  })

  it('is no longer visible once back has closed it, while its screen may still be sliding away', () => {
    const { stack } = stackWithLog()
    // Gives `/b` a page beneath it; without one `back` would return false and close nothing.
    stack.open('/a')
    const { context } = openedPage(stack, '/b')
    context.attach()
    expect(context.visible.value).toBe(true)
    stack.back()
    expect(context.visible.value).toBe(false)
    // `/a` was never attached, yet its visibility is right, because the state changes with each
    // dispatch whether or not handlers are reached.
    expect(stack.contextOf(stack.top!).visible.value).toBe(true)
  })
})
