// Ties the page stack to the browser's history: the address is always the top page's path and query.
// Opening a page pushes a history entry, every other change replaces the current one, so the browser's
// back button closes exactly one page. An open sheet or dialog holds back with an entry of its own above
// its page's, so back closes it first. Each entry carries its page depth and how many holds stand above
// that page, which tell a popstate how far the browser moved.
import { joinAddress, parseQuery } from '@/utils/query'
import { createPageStack, type PageStackCore } from '../page-stack'
import type { BackControl, PageStackOptions, Query } from '../types'

export interface HistoryPageStack extends PageStackCore {
  /** Opens the page at the address the app was loaded with, or the entry page. */
  start(): void
}

export interface WebHistory {
  pages: HistoryPageStack
  back: BackControl
}

interface Marker {
  ovDepth: number
  /** Holds standing above the page at this entry; absent on the page's own entry. */
  ovHeld?: number
}

interface Hold {
  depth: number
  onBack: () => void
}

type HistoryWrite = { kind: 'push' | 'replace'; marker: Marker; url: string } | { kind: 'go'; delta: number }

function markerOf(state: unknown): { depth: number; held: number } | undefined {
  const marker = state as Partial<Marker> | null
  if (typeof marker?.ovDepth !== 'number') return undefined
  return { depth: marker.ovDepth, held: typeof marker.ovHeld === 'number' ? marker.ovHeld : 0 }
}

export function createWebHistory(options: PageStackOptions, win: Window = window): WebHistory {
  const stack = createPageStack(options)
  let depth = markerOf(win.history.state)?.depth ?? 0
  /** History entries of holds above the page entry at each depth; more than the live holds when some closed beneath a newer page. */
  const held: number[] = []
  const holds: Hold[] = []

  // The browser moves through history asynchronously: a write that follows a move waits for its popstate.
  const writes: HistoryWrite[] = []
  let moving = false
  function flush(): void {
    while (!moving && writes.length) {
      const write = writes.shift()!
      if (write.kind === 'go') {
        moving = true
        win.history.go(write.delta)
      } else if (write.kind === 'push') win.history.pushState(write.marker, '', write.url)
      else win.history.replaceState(write.marker, '', write.url)
    }
  }
  function go(delta: number): void {
    if (delta === 0) return
    writes.push({ kind: 'go', delta })
    flush()
  }
  function record(kind: 'push' | 'replace'): void {
    const top = stack.top
    if (!top) return
    const count = held[depth] ?? 0
    const marker: Marker = count ? { ovDepth: depth, ovHeld: count } : { ovDepth: depth }
    writes.push({ kind, marker, url: joinAddress(top.path, top.query) })
    flush()
  }

  const liveAt = (at: number) => holds.filter((hold) => hold.depth === at).length
  function dropHolds(keep: (hold: Hold) => boolean): void {
    for (let index = holds.length - 1; index >= 0; index--) if (!keep(holds[index])) holds.splice(index, 1)
  }

  /** Lines the holds of the current page up with the entry the browser landed on (`entries` holds above the page). */
  function settle(entries: number): void {
    const live = liveAt(depth)
    held[depth] = Math.min(entries, live)
    if (entries > live) {
      // Entries of sheets that closed while another page was on top: step over them.
      go(live - entries)
      return
    }
    const closing = holds.filter((hold) => hold.depth === depth).slice(entries)
    dropHolds((hold) => !closing.includes(hold))
    for (const hold of closing.reverse()) hold.onBack()
  }

  function addressPage(): { path: string; query: Query } {
    const path = win.location.pathname
    return options.hasPage(path)
      ? { path, query: parseQuery(win.location.search) }
      : { path: options.entryPath, query: {} }
  }

  function showAlone(page: { path: string; query: Query }): void {
    if (stack.isTabPath(page.path)) stack.switchTab(page.path, page.query)
    else stack.replaceAll(page.path, page.query)
  }

  win.addEventListener('popstate', (event) => {
    if (moving) {
      // Our own move landed.
      moving = false
      flush()
      return
    }
    const target = markerOf(event.state)
    const page = addressPage()
    let alone = false
    if (target && target.depth < depth && stack.pages.length - 1 >= depth - target.depth) {
      stack.back(depth - target.depth)
    } else if (target && target.depth > depth) {
      stack.open(page.path, page.query)
    } else if (target?.depth !== depth) {
      showAlone(page)
      alone = true
    }
    depth = target?.depth ?? 0
    // The holds of closed pages go with them, unasked.
    dropHolds((hold) => !alone && hold.depth <= depth)
    settle(target?.held ?? 0)
    record('replace')
  })

  /** The current page is replaced: its holds lose their hold and their entries are taken back. */
  function leaveCurrent(): void {
    dropHolds((hold) => hold.depth !== depth)
    go(-(held[depth] ?? 0))
    held[depth] = 0
  }

  const pushing = (change: () => void) => {
    const before = stack.pages.length
    const beforeTop = stack.top
    change()
    if (stack.pages.length > before) {
      depth += 1
      held[depth] = 0
      record('push')
    } else {
      if (stack.top !== beforeTop) leaveCurrent()
      record('replace')
    }
  }
  const replacing = (change: () => void) => {
    const beforeTop = stack.top
    change()
    if (stack.top !== beforeTop) leaveCurrent()
    record('replace')
  }

  const pages: HistoryPageStack = {
    ...stack,
    // Getters of the core must stay live, so they are re-exposed rather than copied.
    get pages() {
      return stack.pages
    },
    get top() {
      return stack.top
    },
    get live() {
      return stack.live
    },
    get lastChange() {
      return stack.lastChange
    },
    open: (path, query) => pushing(() => stack.open(path, query)),
    replace: (path, query) => replacing(() => stack.replace(path, query)),
    replaceAll: (path, query) => replacing(() => stack.replaceAll(path, query)),
    switchTab: (path, query) => replacing(() => stack.switchTab(path, query)),
    back(delta) {
      const before = stack.pages.length
      if (!stack.back(delta)) return false
      const target = depth - (before - stack.pages.length)
      let steps = 0
      for (let closed = depth; closed > target; closed--) steps += (held[closed] ?? 0) + 1
      depth = target
      dropHolds((hold) => hold.depth <= depth)
      // Entries of sheets that closed beneath the closed pages are stepped over too.
      steps += (held[depth] ?? 0) - liveAt(depth)
      held[depth] = liveAt(depth)
      go(-steps)
      return true
    },
    start() {
      showAlone(addressPage())
      // Reloaded with a sheet open: its entry is left for the page's own.
      go(-(markerOf(win.history.state)?.held ?? 0))
      record('replace')
    },
  }

  const back: BackControl = {
    hold(onBack) {
      if (!stack.top) return () => {}
      const hold: Hold = { depth, onBack }
      holds.push(hold)
      held[depth] = (held[depth] ?? 0) + 1
      record('push')
      return () => {
        const index = holds.indexOf(hold)
        if (index < 0) return
        holds.splice(index, 1)
        // A hold beneath the top page keeps its entry until the browser comes back to it (settle).
        if (hold.depth !== depth) return
        held[depth] -= 1
        go(-1)
      }
    },
  }

  return { pages, back }
}
