/*
 * Drives the paged list through refreshes and load-mores whose requests stay open until the test
 * settles them, so it can look at the list mid-load and answer requests out of order. The fetcher
 * queues a request's query with the functions that settle its promise; a test settles an entry,
 * then gives the waiting load a turn before reading the refs. Loads are started with `void` where
 * the test must go on while they run, since awaiting one before its answer would never finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useMemoryPlatform } from '../../test/helpers'
import type { PageQuery, Paged } from '@/api/types'
import { usePagedList } from './use-paged-list'

interface Pending {
  query: PageQuery
  resolve: (page: Paged<number> | undefined) => void
  reject: (error: unknown) => void
}

/** A list over a fetcher whose answers the test hands out one by one. */
function pagedNumbers() {
  // Oldest request first. The list calls the fetcher before its first await, so the request is
  // already here when `refresh()` returns its promise.
  const pending: Pending[] = []
  const onError = vi.fn()
  const list = usePagedList<number, string>({
    fetchPage: (query) => new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
    // The position in front makes the `loaded` argument visible: record 4, first on the second
    // page with 3 items before it, becomes '3:4'.
    map: (records, loaded) => records.map((n, i) => `${loaded + i}:${n}`),
    pageSize: 3,
    onError,
  })
  // Settles the oldest request and removes it, so one must be waiting. The awaits let the load's
  // continuation run before the caller asserts.
  const answer = async (page: Paged<number> | undefined) => {
    pending.shift()!.resolve(page)
    await Promise.resolve()
    await Promise.resolve()
  }
  const fail = async () => {
    pending.shift()!.reject(new Error('down'))
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, pending, onError, answer, fail }
}

describe('usePagedList', () => {
  it('appends pages with positions continuing, until total is reached', async () => {
    const { list, pending, answer } = pagedNumbers()
    const refreshed = list.refresh()
    expect(list.loading.value).toBe(true)
    expect(pending[0].query).toEqual({ pageNum: 1, pageSize: 3 })
    await answer({ records: [1, 2, 3], total: 5 })
    await refreshed
    expect([list.loading.value, list.hasMore.value]).toEqual([false, true])

    void list.loadMore()
    expect(list.loadingMore.value).toBe(true)
    expect(pending[0].query).toEqual({ pageNum: 2, pageSize: 3 })
    await answer({ records: [4, 5], total: 5 })
    expect(list.items.value).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5'])
    expect([list.loadingMore.value, list.hasMore.value]).toEqual([false, false])

    // With 5 of 5 items loaded the call returns at its guard; had it sent a request, this await
    // would hang.
    await list.loadMore()
    expect(pending).toHaveLength(0)
  })

  // A missing total counts as 0 and a missing page as no records, so `hasMore` compares 3 < 3, 3 <
  // 0 and 0 < 0.
  it.each([
    ['a total equal to the first page', { records: [1, 2, 3], total: 3 }],
    ['a missing total', { records: [1, 2, 3] }],
    ['a missing page', undefined],
  ])('has no more after %s', async (_case, page) => {
    const { list, pending, answer } = pagedNumbers()
    void list.refresh()
    await answer(page)
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(pending).toHaveLength(0)
  })

  it('runs one load-more at a time and none during a refresh', async () => {
    const { list, pending, answer } = pagedNumbers()
    void list.refresh()
    // The refresh has already set `loading` synchronously, so this call is dropped, not queued.
    void list.loadMore()
    expect(pending).toHaveLength(1)
    await answer({ records: [1, 2, 3], total: 9 })
    void list.loadMore()
    void list.loadMore()
    expect(pending.map((p) => p.query.pageNum)).toEqual([2])
  })

  it('keeps the list on a failed load-more and asks for the following page next', async () => {
    const { list, pending, answer, fail, onError } = pagedNumbers()
    void list.refresh()
    await answer({ records: [1, 2, 3], total: 9 })
    void list.loadMore()
    await fail()
    expect(onError).toHaveBeenCalledOnce()
    expect(list.items.value).toHaveLength(3)
    expect(list.loadingMore.value).toBe(false)
    void list.loadMore()
    // The page number goes up before the request and is not put back on failure: 1, then 2
    // (failed), then 3.
    expect(pending[0].query.pageNum).toBe(3)
  })

  it('empties the list on a failed refresh and loads no more until the next one', async () => {
    const { list, pending, answer, fail, onError } = pagedNumbers()
    void list.refresh()
    await answer({ records: [1, 2, 3], total: 9 })
    void list.refresh()
    await fail()
    expect(onError).toHaveBeenCalledOnce()
    expect([list.items.value.length, list.loading.value, list.hasMore.value]).toEqual([0, false, false])
    await list.loadMore()
    expect(pending).toHaveLength(0)
  })

  it('applies nothing from loads that a later refresh overtook', async () => {
    const { list, pending, answer, onError } = pagedNumbers()
    void list.refresh()
    await answer({ records: [1, 2, 3], total: 9 })
    void list.loadMore()
    void list.refresh()
    // Taken out before the third refresh, so that `answer` below reaches the newest request. Both
    // belong to older generations: neither the late records nor the late error may touch the list,
    // its `loading` flag or `onError`.
    const [staleMore, staleRefresh] = [pending.shift()!, pending.shift()!]
    void list.refresh()
    staleMore.resolve({ records: [7, 7, 7], total: 9 })
    staleRefresh.reject(new Error('late'))
    await answer({ records: [4], total: 1 })
    expect(list.items.value).toEqual(['0:4'])
    expect(onError).not.toHaveBeenCalled()
    expect(list.loading.value).toBe(false)
  })
})

