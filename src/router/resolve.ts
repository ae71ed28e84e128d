// Turns the three target forms into an address and the route record a guard sees.
import type { Query } from '@/platform'
import { joinAddress, splitAddress } from '@/utils/query'
import { routeByName, routeByPath, type RouteName } from './routes'

export type QueryValues = Record<string, string | number | boolean | null | undefined>
export type RouteTarget = string | { path: string; query?: QueryValues } | { name: RouteName; params?: QueryValues }

export interface CurrentRoute {
  path: string
  name?: string
  query: Query
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError'
}

/** The address a target stands for: "/path" with its query string. */
export function resolveAddress(target: RouteTarget): string {
  // Text is passed on unchanged, so its query values must already be encoded and its path must
  // start with "/" to match the table.
  if (typeof target === 'string') return target
  if ('name' in target) {
    const route = routeByName(target.name)
    if (!route) throw new UnknownRouteError(`no route named "${target.name}"`)
    return withQuery(route.path, target.params)
  }
  const path = target.path.startsWith('/') ? target.path : `/${target.path}`
  return withQuery(path, target.query)
}

/**
 * The path may bring its own query. Both are merged and the given values win: "/a?x=1&y=2" with y
 * 3 keeps x 1 and carries y 3.
 */
function withQuery(path: string, values: QueryValues | undefined): string {
  if (!values) return path
  const [bare, existing] = path.split('?')
  return joinAddress(bare, { ...(existing ? splitAddress(path).query : {}), ...values })
}

/**
 * Name is left out, not set to undefined, when the path has no named route, so guards can also
 * receive routes outside the table.
 */
export function routeOf(address: string): CurrentRoute {
  const { path, query } = splitAddress(address)
  const name = routeByPath(path)?.name
  return name ? { path, name, query } : { path, query }
}
