// The route table and the app's one navigator, built when this module loads (before the app exists),
// with the product's guard and hook.
import { productAfterHook, productBeforeGuard } from './guards'
import { createNavigator, type AppNavigator } from './navigator'
import type { CurrentRoute } from './resolve'

export type { RouteName } from './routes'
export { pageStackOptions } from './page-settings'

export const navigator: AppNavigator = createNavigator()
navigator.beforeEach(productBeforeGuard)
navigator.afterEach(productAfterHook)

/** The current route (the top page's path, name and query), reactive. */
export function useRoute(): Readonly<CurrentRoute> {
  return navigator.currentRoute
}
