// The product's guard and hook only write diagnostics. Sign-in `code`s and tokens travel in queries
// (the WeChat return page), so they are masked before anything is logged.
import type { AfterHook, BeforeGuard } from './navigator'
import type { CurrentRoute } from './resolve'

const SECRET_QUERY_KEYS = new Set(['code', 'token'])

export function redactRoute(route: CurrentRoute): CurrentRoute {
  const query = Object.fromEntries(
    Object.entries(route.query).map(([key, value]) => [key, SECRET_QUERY_KEYS.has(key.toLowerCase()) ? '***' : value]),
  )
  return { ...route, query }
}

export const productBeforeGuard: BeforeGuard = (to, from, next) => {
  console.log('[router] beforeEach', { to: redactRoute(to), from: redactRoute(from) })
  if (to.path && from.path) console.log('[router] navigating', from.path, '->', to.path)
  next()
}

export const productAfterHook: AfterHook = (to, from) => {
  console.log('[router] afterEach', { to: redactRoute(to), from: redactRoute(from) })
}
