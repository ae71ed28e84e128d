import { ref, shallowRef, watch, type Ref } from 'vue'
import type { PageQuery, Paged } from '@/api/types'
import { usePlatform } from '@/platform'
import { failureState, type LoadState } from '@/utils/load-state'
import { useConnectionReturn } from './use-connection-return'

export type PagedLoad = 'refresh' | 'loadMore'

export interface PagedListOptions<R, T, P = undefined> {
  /** Fetches one page for the current `params`; rejects on any failure. */
  fetchPage: (query: PageQuery, params: P) => Promise<Paged<R> | null | undefined>
  /** Builds the items of a page; `loaded` is how many items the list already holds before them. */
  map: (records: R[], loaded: number) => T[]
  pageSize: number
  /** What the list is of (a tab, a filter); the list starts again from page 1 when it changes. */
  params?: () => P
  /**
   * Called after a failed load. A failed load-more keeps the items; a failed refresh empties the list,
   * puts it in the failed (or offline) state and stops load-more until the next refresh.
   */
  onError?: (error: unknown, during: PagedLoad) => void
}

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>
  /** "loading" while a refresh runs, "empty" for a first page without items, "failed"/"offline" after a failed refresh. */
  state: Readonly<Ref<LoadState>>
  /** The failure of the last refresh, undefined after a successful one. */
  error: Readonly<Ref<unknown>>
  /** A fresh (first-page) load is running. */
  loading: Readonly<Ref<boolean>>
  /** An appending load is running. */
  loadingMore: Readonly<Ref<boolean>>
  /** The server holds more items than the list: fewer are loaded than its `total`. */
  hasMore: Readonly<Ref<boolean>>
  /** Loads page 1 and replaces the list. A later refresh makes the results of earlier loads void. */
  refresh: () => Promise<void>
  /** Appends the next page unless a load is running or nothing is left; call it on reach-bottom. */
  loadMore: () => Promise<void>
}

/**
 * A list loaded page by page from a `pageNum`/`pageSize` operation. A failed load-more still moves the
 * page number on, so the next attempt asks for the page after the failed one. A refresh that failed
 * offline runs again when the connection returns.
 */
export function usePagedList<R, T, P = undefined>(options: PagedListOptions<R, T, P>): PagedList<T> {
  const items = shallowRef<readonly T[]>([])
  const state = ref<LoadState>('loading')
  const error = shallowRef<unknown>()
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)
  const paramsOf = options.params ?? (() => undefined as P)
  let pageNum = 1
  // Bumped by every refresh; a load that finds it changed was overtaken and applies nothing.
  let generation = 0

  function settle(list: readonly T[], total: number | undefined) {
    items.value = list
    hasMore.value = list.length < (total ?? 0)
    state.value = list.length > 0 ? 'ready' : 'empty'
  }

  async function refresh() {
    const own = ++generation
    pageNum = 1
    loading.value = true
    loadingMore.value = false
    hasMore.value = true
    state.value = 'loading'
    try {
      const page = await options.fetchPage({ pageNum: 1, pageSize: options.pageSize }, paramsOf())
      if (own !== generation) return
      error.value = undefined
      settle(options.map(page?.records ?? [], 0), page?.total)
    } catch (failure) {
      if (own !== generation) return
      // Appending page 2 to an empty list would pass its cards off as the first ones; the next
      // refresh starts over instead.
      items.value = []
      hasMore.value = false
      error.value = failure
      state.value = failureState(failure, usePlatform().network)
      options.onError?.(failure, 'refresh')
    } finally {
      if (own === generation) loading.value = false
    }
  }

  async function loadMore() {
    if (loading.value || loadingMore.value || !hasMore.value) return
    const own = generation
    pageNum += 1
    loadingMore.value = true
    try {
      const page = await options.fetchPage({ pageNum, pageSize: options.pageSize }, paramsOf())
      if (own !== generation) return
      const loaded = items.value
      settle([...loaded, ...options.map(page?.records ?? [], loaded.length)], page?.total)
    } catch (failure) {
      if (own !== generation) return
      options.onError?.(failure, 'loadMore')
    } finally {
      if (own === generation) loadingMore.value = false
    }
  }

  if (options.params) watch(options.params, () => void refresh())
  useConnectionReturn(() => {
    if (state.value === 'offline') void refresh()
  })

  return { items, state, error, loading, loadingMore, hasMore, refresh, loadMore }
}
