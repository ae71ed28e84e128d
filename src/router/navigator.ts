// The navigator: every screen's way to another page. It resolves a target, lets the before-guard decide,
// changes the platform's page stack, then tells the after-hook.
import { computed, type App } from 'vue'
import { usePlatform } from '@/platform'
import { resolveAddress, routeOf, type CurrentRoute, type RouteTarget } from './resolve'
import { routeByPath } from './routes'
import { diagnostics } from '@/utils/diagnostics'

export type NavigationKind = 'push' | 'replace' | 'replaceAll' | 'pushTab'

/** A guard's verdict: go on (nothing or true), cancel (false), or go elsewhere, optionally another way. */
export type GuardDecision = void | boolean | RouteTarget | (Exclude<RouteTarget, string> & { navType?: NavigationKind })
/**
 * The navigation waits until next is called. Calls after the first have no effect, because next
 * settles a promise.
 */
export type BeforeGuard = (to: CurrentRoute, from: CurrentRoute, next: (decision?: GuardDecision) => void) => void
export type AfterHook = (to: CurrentRoute, from: CurrentRoute) => void

export interface Navigator {
  push(target: RouteTarget): Promise<void>
  replace(target: RouteTarget): Promise<void>
  replaceAll(target: RouteTarget): Promise<void>
  pushTab(target: RouteTarget): Promise<void>
  /** Returns false, changing nothing, when no page is beneath. */
  back(options?: { delta?: number }): boolean
}

export interface AppNavigator extends Navigator {
  /** Only the first registered guard is used. */
  beforeEach(guard: BeforeGuard): void
  /** Only the first registered hook is used. */
  afterEach(hook: AfterHook): void
  readonly currentRoute: Readonly<CurrentRoute>
  install(app: App): void
}

const MAX_REDIRECTS = 10

/**
 * Guard and hook belong to the instance returned here. The platform is looked up at each use and
 * not at creation, so a navigator can be built before the app exists.
 */
export function createNavigator(): AppNavigator {
  let beforeGuard: BeforeGuard | undefined
  let afterHook: AfterHook | undefined

  // An empty stack reads as path '' with an empty query, and name is left out for a page without
  // one.
  const current = computed<CurrentRoute>(() => {
    const top = usePlatform().pages.top
    if (!top) return { path: '', query: {} }
    const name = routeByPath(top.path)?.name
    return name ? { path: top.path, name, query: top.query } : { path: top.path, query: top.query }
  })

  // The getters read the computed value at each access, which keeps templates reactive; a value
  // copied out of this object no longer follows the top page.
  const currentRoute: Readonly<CurrentRoute> = Object.freeze({
    get path() {
      return current.value.path
    },
    get name() {
      return current.value.name
    },
    get query() {
      return current.value.query
    },
  })

  // Fixes the route of this moment: by the time the hook runs, currentRoute already shows the new
  // page.
  function snapshot(): CurrentRoute {
    return { ...current.value }
  }

  function decide(to: CurrentRoute, from: CurrentRoute): Promise<GuardDecision> {
    const guard = beforeGuard
    if (!guard) return Promise.resolve()
    return new Promise((resolve, reject) => {
      try {
        guard(to, from, resolve)
      } catch (error) {
        reject(error)
      }
    })
  }

  function change(kind: NavigationKind, to: CurrentRoute): void {
    const pages = usePlatform().pages
    if (kind === 'push') pages.open(to.path, to.query)
    else if (kind === 'replace') pages.replace(to.path, to.query)
    else if (kind === 'replaceAll') pages.replaceAll(to.path, to.query)
    else pages.switchTab(to.path, to.query)
  }

  // A redirect starts over with the new target, so the guard judges that one as well. Ten
  // redirects in a row are followed; an eleventh throws, which ends a guard that keeps redirecting
  // in a circle.
  async function navigate(kind: NavigationKind, target: RouteTarget, redirects = 0): Promise<void> {
    const to = routeOf(resolveAddress(target))
    // A path outside the table is only warned about and still goes to the platform, unlike an
    // unknown name, which has already thrown in resolveAddress.
    if (!routeByPath(to.path)) diagnostics.warn('[router] no route for', to.path)
    const from = snapshot()
    const decision = await decide(to, from)
    if (decision === false) return
    if (decision !== undefined && decision !== true) {
      if (redirects >= MAX_REDIRECTS) throw new Error('[router] too many guard redirects')
      // Without a navType the redirect keeps the way of the original call: a push redirected by
      // plain text stays a push.
      const nextKind = typeof decision === 'object' && 'navType' in decision && decision.navType ? decision.navType : kind
      return navigate(nextKind, decision, redirects + 1)
    }
    change(kind, to)
    afterHook?.(snapshot(), from)
  }

  return {
    push: (target) => navigate('push', target),
    replace: (target) => navigate('replace', target),
    replaceAll: (target) => navigate('replaceAll', target),
    pushTab: (target) => navigate('pushTab', target),
    back: (options) => usePlatform().pages.back(options?.delta ?? 1),
    beforeEach(guard) {
      beforeGuard ??= guard
    },
    afterEach(hook) {
      afterHook ??= hook
    },
    currentRoute,
    // Must be called as a method, as app.use does, because `this` is what components receive as
    // $navigator.
    install(app) {
      app.config.globalProperties.$navigator = this
    },
  }
}
