import { ref, shallowRef, type Ref } from 'vue'
import type { PageQuery, Paged } from '@/api/types'

export interface PagedListOptions<R, T> {
  /** Fetches one page; rejects on any failure (callers turn a non-200 envelope into a rejection). */
  fetchPage: (query: PageQuery) => Promise<Paged<R> | null | undefined>
  /** Builds the items of a page; `loaded` is how many items the list already holds before them. */
  map: (records: R[], loaded: number) => T[]
  pageSize: number
  /**
   * Called after a failed load. A failed load-more keeps the items; a failed refresh empties the list
   * and stops load-more until the next refresh.
   */
  onError?: (error: unknown) => void
}

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>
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
 * page number on, so the next attempt asks for the page after the failed one.
 */
export function usePagedList<R, T>(options: PagedListOptions<R, T>): PagedList<T> {
  const items = shallowRef<readonly T[]>([])
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)
  let pageNum = 1
  // Bumped by every refresh; a load that finds it changed was overtaken and applies nothing.
  let generation = 0

  function settle(list: readonly T[], total: number | undefined) {
    items.value = list
    hasMore.value = list.length < (total ?? 0)
  }

  async function refresh() {
    const own = ++generation
    pageNum = 1
    loading.value = true
    loadingMore.value = false
    hasMore.value = true
    try {
      const page = await options.fetchPage({ pageNum: 1, pageSize: options.pageSize })
      if (own !== generation) return
      settle(options.map(page?.records ?? [], 0), page?.total)
    } catch (error) {
      if (own !== generation) return
      // Appending page 2 to an empty list would pass its cards off as the first ones; the next
      // refresh starts over instead.
      items.value = []
      hasMore.value = false
      options.onError?.(error)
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
      const page = await options.fetchPage({ pageNum, pageSize: options.pageSize })
      if (own !== generation) return
      const loaded = items.value
      settle([...loaded, ...options.map(page?.records ?? [], loaded.length)], page?.total)
    } catch (error) {
      if (own !== generation) return
      options.onError?.(error)
    } finally {
      if (own === generation) loadingMore.value = false
    }
  }

  return { items, loading, loadingMore, hasMore, refresh, loadMore }
}
