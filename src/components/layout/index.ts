import type { App } from 'vue'
import AppRoot from './app-root.vue'
import BaseLayout from './base-layout.vue'
import DefaultLayout from './default-layout.vue'

/** Every screen is drawn inside these three without importing them. */
export function registerFrameComponents(app: App): void {
  app.component('AppRoot', AppRoot)
  app.component('DefaultLayout', DefaultLayout)
  app.component('BaseLayout', BaseLayout)
}
