// Ties the page stack to the browser's history: the address is always the top page's path and query.
// Opening a page pushes a history entry, every other change replaces the current one, so the browser's
// back button closes exactly one page. Each entry carries its depth, which tells a popstate how far
// the browser moved.
import { joinAddress, parseQuery } from '@/utils/query'
import { createPageStack, type PageStackCore } from '../page-stack'
import type { PageStackOptions, Query } from '../types'

export interface HistoryPageStack extends PageStackCore {
  /** Opens the page at the address the app was loaded with, or the entry page. */
  start(): void
}

interface Marker {
  ovDepth: number
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<Marker> | null)?.ovDepth
  return typeof depth === 'number' ? depth : undefined
}

export function createHistoryPageStack(options: PageStackOptions, win: Window = window): HistoryPageStack {
  const stack = createPageStack(options)
  let depth = depthOf(win.history.state) ?? 0

  function record(mode: 'push' | 'replace'): void {
    const top = stack.top
    if (!top) return
    const marker: Marker = { ovDepth: depth }
    const url = joinAddress(top.path, top.query)
    if (mode === 'push') win.history.pushState(marker, '', url)
    else win.history.replaceState(marker, '', url)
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
    const target = depthOf(event.state)
    // Our own history.go() after an in-app back lands where the stack already is.
    if (target === depth) return
    const page = addressPage()
    if (target !== undefined && target < depth && stack.pages.length - 1 >= depth - target) {
      stack.back(depth - target)
    } else if (target !== undefined && target > depth) {
      stack.open(page.path, page.query)
    } else {
      showAlone(page)
    }
    depth = target ?? 0
    record('replace')
  })

  const pushing = (change: () => void) => {
    const before = stack.pages.length
    change()
    if (stack.pages.length > before) {
      depth += 1
      record('push')
    } else {
      record('replace')
    }
  }
  const replacing = (change: () => void) => {
    change()
    record('replace')
  }

  return {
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
      const closed = before - stack.pages.length
      depth -= closed
      win.history.go(-closed)
      return true
    },
    start() {
      showAlone(addressPage())
      record('replace')
    },
  }
}
