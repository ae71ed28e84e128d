// Page lifecycle for screens and the components inside them. Each page provides its PageContext (the
// page view does, and so does the test mount); a handler is dropped when its component unmounts.
import { getCurrentInstance, inject, onUnmounted, watch, type Ref } from 'vue'
import { pageContextKey, type PageContext, type PageEventPayload } from './page-context'
import type { PageEntry, PageEvent, Query } from './types'
import { diagnostics } from '@/utils/diagnostics'

function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
}

function listen<E extends PageEvent>(event: E, handler: (payload: PageEventPayload[E]) => void): void {
  const page = currentPage()
  if (!page) {
    diagnostics.warn(`[page] on${event[0].toUpperCase()}${event.slice(1)} used outside a page; ignored`)
    return
  }
  const stop = page.on(event, handler)
  onUnmounted(stop)
}

export function onLoad(handler: (query: Query) => void): void {
  listen('load', handler)
}

export function onShow(handler: () => void): void {
  listen('show', handler)
}

export function onHide(handler: () => void): void {
  listen('hide', handler)
}

export function onReady(handler: () => void): void {
  listen('ready', handler)
}

export function onUnload(handler: () => void): void {
  listen('unload', handler)
}

/** Called only while the page is on top. */
export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  listen('pageScroll', handler)
}

/** Fires when the page's layer is within 50 px of its end, once per approach. */
export function onReachBottom(handler: () => void): void {
  listen('reachBottom', handler)
}

/** The page the calling component belongs to. */
export function usePageEntry(): PageEntry {
  const page = currentPage()
  if (!page) throw new Error('usePageEntry() needs a component inside a page')
  return page.entry
}

/** True while the calling component's page is the top page. */
export function usePageVisible(): Readonly<Ref<boolean>> {
  const page = currentPage()
  if (!page) throw new Error('usePageVisible() needs a component inside a page')
  return page.visible
}

/**
 * Tells the page that the calling component draws a navigation bar while `draws()` is true, so the
 * platform does not stack its own bar above it.
 */
export function useOwnNavigationBar(draws: () => boolean): void {
  const page = currentPage()
  if (!page) return
  const stop = watch(
    draws,
    (now, before) => {
      if (now !== Boolean(before)) page.ownBars.value += now ? 1 : -1
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    if (draws()) page.ownBars.value -= 1
  })
}
