/**
 * Test helpers for screens, controls and stores.
 *
 * - `mountScreen(Screen, { query?, path?, props?, platform? })` mounts a screen the way the page view
 *   does: inside the app root and the default layout, with a fresh persisted Pinia, the catalogue, the
 *   navigator and the memory platform installed, on a page opened in that platform's stack (its path
 *   defaults to the screen file's route path, so `useRoute()` and the tab bar see the right route).
 *   The page has already received load → show → ready when it returns. It returns
 *   `{ wrapper, screen, page, platform }`; drive the page with `page.show()`, `page.hide()`,
 *   `page.scroll(top)`, `page.reachBottom()`, `page.unload()`. Mounting is synchronous; await
 *   `flushPromises()` (or `later()`) for work the screen started.
 * - `useMemoryPlatform()`: the memory platform installed for the current test (test/setup.ts installs
 *   a fresh one, and a fresh active Pinia, before every test): recorded native toasts (`feedback`),
 *   page stack (`pages`), storage, HTTP stub (`http.reply(...)`), browser page, poster and album fakes.
 * - `later(ms?)`: lets `ms` pass, on fake timers when they are on, then settles pending promises.
 * - `freshPinia()`: a Pinia with the persistence rule, installed and active.
 *
 * Store writes reach storage at the end of the tick in which the state changed: `await flushPromises()`
 * before reading `platform.storage`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { registerFrameComponents } from '@/components/layout'
import { i18n } from '@/locales/i18n'
import { installPlatform, usePlatform, type PageEntry, type Query } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { PageContext } from '@/platform/page-context'
import { PageFrame } from '@/shell/page-frame'
import { isPageStackCore } from '@/platform/page-stack'
import { navigator } from '@/router'
import { createAppPinia } from '@/store'

export { flushPromises }
export { freshPinia } from './fresh-pinia'

export function useMemoryPlatform(): MemoryPlatform {
  const platform = usePlatform()
  if (!isPageStackCore(platform.pages) || !('feedback' in platform && 'toasts' in platform.feedback)) {
    throw new Error('the installed platform is not the memory platform')
  }
  return platform as MemoryPlatform
}

export async function later(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

export interface DrivenPage {
  readonly entry: PageEntry
  readonly context: PageContext
  show(): void
  hide(): void
  scroll(scrollTop: number): void
  reachBottom(): void
  unload(): void
}

export interface MountScreenOptions {
  query?: Query
  /** Route path of the page; defaults to the path of the screen's file under src/pages. */
  path?: string
  props?: Record<string, unknown>
  /** A platform prepared by the test (pages already open, storage seeded…); else a fresh one. */
  platform?: MemoryPlatform
}

export interface MountedScreen {
  /** The whole page: app root, layout and screen (toasts and message boxes are drawn here). */
  wrapper: VueWrapper
  /** The screen component itself. */
  screen: VueWrapper
  page: DrivenPage
  platform: MemoryPlatform
}

function routePathOf(component: Component): string {
  const file = (component as { __file?: string }).__file ?? ''
  const match = /\/src(\/pages\/.+)\.vue$/.exec(file)
  return match ? match[1] : '/pages/test/screen'
}

/** What the app installs at start-up, for tests that mount the page view itself. */
export const appPlugins = () => [navigator, createAppPinia(), i18n, { install: registerFrameComponents }]

export function mountScreen(component: Component, options: MountScreenOptions = {}): MountedScreen {
  const platform = installPlatform(options.platform ?? createMemoryPlatform())
  platform.pages.open(options.path ?? routePathOf(component), options.query ?? {})
  const entry = platform.pages.top!
  const context = platform.pages.contextOf(entry)

  const Host = defineComponent({
    setup: () => () => h(PageFrame, { context, screen: component, screenProps: options.props ?? {} }),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: appPlugins() },
  })

  const page: DrivenPage = {
    entry,
    context,
    show: () => context.dispatch('show'),
    hide: () => context.dispatch('hide'),
    scroll: (scrollTop) => context.dispatch('pageScroll', { scrollTop }),
    reachBottom: () => context.dispatch('reachBottom'),
    unload: () => context.dispatch('unload'),
  }
  return { wrapper, screen: wrapper.findComponent(component), page, platform }
}
