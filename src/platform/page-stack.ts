// The stack of open pages, kept apart from how it is shown (page-view.vue) and from the browser's
// history (web/history.ts). Tab pages live outside the back stack once created: switching tabs parks
// the one left, and only replaceAll closes them.
import { computed, shallowReactive, shallowRef } from 'vue'
import { PageContext } from './page-context'
import type { PageEntry, PageEvent, PageStack, PageStackOptions, Query } from './types'

export type StackChange = 'none' | 'open' | 'replace' | 'replaceAll' | 'switchTab' | 'back'

export type StackListener = (event: Extract<PageEvent, 'load' | 'show' | 'hide' | 'unload'>, entry: PageEntry) => void

/**
 * What the page view needs beyond the public stack. Reading `pages`, `live` or `lastChange` in a
 * computed or a render tracks them.
 */
export interface PageStackCore extends PageStack {
  /** Every mounted page, oldest first: the back stack and the parked tab pages. */
  readonly live: readonly PageEntry[]
  /** The operation that last changed the stack; the page view picks its transition from it. */
  readonly lastChange: StackChange
  readonly options: PageStackOptions
  /**
   * Throws once the page has been unloaded, so it must be asked while the entry is still live.
   */
  contextOf(entry: PageEntry): PageContext
  subscribe(listener: StackListener): () => void
}

export function createPageStack(options: PageStackOptions): PageStackCore {
  // Shallow, as only membership changes: the entries themselves are frozen. A live page stands
  // either here or in `parkedTabs`, never in both.
  const pages = shallowReactive<PageEntry[]>([])
  const parkedTabs = shallowReactive<PageEntry[]>([])
  const lastChange = shallowRef<StackChange>('none')
  const contexts = new Map<number, PageContext>()
  const listeners = new Set<StackListener>()
  const tabPaths = new Set(options.tabPaths)
  let nextId = 1

  const top = computed(() => pages[pages.length - 1])
  // Ids grow with creation, so sorting by id keeps a page's place when it moves between the two
  // lists: with tab 1 parked and tab 3 on top the order is 1, 3, and it stays so after switching
  // back.
  const live = computed(() => [...parkedTabs, ...pages].sort((a, b) => a.id - b.id))

  // The page's own context hears an event before the subscribers do, so they find its `visible`
  // already up to date.
  function emit(event: Parameters<StackListener>[0], entry: PageEntry): void {
    const context = contexts.get(entry.id)
    if (event === 'load') context?.dispatch('load', entry.query)
    else context?.dispatch(event)
    // Iterates a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener(event, entry)
    // Removed last, so `contextOf` still answers while the `unload` listeners run.
    if (event === 'unload') contexts.delete(entry.id)
  }

  function create(path: string, query: Query = {}): PageEntry {
    const entry: PageEntry = Object.freeze({ id: nextId++, path, query: Object.freeze({ ...query }) })
    // Must be registered before `load` is emitted, since `emit` finds the context by id. The entry
    // is not on the stack yet at that point.
    contexts.set(entry.id, new PageContext(entry))
    emit('load', entry)
    return entry
  }

  /** Takes the page off the back stack: a tab page is parked, any other is closed. */
  function leave(entry: PageEntry, wasTop: boolean): void {
    if (tabPaths.has(entry.path)) {
      parkedTabs.push(entry)
      // A tab page that was covered has had its `hide` already, so only the top one gets it now.
      if (wasTop) emit('hide', entry)
    } else {
      emit('unload', entry)
    }
  }

  function showOnTop(entry: PageEntry): void {
    // Pushed first, so a listener hearing `show` already finds the page as `top`.
    pages.push(entry)
    emit('show', entry)
  }

  function switchTab(path: string, query?: Query): void {
    const current = top.value
    // Already alone on the stack: no event, and `lastChange` keeps its value.
    if (current?.path === path && pages.length === 1) return
    lastChange.value = 'switchTab'
    // `current` is read before this because emptying the stack changes `top`. Reversed, so the top
    // page leaves first.
    const closing = pages.splice(0).reverse()
    closing.forEach((entry) => leave(entry, entry === current))
    // Searched only after the pages have left, because the wanted tab may just have been parked.
    // From [HOME, /a] to HOME, `/a` is unloaded, HOME is parked without an event, then found here
    // and shown. A tab found this way keeps its first query; the new one is used only on creation.
    const parkedIndex = parkedTabs.findIndex((entry) => entry.path === path)
    const target = parkedIndex >= 0 ? parkedTabs.splice(parkedIndex, 1)[0] : create(path, query)
    showOnTop(target)
  }

  const stack: PageStackCore = {
    get pages() {
      return pages
    },
    get top() {
      return top.value
    },
    get live() {
      return live.value
    },
    get lastChange() {
      return lastChange.value
    },
    options,
    isTabPath: (path) => tabPaths.has(path),

    open(path, query) {
      if (tabPaths.has(path)) return switchTab(path, query)
      // Set before any event goes out, so listeners read the operation they are being told about.
      lastChange.value = 'open'
      const below = top.value
      if (below) emit('hide', below)
      showOnTop(create(path, query))
    },

    replace(path, query) {
      if (tabPaths.has(path)) return switchTab(path, query)
      lastChange.value = 'replace'
      const current = pages.pop()
      // A tab page on top is parked and hidden here, not unloaded.
      if (current) leave(current, true)
      showOnTop(create(path, query))
    },

    replaceAll(path, query) {
      lastChange.value = 'replaceAll'
      // Parked tabs are closed as well, after the back stack; no tab page outlives this call.
      const closing = [...pages.splice(0).reverse(), ...parkedTabs.splice(0)]
      closing.forEach((entry) => emit('unload', entry))
      showOnTop(create(path, query))
    },

    switchTab,

    back(delta = 1) {
      const beneath = pages.length - 1
      if (beneath < 1) return false
      // Keeps the count between 1 and the pages beneath: with three pages open, 10 gives 2, 2.7
      // gives 2, and 0, NaN or a negative number gives 1.
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), beneath)
      lastChange.value = 'back'
      pages.splice(pages.length - count).reverse().forEach((entry) => emit('unload', entry))
      // The limit above leaves at least one page, so `top` is defined.
      emit('show', top.value!)
      return true
    },

    contextOf(entry) {
      const context = contexts.get(entry.id)
      if (!context) throw new Error(`page ${entry.id} (${entry.path}) is not open`)
      return context
    },

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return stack
}

/**
 * Recognises the fuller stack by its `contextOf` method alone, so another `PageStack` needs no
 * marker to be told apart.
 */
export function isPageStackCore(stack: PageStack): stack is PageStackCore {
  return typeof (stack as Partial<PageStackCore>).contextOf === 'function'
}
