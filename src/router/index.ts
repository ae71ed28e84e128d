// CONTRACT STUB — replaced by the navigator implementation.
import type { Query } from '@/platform'

export type QueryValues = Record<string, string | number | boolean | null | undefined>
export type RouteTarget = string | { path: string; query?: QueryValues } | { name: string; params?: QueryValues }

export interface CurrentRoute {
  path: string
  name?: string
  query: Query
}

export interface Navigator {
  push(target: RouteTarget): Promise<void>
  replace(target: RouteTarget): Promise<void>
  replaceAll(target: RouteTarget): Promise<void>
  pushTab(target: RouteTarget): Promise<void>
  /** Returns false, changing nothing, when no page is beneath. */
  back(options?: { delta?: number }): boolean
}

export declare const navigator: Navigator
/** The current route, reactive. */
export declare function useRoute(): Readonly<CurrentRoute>
