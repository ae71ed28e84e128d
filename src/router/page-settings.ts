// What the platform applies to every page, and which pages are the entry and the tabs.
import type { PageStackOptions } from '@/platform'
import { routeByPath, type Route } from './routes'

export const pageSettings = {
  backgroundColor: '#fff2f0',
  enablePullDownRefresh: false,
  reachBottomDistance: 50,
  transition: { type: 'pop-in', durationMs: 300 },
  navigationBar: { backgroundColor: '#FFF', textColor: '#000000' },
  /** Shown in the platform bar of a page whose route has no title. */
  defaultTitle: 'Orvanta',
  darkMode: false,
  orientation: 'portrait',
} as const

export const entryPage = { path: '/pages/index/index', query: {} }

export const tabPages = [
  { path: '/pages/index/index', index: 0, text: '首页' },
  { path: '/pages/user-center/index', index: 1, text: '我的' },
] as const

export const pageStackOptions: PageStackOptions = {
  hasPage: (path) => routeByPath(path) !== undefined,
  entryPath: entryPage.path,
  tabPaths: tabPages.map((tab) => tab.path),
}

export function drawsOwnBar(route: Route | undefined): boolean {
  return route?.style?.navigationStyle === 'custom'
}

/** A route's own title; a page whose route has none (a web view) may be given one as its `title` parameter. */
export function titleOf(route: Route | undefined, query: Readonly<Record<string, string | undefined>> = {}): string {
  return route?.style?.navigationBarTitleText || query.title || pageSettings.defaultTitle
}