describe('usePagedList states', () => {
  // An own `name` replaces the inherited "Error"; the offline case is told from the failed one by
  // the error alone.
  const named = (name: string) => Object.assign(new Error(name), { name })

  it.each([
    ['a page with items', (p: Pending) => p.resolve({ records: [1], total: 1 }), 'ready'],
    ['a page without items', (p: Pending) => p.resolve({ records: [], total: 0 }), 'empty'],
    ['a refused first page', (p: Pending) => p.reject(named('ApiError')), 'failed'],
    ['a lost connection', (p: Pending) => p.reject(named('NetworkError')), 'offline'],
  ])('is loading until the first answer, then settles %s as %s', async (_case, answer, expected) => {
    const { list, pending } = pagedNumbers()
    expect(list.state.value).toBe('loading')
    void list.refresh()
    answer(pending.shift()!)
    await Promise.resolve()
    await Promise.resolve()
    expect(list.state.value).toBe(expected)
  })

  it('stays ready with its items after a failed load-more, telling the caller which load failed', async () => {
    const { list, answer, fail, onError } = pagedNumbers()
    void list.refresh()
    await answer({ records: [1, 2, 3], total: 9 })
    void list.loadMore()
    await fail()
    // A failed load-more leaves `state` as the last successful load set it; a failed refresh would
    // give 'failed' and no items.
    expect([list.state.value, list.items.value.length]).toEqual(['ready', 3])
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'loadMore')
  })

  it('starts again from page 1 for new parameters, voiding the answers for the old ones', async () => {
    const tab = ref('all')
    const pending: Array<{ query: PageQuery; tab: string; resolve: (page: Paged<number>) => void }> = []
    const list = usePagedList<number, number, string>({
      fetchPage: (query, params) => new Promise((resolve) => pending.push({ query, tab: params, resolve })),
      map: (records) => records,
      pageSize: 3,
      params: () => tab.value,
    })
    void list.refresh()
    pending[0].resolve({ records: [1, 2, 3], total: 9 })
    await nextTick()
    void list.loadMore()
    tab.value = 'income'
    // The watcher on the parameters runs in Vue's next flush, so the refresh for 'income' is sent
    // during this wait.
    await nextTick()
    expect(pending.slice(1).map((p) => [p.tab, p.query.pageNum])).toEqual([['all', 2], ['income', 1]])
    // Entries are not shifted here: 1 is page 2 of 'all', 2 is page 1 of 'income'. The new answer
    // goes first, so without the generation check the late one would be appended, giving [8, 4, 5,
    // 6].
    pending[2].resolve({ records: [8], total: 1 })
    pending[1].resolve({ records: [4, 5, 6], total: 9 })
    await nextTick()
    await nextTick()
    expect([list.items.value, list.state.value]).toEqual([[8], 'ready'])
  })

  it('refreshes by itself when the connection returns after an offline failure', async () => {
    const network = useMemoryPlatform().network
    const { list, pending, answer } = pagedNumbers()
    void list.refresh()
    pending.shift()!.reject(Object.assign(new Error('down'), { name: 'NetworkError' }))
    await Promise.resolve()
    await Promise.resolve()
    expect(list.state.value).toBe('offline')
    network.setOnline(false)
    network.setOnline(true)
    // The failed request was shifted out, so this entry is the refresh the list started itself,
    // within the `setOnline` call.
    expect(pending).toHaveLength(1)
    await answer({ records: [1], total: 1 })
    expect(list.state.value).toBe('ready')
  })
})
